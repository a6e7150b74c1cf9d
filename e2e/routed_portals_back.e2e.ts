import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Route } from 'playwright-core';

import { poll } from './harness.ts';
import { BACK_WAYS, MOUSE_BACK, onePersonAtATime, wayOf } from './person.ts';
import type { BackWay, Person } from './person.ts';

/** Every way a person presses Back: the toolbar's button, Alt+Left, the mouse's back button. */
const WAYS: readonly BackWay[] = [...BACK_WAYS, MOUSE_BACK];

/** Backs pressed after the portal's first page: each must keep the app. */
const BACKS_AT_FIRST_PAGE = 6;

const page = (
  title: string,
  body: string,
): string => `<!DOCTYPE html><html><head><meta charset="utf-8">
<title>${title}</title></head><body>${body}</body></html>`;

/**
 * A single-page portal: its router draws the heading of the path and pushes one entry per link;
 * `onLoad` is what the router does as its first page loads.
 */
const routerPage = (onLoad: string): string =>
  page(
    'router',
    `<h1></h1><nav><a href="/one">One</a> <a href="/two">Two</a> <a href="/three">Three</a></nav>
<script>
var names = { '/': 'Start', '/home': 'Home', '/one': 'One', '/two': 'Two', '/three': 'Three' };
function draw() { document.querySelector('h1').textContent = names[location.pathname] || location.pathname; }
document.querySelector('nav').addEventListener('click', function (event) {
  var link = event.target.closest('a');
  if (!link) return;
  event.preventDefault();
  history.pushState(null, '', link.getAttribute('href'));
  draw();
});
addEventListener('popstate', draw);
${onLoad}
draw();
</script>`,
  );

/** A hash router: `#/a`, `#/b`, drawn on `hashchange`; `onLoad` runs as its first page loads. */
const hashRouterPage = (onLoad: string): string =>
  page(
    'hash router',
    `<h1></h1><nav><a id="to-a" href="#/a">A</a> <a id="to-b" href="#/b">B</a></nav>
<script>
var names = { '': 'Start', '#/home': 'Home', '#/a': 'A', '#/b': 'B' };
function draw() { document.querySelector('h1').textContent = names[location.hash] || location.hash; }
addEventListener('hashchange', draw);
${onLoad}
draw();
</script>`,
  );

/**
 * A portal's start page that sends the person by script to a sign-in page of another origin,
 * whose form is answered with a 303 to `afterUrl`; both served on loopback (a page a test
 * answers itself counts, for Chromium's local network checks, as a public one, which may not
 * load a loopback address).
 */
interface SignIn {
  serveStart(context: BrowserContext, portalUrl: string): Promise<void>;
  close(): Promise<void>;
}

