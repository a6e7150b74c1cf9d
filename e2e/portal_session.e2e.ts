// The demo portal's session page, in Chromium against the real portal: a sign-in by fetch whose
// answer sets a lasting session cookie, with no page load after it, and web storage written with
// it; the session known to every later page of the same browser, and to no other browser. (Its
// script is parsed at ES2015 with every other script the portal serves, by the Android checks.)
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SESSION_COOKIE } from '../demo/portal/pages.ts';
import { startPortal } from '../demo/portal/server.ts';
import { harness, openPage } from './harness.ts';
import type { Page } from 'playwright-core';

/** The texts of the session page's paragraphs that are shown. */
const shownTexts = (page: Page) => page.locator('main p:visible').allTextContents();

describe("the demo portal's session page", () => {
  it('signs in by fetch: the cookie lasts, no page loads, and web storage keeps the time', async () => {
    const env = await harness();
    const portal = await startPortal();
    const { context, page, pageErrors } = await openPage(env);
    try {
      await page.goto(`${portal.url}/session`);
      assert.deepEqual(await shownTexts(page), [
        'No session',
        'Sign in',
        'Nothing stored on this device',
      ]);
      let loads = 0;
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) loads += 1;
      });
      const before = Date.now();
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText('Signed in', { exact: true }).waitFor();
      assert.deepEqual(await shownTexts(page), [
        'No session',
        'Sign in',
        'Signed in',
        'Stored on this device',
      ]);
      assert.equal(loads, 0, 'a page loaded after the sign-in');
      const [cookie, ...others] = await context.cookies(portal.url);
      assert.deepEqual(others, []);
      assert.ok(cookie, 'no session cookie');
      assert.equal(cookie.name, SESSION_COOKIE);
      assert.equal(cookie.httpOnly, true);
      // A lasting cookie, not one that ends with the browser.
      assert.ok(cookie.expires * 1000 > before + 60 * 60 * 1000, `expires ${cookie.expires}`);
      const stored = Number(
        await page.evaluate(() => localStorage.getItem('zentaro-demo-signed-in-at')),
      );
      assert.ok(stored >= before && stored <= Date.now(), `stored ${stored}`);

      // Another page of the same browser, as the portal is opened again.
      const again = await context.newPage();
      await again.goto(`${portal.url}/session`);
      assert.deepEqual(await shownTexts(again), [
        'Session known: Demo agent',
        'Stored on this device',
      ]);
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
      await portal.close();
    }
  });

  it('knows no session that it did not give out, nor one of another browser', async () => {
    const env = await harness();
    const portal = await startPortal();
    const { context, page } = await openPage(env);
    try {
      await context.addCookies([{ name: SESSION_COOKIE, value: 'not-a-session', url: portal.url }]);
      await page.goto(`${portal.url}/session`);
      assert.deepEqual(await shownTexts(page), [
        'No session',
        'Sign in',
        'Nothing stored on this device',
      ]);
    } finally {
      await context.close();
      await portal.close();
    }
  });

  it('refuses a sign-in without an agent, or with one too long to show', async () => {
    const portal = await startPortal();
    try {
      for (const body of ['', 'agent=', 'agent=%20%20', `agent=${'a'.repeat(61)}`]) {
        const response = await fetch(`${portal.url}/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        assert.equal(response.status, 400, JSON.stringify(body));
        assert.equal(response.headers.get('set-cookie'), null);
      }
    } finally {
      await portal.close();
    }
  });
});
