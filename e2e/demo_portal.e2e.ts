// The demo portal's pages for the device runs: a slow start page, the position page, and the
// start page's report of its load.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startPortal } from '../demo/portal/server.ts';
import { harness, openPage } from './harness.ts';
import type { BrowserContextOptions } from 'playwright-core';

const EIFFEL_TOWER = { latitude: 48.8584, longitude: 2.2945 };

describe('the demo portal', () => {
  it('answers its start page after the delay it was given, and other pages at once', async () => {
    const slow = await startPortal({ startDelayMs: 600_000 });
    const quick = await startPortal({ startDelayMs: 20 });
    try {
      const start = fetch(`${slow.url}/`).then(
        (response) => response.status,
        () => 'closed',
      );
      const bookings = await fetch(`${slow.url}/bookings`);
      assert.equal(bookings.status, 200);
      // The start page was asked for first and has not answered: it is still held.
      assert.equal(await Promise.race([start, Promise.resolve('pending')]), 'pending');
      assert.match(await (await fetch(`${quick.url}/`)).text(), /<h1>Dashboard<\/h1>/);
      await slow.close();
      assert.equal(await start, 'closed', 'closing the portal ends the held answer');
    } finally {
      await Promise.all([slow.close(), quick.close()]);
    }
  });

  it('refuses a start page delay it cannot keep', async () => {
    // '100' as a caller without types (or the environment, unconverted) might give it.
    for (const startDelayMs of [-1, 1.5, 600_001, Number.NaN, '100' as unknown as number])
      await assert.rejects(startPortal({ startDelayMs }), /delay must be 0 to 600000 ms/);
  });

  it('keeps the time at which its start page finished loading, on the page’s clock', async () => {
    const env = await harness();
    const { context, page } = await openPage(env);
    try {
      const before = Date.now();
      await page.goto(`${env.portal.url}/`);
      await page.waitForFunction(() => document.readyState === 'complete');
      // The report is sent on the load event; it reaches the server soon after.
      const reported = () =>
        env.portal.requests.some((r) => r.path === '/loaded' && (r.pageTime ?? 0) >= before);
      for (let tries = 0; tries < 500 && !reported(); tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 20));
      assert.ok(reported(), 'the start page reported no load');
      const report = env.portal.requests.findLast((r) => r.path === '/loaded');
      assert.equal(report?.method, 'POST');
      assert.ok(report.pageTime !== undefined && report.pageTime <= Date.now());
    } finally {
      await context.close();
    }
  });

  const positionCases: [
    name: string,
    options: BrowserContextOptions,
    shown: string,
    coordinates: string,
  ][] = [
    [
      'gives the page the position where it is allowed',
      { permissions: ['geolocation'], geolocation: EIFFEL_TOWER },
      'Position received',
      '48.8584, 2.2945',
    ],
    [
      'shows the refusal where it is not',
      { permissions: [] },
      'No position: permission denied',
      '',
    ],
  ];
  for (const [name, options, shown, coordinates] of positionCases)
    it(`the position page ${name}`, async () => {
      const env = await harness();
      const { context, page, pageErrors } = await openPage(env, options);
      try {
        await page.goto(`${env.portal.url}/location`);
        await page.getByRole('button', { name: 'Find my position' }).click();
        await page.getByText(shown, { exact: true }).waitFor();
        assert.equal(await page.locator('#position-coordinates').textContent(), coordinates);
        const visible = await page.locator('p[id^="position-"]:visible').allTextContents();
        assert.deepEqual(visible.filter(Boolean), [shown, coordinates].filter(Boolean));
        assert.deepEqual(pageErrors, []);
      } finally {
        await context.close();
      }
    });

  it('links its position page to the same page on another origin, when it has one', async () => {
    const other = await startPortal();
    const portal = await startPortal({ otherOrigin: other.url });
    try {
      const html = await (await fetch(`${portal.url}/location`)).text();
      assert.ok(html.includes(`<a id="to-other-origin" href="${other.url}/location">`));
      const plain = await (await fetch(`${other.url}/location`)).text();
      assert.ok(!plain.includes('to-other-origin'));
    } finally {
      await Promise.all([portal.close(), other.close()]);
    }
  });
});
