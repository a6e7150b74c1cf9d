/** Bad locations through every entrance: the launch link, a pushed link and the router itself. */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { createAppRouter, routes } from '../src/core/route/router_provider';
import { PORTAL_START_ADDRESS } from '../src/features/screens/portal_address';
import { locationFromUrl } from '../src/platform/router/location_from_url';
import { pushLink } from './fakes/android_activity';
import { fakePlatformLocation } from './fakes/platform_location';
import { webViewRecord } from './fakes/web_view';
import { renderApp } from './test_utils';

const pieces = fc.constantFrom(
  '/',
  '?',
  '/?',
  '//',
  '%',
  '%E0%A4%A',
  '..',
  'splash',
  'WEBVIEW',
  'noInternet',
  '#',
  '&',
  '=',
);
const locations = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: 'binary' }),
  fc.array(fc.oneof(pieces, fc.string()), { maxLength: 12 }).map((parts) => parts.join('')),
);

/**
 * What may follow a route's path and still open that route, and the form the platform is shown:
 * a trailing "?" and "/" go, and so does a "/" right before the query part.
 */
const routeEndings = fc.constantFrom(
  { ending: '', shown: '' },
  { ending: '/', shown: '' },
  { ending: '?', shown: '' },
  { ending: '/?', shown: '' },
  { ending: '?from=link', shown: '?from=link' },
  { ending: '/?a=1&b=/', shown: '?a=1&b=/' },
);
/** A route's path in any letter case, with one of those endings, and the route it must open. */
const routeLocations = fc
  .record({
    route: fc.constantFrom(...routes),
    upper: fc.array(fc.boolean(), { minLength: 16, maxLength: 16 }),
    end: routeEndings,
  })
  .map(({ route, upper, end }) => {
    const path = [...route.path]
      .map((char, i) => (upper[i % upper.length] ? char.toUpperCase() : char.toLowerCase()))
      .join('');
    return { route, location: path + end.ending, shown: path + end.shown };
  });
/**
 * Locations whose path can never be a route's, whatever follows: it begins with something no
 * route begins with, or with a route's path and more after a "/".
 */
const missedLocations = fc
  .tuple(
    fc.constantFrom('/x', '/bookings/', '/splash/x', '/webview-', '/noInternet.', '//splash'),
    locations,
  )
  .map(([start, rest]) => start + rest);

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  webViewRecord.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('location rules, for any input', () => {
  it('opens exactly one page for any launch location and any pushed one', () => {
    fc.assert(
      fc.property(locations, locations, (launch, pushed) => {
        const platform = fakePlatformLocation(launch);
        const router = createAppRouter(platform.platform);
        expect(router.stack).toHaveLength(1);
        platform.push(pushed);
        expect(router.stack).toHaveLength(1);
        router.dispose();
      }),
    );
  });

  it('a route\'s path in any letter case, with a trailing "/", "?" or a query, opens that route', () => {
    fc.assert(
      fc.property(routeLocations, ({ route, location, shown }) => {
        const platform = fakePlatformLocation(location);
        const router = createAppRouter(platform.platform);
        expect(router.stack.map((entry) => entry.route)).toEqual([route]);
        expect(platform.shown).toEqual([shown]);
        router.dispose();
      }),
    );
  });

  it("a path that is no route's opens the error page, and the platform keeps it as asked", () => {
    fc.assert(
      fc.property(missedLocations, routeLocations, (missed, { route, location }) => {
        const platform = fakePlatformLocation(missed);
        const router = createAppRouter(platform.platform);
        expect(router.stack.map((entry) => entry.route)).toEqual([null]);
        expect(platform.shown).toEqual([missed]);
        platform.push(location);
        expect(router.stack.map((entry) => entry.route)).toEqual([route]);
        platform.push(missed);
        expect(router.stack.map((entry) => entry.route)).toEqual([null]);
        router.dispose();
      }),
    );
  });

  it('a deep link always gives a location that starts with "/"', () => {
    fc.assert(
      fc.property(fc.string(), (url) => expect(locationFromUrl(url).startsWith('/')).toBe(true)),
    );
  });
});

type Shown = 'error page' | 'No Internet' | 'portal';
const nastyLinks: [name: string, url: string, location: string, shown: Shown][] = [
  ['malformed percent-encoding', 'zentaro://webview%E0%A4%A', '/webview%E0%A4%A', 'error page'],
  [
    'a 64 KiB path',
    `zentaro:///${'a'.repeat(64 * 1024)}`,
    `/${'a'.repeat(64 * 1024)}`,
    'error page',
  ],
  [
    'control characters',
    'zentaro://splash\u0000\u0007\u001b[2J\n\r',
    '/splash\u0000\u0007\u001b[2J\n\r',
    'error page',
  ],
  [
    'a javascript: link',
    'javascript:alert(document.cookie)',
    '/alert(document.cookie)',
    'error page',
  ],
  [
    'a data: link',
    'data:text/html,<script>alert(1)</script>',
    '/text/html,<script>alert(1)</script>',
    'error page',
  ],
  ['a host-like path', 'zentaro:////host/webview', '//host/webview', 'error page'],
  ['dot segments', 'zentaro:///webview/../splash', '/webview/../splash', 'error page'],
  ['repeated slashes', 'zentaro://///splash', '///splash', 'error page'],
  ['a doubled trailing slash', 'zentaro:///splash//', '/splash/', 'error page'],
  [
    '64,000 trailing slashes',
    `zentaro:///splash${'/'.repeat(64_000)}`,
    `/splash${'/'.repeat(63_999)}`,
    'error page',
  ],
  [
    'a query of 10,000 parameters',
    `zentaro://noInternet?${Array.from({ length: 10_000 }, (_, i) => `p${i}=${i}`).join('&')}`,
    `/noInternet?${Array.from({ length: 10_000 }, (_, i) => `p${i}=${i}`).join('&')}`,
    'No Internet',
  ],
  [
    'a portal address smuggled in the query',
    'zentaro://webview?url=https://elsewhere.example/&src=javascript:alert(1)',
    '/webview?url=https://elsewhere.example/&src=javascript:alert(1)',
    'portal',
  ],
];

/** The two ways a link reaches the app: it launches the app, or the platform pushes it. */
const entrances = [
  ['the launch link', (url: string) => renderApp(url)],
  [
    'a pushed link',
    async (url: string) => {
      const app = await renderApp('zentaro://noInternet');
      await act(() => pushLink(url));
      return app;
    },
  ],
] as const;

describe.each(entrances)('nasty links through %s', (_entrance, open) => {
  it.each(nastyLinks)(
    '%s: one page, for the location of its row; the web view opens only the portal',
    async (_name, url, location, shown) => {
      const app = await open(url);
      expect(app.router().stack.map((entry) => entry.location)).toEqual([location]);
      expect(screen.queryAllByText(`Exception: no routes for location: ${location}`)).toHaveLength(
        shown === 'error page' ? 1 : 0,
      );
      expect(screen.queryAllByText('No Internet')).toHaveLength(shown === 'No Internet' ? 1 : 0);
      expect(webViewRecord.views.map((view) => view.props.source)).toEqual(
        shown === 'portal' ? [{ uri: PORTAL_START_ADDRESS }] : [],
      );
    },
  );
});