async function startSignIn(afterUrl: string): Promise<SignIn> {
  let origin = '';
  const server = createServer((request, response) => {
    request.resume();
    if (request.method === 'POST') {
      request.on('end', () => {
        response.writeHead(303, { location: afterUrl });
        response.end();
      });
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
    response.end(
      request.url === '/'
        ? page(
            'start',
            `<h1>Start</h1><script>setTimeout(function () { location.href = '${origin}/login'; }, 300);</script>`,
          )
        : page(
            'sign in',
            `<h1>Sign in</h1><form method="post" action="/login">
<input id="agent" name="agent" autocomplete="off"> <button id="go">Sign in</button></form>`,
          ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    /** Answers the portal's start page from here; its address stays the portal's. */
    async serveStart(context, portalUrl) {
      await context.route(`${portalUrl}/`, (route: Route) => route.continue({ url: `${origin}/` }));
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('Back over the portals people run, over a portal of another site: routers, hash routes, a sign-in', () => {
  const people = onePersonAtATime();
  let person: Person;
  let signIn: SignIn | null = null;
  before(async () => {
    signIn = await startSignIn(`${people.env.portal.url}/bookings`);
  });
  after(() => signIn?.close());

  /** The app on `localhost`, so that the portal on 127.0.0.1 is of another site. */
  async function openApp(
    pages: Record<string, string>,
    serve: ((context: BrowserContext) => Promise<void>) | null = null,
  ): Promise<string> {
    const appUrl = people.env.appUrl.replace('//127.0.0.1:', '//localhost:');
    person = await people.open({ appUrl, pages, serve });
    return appUrl;
  }

  /** Presses Back `count` times the `way` given; what each reached and the heading after it. */
  async function backs(way: BackWay, count: number): Promise<(string | null)[]> {
    const seen: (string | null)[] = [];
    for (let i = 0; i < count; i += 1) {
      const reached = await person.back(way);
      if (reached === 'left') {
        seen.push('left');
        break;
      }
      seen.push(await shownHeading());
    }
    return seen;
  }

  /** The portal's heading once its page has one (a page a Back brings back may still load). */
  async function shownHeading(): Promise<string | null> {
    let heading: string | null = null;
    await poll(async () => (heading = await person.portalHeading()) !== null, 'a heading');
    return heading;
  }

  async function touchAndSee(selector: string, heading: string): Promise<void> {
    await person.touchPortal(selector);
    await person.waitForPortalHeading(heading);
  }

  for (const way of WAYS) {
    it(`walks a router that pushes as its first page loads down to its first page, and stays (${way})`, async () => {
      await openApp({ '/': routerPage(`history.pushState(null, '', '/home');`) });
      await person.waitForPortalHeading('Home');
      await person.waitForPortalStill();
      await touchAndSee('a[href="/one"]', 'One');
      await touchAndSee('a[href="/two"]', 'Two');
      await touchAndSee('a[href="/three"]', 'Three');
      assert.deepEqual(await backs(way, 3 + BACKS_AT_FIRST_PAGE), [
        'Two',
        'One',
        'Home',
        ...Array(BACKS_AT_FIRST_PAGE).fill('Start'),
      ]);
    });

    it(`walks a sign-in of another origin and its 303 back, and stays (${way})`, async () => {
      const appUrl = await openApp({}, (context) =>
        signIn!.serveStart(context, people.env.portal.url),
      );
      await person.waitForPortalHeading('Sign in');
      await person.waitForPortalStill();
      await person.touchPortal('#agent');
      await touchAndSee('#go', 'Bookings');
      await touchAndSee('a[href="/bookings/ZT-10491"]', 'Booking ZT-10491');
      const seen = await backs(way, 2 + BACKS_AT_FIRST_PAGE);
      assert.deepEqual(seen.slice(0, 2), ['Bookings', 'Sign in'], seen.join(' '));
      assert.ok(!seen.includes('left'), seen.join(' '));
      assert.equal(await person.read('location.origin'), appUrl);
    });

    it(`walks a hash router whose first touch is one of its links down to its first page, and stays (${way})`, async () => {
      await openApp({ '/': hashRouterPage('') });
      await person.waitForPortalHeading('Start');
      await person.waitForPortalStill();
      await touchAndSee('#to-a', 'A');
      await touchAndSee('#to-b', 'B');
      assert.deepEqual(await backs(way, 2 + BACKS_AT_FIRST_PAGE), [
        'A',
        'Start',
        ...Array(BACKS_AT_FIRST_PAGE).fill('Start'),
      ]);
    });
  }

  for (const { what, pages, first, links } of [
    {
      what: 'a router whose first touch is one of its links',
      pages: { '/': routerPage('') },
      first: 'Start',
      links: [
        ['/one', 'One'],
        ['/two', 'Two'],
      ],
    },
    {
      // Set while the page loads, the hash replaces the portal's first entry.
      what: 'a hash router that sets its hash as its first page loads',
      pages: { '/': hashRouterPage(`location.hash = '#/home';`) },
      first: 'Home',
      links: [
        ['#/a', 'A'],
        ['#/b', 'B'],
      ],
    },
  ] as const)
    it(`walks ${what} down to its first page, and stays (toolbar and keys in turn)`, async () => {
      await openApp(pages);
      await person.waitForPortalHeading(first);
      await person.waitForPortalStill();
      for (const [href, heading] of links) await touchAndSee(`a[href="${href}"]`, heading);
      const seen: (string | null)[] = [];
      for (let i = 0; i < 1 + BACKS_AT_FIRST_PAGE; i += 1) {
        const reached = await person.back(wayOf(i));
        seen.push(reached === 'left' ? 'left' : await shownHeading());
        if (reached === 'left') break;
      }
      assert.deepEqual(seen, [links[0][1], ...Array(BACKS_AT_FIRST_PAGE).fill(first)]);
    });
});
