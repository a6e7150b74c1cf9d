import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { browserBack, browserBackToApp, harness, openPage, portalFrame } from './harness.mjs';

const SPLASH_BACKGROUND = 'rgb(237, 236, 235)';

async function splashLogoWidth(page) {
  const box = await page.getByTestId('splash-logo').boundingBox();
  assert.ok(box, 'the splash logo is drawn');
  return box.width;
}

describe('launch into the portal', () => {
  let env;
  before(async () => {
    env = await harness();
  });

  it('shows the splash: its background and the logo at 0.6 of the width, also after a resize', async () => {
    const { page, context } = await openPage(env, { viewport: { width: 400, height: 800 } });
    await page.clock.install();
    await page.goto(env.appUrl);
    const logo = page.getByTestId('splash-logo');
    await logo.waitFor();
    const background = await logo.evaluate((element) => {
      for (let node = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    assert.equal(background, SPLASH_BACKGROUND);
    assert.equal(await splashLogoWidth(page), 240);
    const box = await logo.boundingBox();
    assert.ok(
      Math.abs(box.x + box.width / 2 - 200) < 1 && Math.abs(box.y + box.height / 2 - 400) < 1,
      'centred',
    );
    await page.setViewportSize({ width: 800, height: 500 });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="splash-logo"]')?.getBoundingClientRect().width ===
        480,
    );
    assert.equal(await page.title(), 'Zentaro');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
    await context.close();
  });

  it('replaces the splash with the portal after 1500 ms and writes the offline flag', async () => {
    const { page, context, consoleLines, debugLines } = await openPage(env);
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(env.appUrl);
    await page.getByTestId('splash-logo').waitFor();
    await page.clock.runFor(1499);
    assert.equal(await page.locator('iframe').count(), 0);
    assert.deepEqual(consoleLines, []);
    await page.clock.runFor(1);
    await page.locator('iframe[title="portal"]').waitFor();
    assert.deepEqual(consoleLines, ['false']);
    assert.equal(await page.getByTestId('splash-logo').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/webview');
    assert.ok(
      debugLines.includes('[LocationRouter] pushReplacement /webview'),
      debugLines.join('\n'),
    );
    assert.ok(!debugLines.some((line) => line.includes('MyApp initState')));
    await context.close();
  });

  it('opens the portal start page full-screen in the web view', async () => {
    const { page, context } = await openPage(env);
    await page.goto(`${env.appUrl}/webview`);
    const frame = page.locator('iframe[title="portal"]');
    assert.equal(await frame.getAttribute('src'), env.portal.url);
    await portalFrame(page).getByRole('heading', { name: 'Dashboard' }).waitFor();
    const box = await frame.boundingBox();
    assert.deepEqual(box, { x: 0, y: 0, width: 412, height: 860 });
    assert.equal(await page.getByTestId('splash-logo').count(), 0);
    await context.close();
  });

  it('walks the portal history with Back once loaded, and never leaves the app', async () => {
    const { page, context, consoleLines } = await openPage(env);
    await page.goto(`${env.appUrl}/webview`);
    const portal = portalFrame(page);
    await portal.getByRole('heading', { name: 'Dashboard' }).waitFor();
    await portal.locator('#to-bookings').click();
    await portal.getByRole('heading', { name: 'Bookings' }).waitFor();
    await portal.getByRole('link', { name: 'ZT-10491' }).click();
    await portal.getByRole('heading', { name: 'Booking ZT-10491' }).waitFor();

    await browserBack(page);
    await portal.getByRole('heading', { name: 'Bookings' }).waitFor();
    await browserBack(page);
    await portal.getByRole('heading', { name: 'Dashboard' }).waitFor();
    for (let i = 0; i < 3; i += 1) await browserBackToApp(page);
    await portal.getByRole('heading', { name: 'Dashboard' }).waitFor();
    assert.equal(new URL(page.url()).origin, env.appUrl);
    assert.equal(await page.locator('iframe[title="portal"]').count(), 1);
    assert.ok(!consoleLines.includes('backkkk'));
    await context.close();
  });

  it('pops the portal page with Back before the first load ends, leaving an empty app', async () => {
    const { page, context, consoleLines } = await openPage(env);
    env.portal.holdNextStart();
    await page.goto(`${env.appUrl}/webview`);
    await page.locator('iframe[title="portal"]').waitFor();
    await browserBack(page);
    await page.locator('iframe').waitFor({ state: 'detached' });
    env.portal.release();
    assert.deepEqual(consoleLines, ['backkkk']);
    assert.equal(new URL(page.url()).origin, env.appUrl);
    assert.equal(await page.locator('#root').innerText(), '');
    await context.close();
  });

  it('shows the error screen for an unknown location, and again for "/" after Home', async () => {
    const { page, context } = await openPage(env);
    await page.goto(`${env.appUrl}/Nowhere/?q=1`);
    await page.getByText('Page Not Found').waitFor();
    await page.getByText('Exception: no routes for location: /Nowhere?q=1').waitFor();
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByText('Exception: no routes for location: /', { exact: true }).waitFor();
    await context.close();
  });
});
