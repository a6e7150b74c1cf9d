import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BACK_BEFORE_LOAD_LINE } from '../src/features/screens/console_lines.ts';
import { poll } from './harness.mjs';
import { BACK_WAYS, onePersonAtATime, wayOf } from './person.mjs';

/** The Backs in a row the app answers after one touch, at the least. */
const GUARD_RESERVE = 10;

describe('Back pressed as a person does: the toolbar button and Alt+Left in a headed Chromium', () => {
  const people = onePersonAtATime();
  let person = null;

  /** A fresh window on the portal's own page, then the app's portal screen, as typed in. */
  async function openApp(path = '/webview') {
    person = await people.open({ path });
    return person;
  }

  async function assertInApp(heading) {
    assert.equal(await person.read('location.origin'), people.env.appUrl);
    assert.equal(await person.read('location.pathname'), '/webview');
    assert.equal(await person.read(`document.querySelectorAll('iframe').length`), 1);
    assert.equal(await person.portalHeading(), heading);
  }

  for (const way of BACK_WAYS) {
    it(`leaves the app at the first ${way} Back while the person has not touched it: Chromium's rule`, async () => {
      await openApp();
      await person.waitForPortalHeading('Dashboard');
      // No page can keep Chromium's own Back before a touch: it skips every entry added without
      // one, and the app adds none.
      assert.equal(await person.back(way), 'left');
      await person.waitForLeaving(new URL(people.env.portal.url).origin);
      assert.deepEqual(person.consoleLines, []);
    });
  }

  it('walks two portal pages back, then stays in the app for four more Backs', async () => {
    await openApp();
    await person.waitForPortalHeading('Dashboard');
    await person.touchPortal('#to-bookings');
    await person.waitForPortalHeading('Bookings');
    await person.touchPortal('a[href="/bookings/ZT-10491"]');
    await person.waitForPortalHeading('Booking ZT-10491');

    const reached = [];
    for (let i = 0; i < 6; i += 1) reached.push(await person.back(wayOf(i)));
    assert.deepEqual(reached, ['portal', 'portal', 'app', 'app', 'app', 'app']);
    await assertInApp('Dashboard');
    assert.ok(!person.consoleLines.includes(BACK_BEFORE_LOAD_LINE));
    assert.deepEqual(person.pageErrors, []);
  });

  it(`stays with a touch before each Back, and for ${GUARD_RESERVE} Backs in a row after one touch`, async () => {
    await openApp('/');
    // A touch on the splash, in the app's own page: the guards it lays show the portal screen's
    // address once Back lands on them.
    await poll(async () => (await person.read('location.pathname')) === '/splash', 'the splash');
    await person.touchAt(200, 300);
    await person.waitForPortalHeading('Dashboard');
    for (let i = 0; i < 3; i += 1) {
      await person.touchPortal('h1');
      assert.equal(await person.back(wayOf(i)), 'app', `Back ${i + 1}`);
      await assertInApp('Dashboard');
    }
    await person.touchPortal('p');
    const reached = [];
    for (let i = 0; i < GUARD_RESERVE; i += 1) reached.push(await person.back(wayOf(i)));
    assert.deepEqual(reached, Array(GUARD_RESERVE).fill('app'));
    await assertInApp('Dashboard');
    assert.ok(!person.consoleLines.includes(BACK_BEFORE_LOAD_LINE));
  });

  for (const way of BACK_WAYS) {
    it(`pops the portal page at a ${way} Back during the first load after a touch, and the empty app stays`, async () => {
      await openApp();
      // Again, with the portal's start page held back.
      await person.visit(`${people.env.portal.url}/`);
      people.env.portal.holdNextStart();
      try {
        await person.visit(`${people.env.appUrl}/webview`);
        await poll(
          async () => (await person.read(`document.querySelectorAll('iframe').length`)) === 1,
          'the portal frame',
        );
        await person.touchAt(200, 300);
        assert.equal(await person.back(way), 'app');
        await poll(
          async () => (await person.read(`document.querySelectorAll('iframe').length`)) === 0,
          'the portal page popped',
        );
      } finally {
        people.env.portal.release();
      }
      assert.deepEqual(person.consoleLines, [BACK_BEFORE_LOAD_LINE]);
      assert.equal(await person.read('location.origin'), people.env.appUrl);
      assert.equal(await person.read(`document.getElementById('root').innerText`), '');
      // Nothing is left to pop: the next Back is the platform's and leaves the app.
      await person.pressBack(way);
      await person.waitForLeaving(new URL(people.env.portal.url).origin);
    });
  }

  it('reaches the app within the tab\u2019s 50 entries after a long portal session', async () => {
    await openApp();
    await person.waitForPortalHeading('Dashboard');
    await person.touchPortal('#to-long-session');
    await person.waitForPortalHeading('Long session');
    for (const step of [60, 120]) {
      await person.touchPortal('#add-entries');
      await poll(
        async () =>
          (await person.readPortal(`document.getElementById('step').textContent`)) ===
          `Step ${step}`,
        `step ${step}`,
      );
    }
    assert.equal(await person.read('history.length'), 50);

    // What is left of the portal's entries above the app's reserve first, then the app.
    const reached = [];
    while (reached.at(-1) !== 'app' && reached.length < 50)
      reached.push(await person.back(wayOf(reached.length)));
    assert.equal(reached.at(-1), 'app', reached.join(' '));
    assert.ok(
      reached.slice(0, -1).every((step) => step === 'portal'),
      reached.join(' '),
    );
    for (let i = 1; i < GUARD_RESERVE; i += 1) reached.push(await person.back(wayOf(i)));
    assert.ok(!reached.includes('left'), reached.join(' '));
    await assertInApp('Long session');

    // The portal's next page is walked first, then its older entries again.
    await person.touchPortal('main a[href="/bookings"]');
    await person.waitForPortalHeading('Bookings');
    assert.equal(await person.back('keys'), 'portal');
    await person.waitForPortalHeading('Long session');
    assert.equal(await person.back('toolbar'), 'portal');
    await assertInApp('Long session');
    assert.ok(!person.consoleLines.includes(BACK_BEFORE_LOAD_LINE));
    assert.deepEqual(person.pageErrors, []);
  });
});
