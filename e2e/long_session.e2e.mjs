import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { BACK_BEFORE_LOAD_LINE } from '../src/features/screens/console_lines.ts';
import { browserBack, harness, openPage, portalFrame } from './harness.mjs';

/** More than a Chromium tab keeps (50), so the oldest entries are dropped. */
const TAB_HISTORY_LIMIT = 50;

/**
 * One browser Back, answered by whichever it reached: 'portal' when it moved the portal's frame
 * (a popstate there), 'app' when it reached the app's own entries (a popstate of the top window),
 * 'nothing' when neither document has an entry to go back to (the Navigation API of each).
 */
async function backReaching(page, portal) {
  const canGoBack = () => navigation.canGoBack;
  if (!(await page.evaluate(canGoBack)) && !(await portal.evaluate(canGoBack))) return 'nothing';
  const inPortal = portal
    .evaluate(
      () =>
        new Promise((resolve) =>
          window.addEventListener('popstate', () => resolve('portal'), { once: true }),
        ),
    )
    .catch(() => 'gone');
  const inApp = page
    .evaluate(
      () =>
        new Promise((resolve) =>
          window.addEventListener('popstate', () => setTimeout(() => resolve('app'), 0), {
            once: true,
          }),
        ),
    )
    .catch(() => 'gone');
  // The listeners are in place once both evaluations have started running in the page.
  await Promise.all([portal.evaluate(() => true), page.evaluate(() => true)]);
  await page.evaluate(() => history.back());
  return Promise.race([inPortal, inApp]);
}

describe('Back after a long portal session', () => {
  let env;
  before(async () => {
    env = await harness();
  });

  for (const presses of [1, 2, 3]) {
    it(
      `still reaches the app after the portal adds ${60 * presses} history entries`,
      { timeout: 60_000 },
      async () => {
        const { page, context, consoleLines, pageErrors } = await openPage(env);
        await page.goto(`${env.appUrl}/webview`);
        const frame = portalFrame(page);
        await frame.getByRole('heading', { name: 'Dashboard' }).waitFor();
        await frame.locator('#to-long-session').click();
        await frame.getByRole('heading', { name: 'Long session' }).waitFor();
        for (let press = 1; press <= presses; press += 1) {
          await frame.locator('#add-entries').click();
          await frame.getByText(`Step ${60 * press}`, { exact: true }).waitFor();
        }
        assert.equal(await page.evaluate(() => history.length), TAB_HISTORY_LIMIT);
        const portal = page
          .frames()
          .find((candidate) => candidate.url().startsWith(env.portal.url));

        // Back walks what is left of the portal's entries above the app's guard, then reaches the
        // app; within what the tab keeps.
        const step = async () =>
          Number((await frame.locator('#step').textContent()).replace('Step ', ''));
        const reached = [];
        let shown = 0;
        while (reached.at(-1) !== 'app' && reached.length < TAB_HISTORY_LIMIT) {
          shown = await step();
          reached.push(await backReaching(page, portal));
        }
        assert.equal(reached.at(-1), 'app', reached.join(' '));
        assert.ok(
          reached.slice(0, -1).every((step) => step === 'portal'),
          reached.join(' '),
        );

        // The app's entries laid on top when the tab dropped its base pass Back on: it goes on
        // walking the portal's older entries that the tab keeps, as the Android web view walks
        // its own, and stays in the app.
        for (let i = 0; i < 3; i += 1) {
          await frame.getByText(`Step ${shown - 1}`, { exact: true }).waitFor();
          shown -= 1;
          await browserBack(page);
        }
        await frame.getByText(`Step ${shown - 1}`, { exact: true }).waitFor();
        shown -= 1;
        assert.equal(new URL(page.url()).origin, env.appUrl);
        assert.equal(new URL(page.url()).pathname, '/webview');
        assert.equal(await page.locator('iframe[title="portal"]').count(), 1);

        // The portal's later pages are walked before its older ones.
        await frame.getByRole('link', { name: 'Bookings', exact: true }).last().click();
        await frame.getByRole('heading', { name: 'Bookings' }).waitFor();
        await browserBack(page);
        await frame.getByRole('heading', { name: 'Long session' }).waitFor();
        assert.equal(await step(), shown);
        await browserBack(page);
        await frame.getByText(`Step ${shown - 1}`, { exact: true }).waitFor();
        assert.ok(!consoleLines.includes(BACK_BEFORE_LOAD_LINE));
        assert.deepEqual(pageErrors, []);
        await context.close();
      },
    );
  }
});
