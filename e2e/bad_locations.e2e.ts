import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { harness, openPage } from './harness.ts';
import type { Harness } from './harness.ts';

const query = Array.from({ length: 10_000 }, (_, i) => `p${i}=${i}`).join('&');
const slashes = (count: number) => '/'.repeat(count);

// [address path, what the app shows: a route's screen or the error screen for a location]
const cases: [
  path: string,
  expected: { error: string; screen?: never } | { screen: string; error?: never },
][] = [
  ['/webview%E0%A4%A', { error: '/webview%E0%A4%A' }],
  ['//host/webview', { error: '//host/webview' }],
  ['/webview/../splash', { screen: 'splash' }],
  ['///splash', { error: '///splash' }],
  ['/splash//', { error: '/splash/' }],
  [`/splash${slashes(64_000)}`, { error: `/splash${slashes(63_999)}` }],
  ['/splash%00%07%1B', { error: '/splash%00%07%1B' }],
  ['/javascript:alert(1)', { error: '/javascript:alert(1)' }],
  [`/webview?${query.slice(0, 4000)}&src=javascript:alert(1)`, { screen: 'webview' }],
];

describe('bad locations in the address bar', () => {
  let env: Harness;
  before(async () => {
    env = await harness();
  });

  for (const [path, expected] of cases) {
    it(`${path.slice(0, 60)} shows ${expected.error ? 'the error screen' : expected.screen}`, async () => {
      const { page, context, pageErrors } = await openPage(env);
      await page.goto(env.appUrl + path);
      if (expected.error) {
        const errorText = page.getByText(`Exception: no routes for location: ${expected.error}`);
        await errorText.waitFor();
        const shown = new URL(page.url());
        assert.equal(shown.origin, env.appUrl);
        // The address stays as asked, so a reload shows the same page.
        assert.equal(shown.pathname + shown.search, new URL(env.appUrl + path).pathname);
        await page.reload();
        await errorText.waitFor();
      } else if (expected.screen === 'splash') {
        await page.getByTestId('splash-logo').waitFor();
      } else {
        const frame = page.locator('iframe[title="portal"]');
        await frame.waitFor();
        assert.equal(await frame.getAttribute('src'), env.portal.url);
      }
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});
