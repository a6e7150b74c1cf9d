/** Bad locations through every entrance: the launch link, a pushed link and the router itself. */
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { createAppRouter, routes } from '../src/core/route/router_provider';
import { PORTAL_START_ADDRESS } from '../src/features/screens/portal_address';
import { locationFromUrl } from '../src/platform/router/location_from_url';
import { canonicalLocation, matchRoute } from '../src/platform/router/route_location';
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

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  webViewRecord.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('location rules, for any input', () => {
  it("matching never throws, and the canonical form of a route's page opens that page again", () => {
    fc.assert(
      fc.property(locations, (location) => {
        const canonical = canonicalLocation(location);
        const route = matchRoute(routes, canonical);
        if (route) expect(matchRoute(routes, canonicalLocation(canonical))).toBe(route);
      }),
    );
  });

  it('the platform is shown the canonical form of a route, and a miss as it was asked', () => {
    fc.assert(
      fc.property(locations, (launch) => {
        const platform = fakePlatformLocation(launch);
        const router = createAppRouter(platform.platform);
        const [top] = router.stack;
        expect(platform.shown).toEqual([
          top!.route ? top!.location : launch === '/' ? '/splash' : launch,
        ]);
        router.dispose();
      }),
    );
  });

  it("the router opens any location: a route's page or the error page for its canonical form", () => {
    fc.assert(
      fc.property(locations, locations, (launch, pushed) => {
        const platform = fakePlatformLocation(launch);
        const router = createAppRouter(platform.platform);
        platform.push(pushed);
        const [top, ...rest] = router.stack;
        expect(rest).toEqual([]);
        expect(top!.location).toBe(canonicalLocation(pushed));
        expect(top!.route).toBe(matchRoute(routes, top!.location) ?? null);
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

const nastyLinks: [name: string, url: string][] = [
  ['malformed percent-encoding', 'zentaro://webview%E0%A4%A'],
  ['a 64 KiB path', `zentaro:///${'a'.repeat(64 * 1024)}`],
  ['control characters', 'zentaro://splash\u0000\u0007\u001b[2J\n\r'],
  ['a javascript: link', 'javascript:alert(document.cookie)'],
  ['a data: link', 'data:text/html,<script>alert(1)</script>'],
  ['a host-like path', 'zentaro:////host/webview'],
  ['dot segments', 'zentaro:///webview/../splash'],
  ['repeated slashes', 'zentaro://///splash'],
  ['64,000 trailing slashes', `zentaro:///splash${'/'.repeat(64_000)}`],
  [
    'a query of 10,000 parameters',
    `zentaro://noInternet?${Array.from({ length: 10_000 }, (_, i) => `p${i}=${i}`).join('&')}`,
  ],
  [
    'a portal address smuggled in the query',
    'zentaro://webview?url=https://elsewhere.example/&src=javascript:alert(1)',
  ],
];

/** The two ways a link reaches the app: it launches the app, or the platform pushes it. */
const entrances = [
  ['the launch link', (url: string) => renderApp(url)],
  [
    'a pushed link',
    async (url: string) => {
      const app = await renderApp('zentaro://noInternet');
      act(() => pushLink(url));
      return app;
    },
  ],
] as const;

describe('64,000 trailing slashes', () => {
  it.each(entrances)(
    'through %s show the error screen for the location less one slash',
    async (_entrance, open) => {
      await open(`zentaro:///splash${'/'.repeat(64_000)}`);
      expect(
        screen.getByText(`Exception: no routes for location: /splash${'/'.repeat(63_999)}`),
      ).toBeTruthy();
    },
  );

  it('"/splash//" shows the error screen for "/splash/"', async () => {
    await renderApp('zentaro:///splash//');
    expect(screen.getByText('Exception: no routes for location: /splash/')).toBeTruthy();
  });
});

describe.each(entrances)('nasty links through %s', (_entrance, open) => {
  it.each(nastyLinks)(
    '%s: a page is shown, and the web view opens only the portal',
    async (_name, url) => {
      const app = await open(url);
      const [top, ...rest] = app.router().stack;
      expect(rest).toEqual([]);
      expect(top!.location).toBe(canonicalLocation(locationFromUrl(url)));
      if (top!.route === null) {
        expect(
          screen.getByText(`Exception: no routes for location: ${top!.location}`),
        ).toBeTruthy();
      } else {
        expect(screen.toJSON()).not.toBeNull();
      }
      if (webViewRecord.lastProps) {
        expect(webViewRecord.lastProps.source).toEqual({ uri: PORTAL_START_ADDRESS });
      }
    },
  );
});
