import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { poll } from './harness.ts';
import { BACK_WAYS, MOUSE_BACK, onePersonAtATime, wayOf } from './person.ts';
import type { BackWay, Person, Reached } from './person.ts';

/** Backs in a row: twice the app's reserve of ten guards, which none of them may use up. */
const GUARD_RESERVE = 20;
/**
 * More Backs in a row than the app has guards: at the portal's first page the app answers each
 * by going back up onto the entry the Back left, so none of them uses the reserve up.
 */
const MANY_BACKS = GUARD_RESERVE + 5;
/** Backs before the portal moves: more than half the reserve, which would run low if Backs used it. */
const BACKS_PAST_HALF = GUARD_RESERVE / 2 + 1;

/**
 * The portals tried: the demo portal as `npm start` serves it beside the app (same site), and the
 * same portal with the app on `localhost`, so that the portal is of another site and runs in a
 * renderer process of its own, as every real portal does.
 */
const SITES: { site: string; appUrl: (url: string) => string }[] = [
  { site: 'another site', appUrl: (url) => url.replace('//127.0.0.1:', '//localhost:') },
  { site: 'the same site', appUrl: (url) => url },
];

/** A start page with a field, for typing. */
const FIELD_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>field</title></head>
<body><h1>Dashboard</h1><p><input id="field" autocomplete="off"></p></body></html>`;

/**
 * A person's reaction after a Back: the mouse's back button moves the focus into the frame below
 * the pointer, which the app takes for that press, not for a touch, for a moment after the Back.
 */
const reaction = () => new Promise((resolve) => setTimeout(resolve, 400));

describe('Back while the portal moves by itself, over a portal of another site, and typing after a Back', () => {
  const people = onePersonAtATime();
  let person: Person;

  /** A fresh window on the portal's own page, then the app's portal screen, as typed in. */
  async function openApp(appUrl: string, { startPage }: { startPage?: string } = {}) {
    person = await people.open({ appUrl, startPage });
    await person.waitForPortalHeading('Dashboard');
    await person.waitForPortalStill();
  }

  /** The portal runs `script` by itself: no touch or key of the person's comes with it. */
  async function portalRuns(script: string) {
    await person.readPortal(`document.documentElement.dataset.before = 'yes';
      setTimeout(() => { ${script} }, 0); true`);
  }

  /** Waits until the portal has loaded a new document with the heading `heading`. */
  async function waitForPortalLoad(heading: string) {
    await poll(
      async () =>
        (await person.readPortal(
          `document.documentElement.dataset.before ?? document.querySelector('h1')?.textContent`,
        )) === heading,
      `the portal's new ${heading}`,
    );
  }

  /** Presses Back `count` times, the toolbar's button and Alt+Left in turn; what each reached. */
  async function backs(count: number) {
    const reached: (Reached | null)[] = [];
    for (let i = 0; i < count; i += 1) reached.push(await person.back(wayOf(i)));
    return reached;
  }

  const inApp = (count: number): Reached[] => Array(count).fill('app');

  /**
   * Presses Back `count` times and answers what the portal showed after each: 'kept' while it is
   * still the document the portal replaced its page with (marked once it loaded), else its
   * heading. A frame's page that a Back brings back takes a moment to load, so the last press
   * is read again after a person's reaction.
   */
  async function backsOverReplacedPage(count: number) {
    await person.readPortal(`document.documentElement.dataset.kept = 'kept'; true`);
    const shown = async () =>
      person.readPortal(
        `document.documentElement.dataset.kept ?? document.querySelector('h1')?.textContent`,
      );
    const seen: unknown[] = [];
    for (let i = 0; i < count; i += 1) {
      assert.equal(await person.back(wayOf(i)), 'app', `Back ${i + 1}`);
      seen.push(await shown());
    }
    await reaction();
    seen.push(await shown());
    return seen;
  }
  const keptAt = (count: number): string[] => Array(count + 1).fill('kept');

  for (const { site, appUrl } of SITES) {
    it(`keeps the page a portal of ${site} replaced by itself between Backs, from the next touch on`, async () => {
      await openApp(appUrl(people.env.appUrl));
      await person.touchPortal('h1');
      // Few enough Backs that the focus stays in the portal, where a touch is not seen as such.
      assert.deepEqual(await backs(3), inApp(3));
      await portalRuns(`location.replace('/bookings')`);
      await waitForPortalLoad('Bookings');
      await reaction();
      await person.touchPortal('h1');
      assert.deepEqual(await backsOverReplacedPage(GUARD_RESERVE), keptAt(GUARD_RESERVE));
    });

    it(`keeps the page a portal of ${site} replaced by itself right after a touch, with no touch more`, async () => {
      await openApp(appUrl(people.env.appUrl));
      await person.touchPortal('h1');
      await reaction();
      await portalRuns(`location.replace('/bookings')`);
      await waitForPortalLoad('Bookings');
      await reaction();
      assert.deepEqual(await backsOverReplacedPage(GUARD_RESERVE), keptAt(GUARD_RESERVE));
    });

    for (const { moves, script, heading } of [
      { moves: 'reloads', script: 'location.reload()', heading: 'Dashboard' },
      { moves: 'replaces itself', script: `location.replace('/bookings')`, heading: 'Bookings' },
    ]) {
      it(`fills the reserve at a touch after a portal of ${site} ${moves} by itself`, async () => {
        await openApp(appUrl(people.env.appUrl));
        await person.touchPortal('h1');
        assert.deepEqual(await backs(BACKS_PAST_HALF), inApp(BACKS_PAST_HALF));
        await portalRuns(script);
        await waitForPortalLoad(heading);
        await reaction();
        await person.touchPortal('h1');
        assert.deepEqual(await backs(MANY_BACKS), inApp(MANY_BACKS));
        assert.equal(
          await person.read('location.origin'),
          new URL(appUrl(people.env.appUrl)).origin,
        );
      });
    }

    it(`never takes the mouse's back button over a portal of ${site} for a touch`, async () => {
      await openApp(appUrl(people.env.appUrl));
      // Three pages of the portal, then Backs with the mouse's button, the pointer over the portal.
      await person.touchPortal('#to-bookings');
      await person.waitForPortalHeading('Bookings');
      await person.touchPortal('a[href="/bookings/ZT-10491"]');
      await person.waitForPortalHeading('Booking ZT-10491');
      await person.touchPortal('main a[href="/bookings"]');
      await person.waitForPortalHeading('Bookings');
      const reached: (Reached | null)[] = [];
      for (let i = 0; i < GUARD_RESERVE; i += 1) reached.push(await person.back(MOUSE_BACK));
      assert.deepEqual(reached, [...Array(3).fill('portal'), ...inApp(GUARD_RESERVE - 3)]);
      assert.equal(await person.portalHeading(), 'Dashboard');
    });
  }

  const { site, appUrl } = SITES[0]!;

  for (const before of [3, GUARD_RESERVE - 5]) {
    it(`walks the entry a portal of ${site} assigned by itself after ${before} Backs first, then stays`, async () => {
      await openApp(appUrl(people.env.appUrl));
      await person.touchPortal('h1');
      assert.deepEqual(await backs(before), inApp(before));
      await portalRuns(`location.assign('/bookings')`);
      await waitForPortalLoad('Bookings');
      await person.touchPortal('h1');
      assert.equal(await person.back('keys'), 'portal');
      await person.waitForPortalHeading('Dashboard');
      assert.deepEqual(await backs(MANY_BACKS), inApp(MANY_BACKS));
    });
  }

  it(`stays at the first page of a portal of ${site} under Backs pressed in a hurry`, async () => {
    await openApp(appUrl(people.env.appUrl));
    await person.touchPortal('h1');
    for (let burst = 0; burst < 5; burst += 1) {
      person.pressBackKeys(3, 20);
      await reaction();
    }
    assert.equal(await person.read('location.origin'), new URL(appUrl(people.env.appUrl)).origin);
    assert.deepEqual(await backs(MANY_BACKS), inApp(MANY_BACKS));
    assert.equal(await person.portalHeading(), 'Dashboard');
  });

  it(`walks the entry a portal of ${site} pushed by itself at the first Back after a touch`, async () => {
    await openApp(appUrl(people.env.appUrl));
    await person.touchPortal('h1');
    assert.deepEqual(await backs(3), inApp(3));
    await portalRuns(`history.pushState(null, '', '?s=1')`);
    await poll(async () => (await person.readPortal('location.search')) === '?s=1', '?s=1');
    await person.touchPortal('h1');
    assert.equal(await person.back('toolbar'), 'portal');
    assert.equal(await person.readPortal('location.search'), '');
    assert.deepEqual(await backs(MANY_BACKS), inApp(MANY_BACKS));
  });

  for (const { way, count } of [
    ...[...BACK_WAYS, MOUSE_BACK].map((way) => ({ way, count: 1 })),
    { way: 'toolbar', count: MANY_BACKS },
  ] as { way: BackWay; count: number }[]) {
    it(`keeps what the person types after ${count} ${way} Back(s) in the field of a portal of ${site}`, async () => {
      await openApp(appUrl(people.env.appUrl), { startPage: FIELD_PAGE });
      await person.touchPortal('#field');
      // A person types once the field shows the caret.
      await poll(
        async () =>
          await person.readPortal(
            `document.hasFocus() && document.activeElement === document.getElementById('field')`,
          ),
        'the field focused',
      );
      person.type('abc');
      await poll(
        async () => (await person.readPortal(`document.getElementById('field').value`)) === 'abc',
        'abc typed',
      );
      for (let i = 0; i < count; i += 1) assert.equal(await person.back(way), 'app');
      person.type('zz');
      await poll(
        async () => (await person.readPortal(`document.getElementById('field').value`)) === 'abczz',
        'zz typed after the Back',
      );
    });
  }

  it(`walks every entry the tab keeps after a long session in a portal of ${site}, no press dead`, async () => {
    await openApp(appUrl(people.env.appUrl));
    await person.touchPortal('#to-long-session');
    await person.waitForPortalHeading('Long session');
    await person.touchPortal('#add-entries');
    const step = async () =>
      (await person.readPortal<number>(
        `Number(document.getElementById('step').textContent.slice(5))`,
      )) ?? NaN;
    await poll(async () => (await step()) === 60, 'step 60');
    assert.equal(await person.read('history.length'), 50);
    // Each press shows the step before, past the app's entries laid again on top, down to the
    // oldest entry the tab keeps: of its 50 entries, the app's base and ten guards take 11.
    for (let i = 0; i < 50 - 11 - 1; i += 1) {
      const shown = await step();
      assert.notEqual(await person.back(wayOf(i)), 'left', `Back ${i + 1}`);
      await poll(async () => (await step()) === shown - 1, `step ${shown - 1} at Back ${i + 1}`);
    }
    assert.equal(await person.read('location.pathname'), '/webview');
  });

  it(`shows the portal's next page at the first Forward after Backs, in a portal of ${site}`, async () => {
    await openApp(appUrl(people.env.appUrl));
    await person.touchPortal('#to-bookings');
    await person.waitForPortalHeading('Bookings');
    assert.equal(await person.back('keys'), 'portal');
    await person.waitForPortalHeading('Dashboard');
    assert.deepEqual(await backs(2), inApp(2));
    await person.forward();
    await person.waitForPortalHeading('Bookings');
    assert.equal(await person.back('toolbar'), 'portal');
    await person.waitForPortalHeading('Dashboard');
    assert.equal(await person.back('keys'), 'app');
  });

  it(`shows the portal's next page at the first Forward after one Back past it, in a portal of ${site}`, async () => {
    await openApp(appUrl(people.env.appUrl));
    await person.touchPortal('#to-bookings');
    await person.waitForPortalHeading('Bookings');
    assert.equal(await person.back('toolbar'), 'portal');
    await person.waitForPortalHeading('Dashboard');
    assert.equal(await person.back('keys'), 'app');
    await person.forward();
    await person.waitForPortalHeading('Bookings');
    assert.equal(await person.back('toolbar'), 'portal');
    await person.waitForPortalHeading('Dashboard');
  });

  it(`shows the page a portal of ${site} assigned by itself at the first Forward, and lays no guard above it`, async () => {
    await openApp(appUrl(people.env.appUrl));
    await person.touchPortal('h1');
    assert.deepEqual(await backs(3), inApp(3));
    await portalRuns(`location.assign('/bookings')`);
    await waitForPortalLoad('Bookings');
    await person.touchPortal('h1');
    assert.equal(await person.back('keys'), 'portal');
    await person.waitForPortalHeading('Dashboard');
    assert.equal(await person.back('toolbar'), 'app');
    await person.forward();
    await person.waitForPortalHeading('Bookings');
    await reaction();
    await person.touchPortal('h1');
    assert.equal(await person.back('keys'), 'portal');
    await person.waitForPortalHeading('Dashboard');
  });
});
