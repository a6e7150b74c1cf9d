import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { BACK_BEFORE_LOAD_LINE } from '../src/features/screens/console_lines.ts';
import { browserBack, browserBackToApp, harness, openPage, portalFrame } from './harness.mjs';

const SPLASH_BACKGROUND_RGB = [237, 236, 235];
const SPLASH_BACKGROUND = `rgb(${SPLASH_BACKGROUND_RGB.join(', ')})`;

function assertNear(actual, expected, what) {
  assert.ok(Math.abs(actual - expected) <= 1.5, `${what}: ${actual}, expected ${expected}`);
}

/** The first opaque background behind an element. */
function backgroundBehind(locator) {
  return locator.evaluate((element) => {
    for (let node = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });
}

/**
 * The logo as the browser drew it: the box of the pixels of a screenshot that differ from the
 * splash's background (the artwork fills its square to the edges), whatever element drew them.
 */
async function drawnLogo(page) {
  const shot = (await page.screenshot()).toString('base64');
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ shot, background }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${shot}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        const { data } = context.getImageData(0, 0, image.width, image.height);
        let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
        for (let y = 0; y < image.height; y += 1) {
          for (let x = 0; x < image.width; x += 1) {
            const i = (y * image.width + x) * 4;
            const distance =
              Math.abs(data[i] - background[0]) +
              Math.abs(data[i + 1] - background[1]) +
              Math.abs(data[i + 2] - background[2]);
            if (distance < 48) continue;
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
        if (right < 0) return null;
        return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
      },
      { shot, background: SPLASH_BACKGROUND_RGB },
    );
  } finally {
    await reader.close();
  }
}

/** The drawn logo once two screenshots in a row agree (a resize is drawn in a later frame). */
async function settledLogo(page) {
  let last = null;
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const logo = await drawnLogo(page);
    if (logo && last && JSON.stringify(logo) === JSON.stringify(last)) return logo;
    last = logo;
  }
  assert.fail(`the drawn logo did not settle: ${JSON.stringify(last)}`);
}

/** The logo's file that the splash draws: the address in its image's background. */
function splashLogoFile(page) {
  return page
    .locator('[data-testid="splash-logo"] > div')
    .evaluate(
      (element) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1],
    );
}

/** Which of the logo's files an address names: "1x", "2x" or "3x". */
function scaleOf(address) {
  const scale = /zt-logo\.[0-9a-f]+(?:@(\d)x)?\.png$/.exec(new URL(address).pathname);
  assert.ok(scale, `not a file of the logo: ${address}`);
  return `${scale[1] ?? 1}x`;
}

/**
 * Holds the splash's 1500 ms delay, so that the splash stays however long the screenshots take
 * (a page of 1800 × 2700 device pixels takes a while). Only the timer is held: frames go on, as
 * the frame recorder below needs, which a paused clock would stop.
 */
const HOLD_SPLASH_DELAY = () => {
  const setTimeout = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    return setTimeout.call(this, handler, delay === 1500 ? 2 ** 31 - 1 : delay, ...rest);
  };
};

/**
 * Records, for every frame from the page's start, which logo is there to be drawn and from which
 * file: the launch screen's (loaded), the splash's (its image set), or none.
 */
const RECORD_FRAMES = () => {
  window.__frames = [];
  const record = () => {
    const launch = document.getElementById('launch-logo');
    const splash = document.querySelector('[data-testid="splash-logo"] > div');
    const splashImage = splash ? getComputedStyle(splash).backgroundImage : '';
    let frame = 'none';
    if (launch?.complete && launch.naturalWidth > 0) frame = `launch ${launch.currentSrc}`;
    else if (splashImage.startsWith('url('))
      frame = `splash ${/url\("?([^")]+)"?\)/.exec(splashImage)[1]}`;
    if (window.__frames.at(-1) !== frame) window.__frames.push(frame);
    if (!document.querySelector('iframe')) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
};

describe('launch into the portal', () => {
  let env;
  before(async () => {
    env = await harness();
  });

  it('draws the logo at 0.6 of the width, square as its artwork, centred, also after resizes', async () => {
    const { page, context } = await openPage(env, { viewport: { width: 400, height: 800 } });
    // The splash's clock stands still, so that it stays for all the sizes.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(env.appUrl);
    await page.getByTestId('splash-logo').waitFor();
    assert.equal(await backgroundBehind(page.getByTestId('splash-logo')), SPLASH_BACKGROUND);
    // At a density of 1 the logo needs 0.6 of the width in pixels: 240, 360, 506.4, 768, 216.
    for (const [width, height, file] of [
      [400, 800, '1x'],
      [600, 900, '2x'],
      [844, 1000, '3x'],
      [1280, 900, '3x'],
      [360, 640, '1x'],
    ]) {
      await page.setViewportSize({ width, height });
      const logo = await settledLogo(page);
      assert.equal(scaleOf(await splashLogoFile(page)), file, `the file drawn at ${width} px`);
      assertNear(logo.width, 0.6 * width, `drawn logo width at ${width} px`);
      assertNear(logo.height, logo.width, `drawn logo height at ${width} px`);
      assertNear(logo.x + logo.width / 2, width / 2, `horizontal centre at ${width} px`);
      assertNear(logo.y + logo.height / 2, height / 2, `vertical centre at ${width} px`);
    }
    assert.equal(await page.title(), 'Zentaro');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
    await context.close();
  });

  // The file each density needs: the smallest whose pixels (240, 480, 720) cover the drawn width
  // (0.6 of the window's, times the density), else the largest.
  for (const { width, height, density, file } of [
    { width: 400, height: 800, density: 1, file: '1x' }, // 240 device pixels
    { width: 600, height: 900, density: 1, file: '2x' }, // 360
    { width: 360, height: 800, density: 2, file: '2x' }, // 432
    { width: 600, height: 900, density: 2, file: '3x' }, // 720
    { width: 390, height: 844, density: 3, file: '3x' }, // 702
    { width: 1280, height: 900, density: 1, file: '3x' }, // 768: more than any file has
  ]) {
    it(`draws the launch screen before the bundle runs, and the splash takes over in place (${width} px at ${density}x: the ${file} file)`, async () => {
      const { page, context, pageErrors } = await openPage(env, {
        viewport: { width, height },
        deviceScaleFactor: density,
      });
      let releaseBundle;
      const bundleHeld = new Promise((resolve) => (releaseBundle = resolve));
      await page.route('**/_expo/static/js/**', async (route) => {
        await bundleHeld;
        await route.continue();
      });
      await page.addInitScript(RECORD_FRAMES);
      await page.addInitScript(HOLD_SPLASH_DELAY);
      await page.goto(env.appUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.getElementById('launch-logo')?.complete);
      assert.equal(await page.getByTestId('splash-logo').count(), 0, 'the bundle has not run');
      assert.equal(await backgroundBehind(page.locator('#launch-logo')), SPLASH_BACKGROUND);
      const launchFile = await page.locator('#launch-logo').evaluate((image) => image.currentSrc);
      assert.equal(scaleOf(launchFile), file, 'the launch screen loads the file that fits');
      // The screenshot counts device pixels.
      const launch = await drawnLogo(page);
      assertNear(launch.width / density, 0.6 * width, 'launch logo width');
      assertNear(launch.height / density, 0.6 * width, 'launch logo height');

      releaseBundle();
      await page.getByTestId('splash-logo').waitFor();
      const splash = await settledLogo(page);
      for (const side of ['x', 'y', 'width', 'height'])
        assertNear(
          splash[side] / density,
          launch[side] / density,
          `the splash's logo keeps the launch logo's ${side}`,
        );
      assert.equal(await splashLogoFile(page), launchFile, 'the splash draws the same file');
      const frames = await page.evaluate(() => window.__frames);
      const firstWithLogo = frames.findIndex((frame) => frame !== 'none');
      assert.ok(firstWithLogo >= 0, frames.join(' '));
      assert.ok(
        frames.slice(firstWithLogo).every((frame) => frame !== 'none'),
        `a frame without a logo after the first: ${frames.join(' ')}`,
      );
      assert.deepEqual(
        frames.slice(firstWithLogo),
        [`launch ${launchFile}`, `splash ${launchFile}`],
        'the splash takes over with the file the launch screen had loaded',
      );
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }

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
    assert.equal(
      await page.getByRole('region', { name: 'The portal cannot be shown here' }).count(),
      0,
      'a portal that may be framed gets no notice',
    );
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
    assert.ok(!consoleLines.includes(BACK_BEFORE_LOAD_LINE));
    await context.close();
  });

  it('pops the portal page with Back before the first load ends after a touch, leaving an empty app', async () => {
    const { page, context, consoleLines } = await openPage(env);
    // A page before the app in the tab's history, for the Back that leaves the app.
    await page.goto(`${env.portal.url}/`);
    env.portal.holdNextStart();
    await page.goto(`${env.appUrl}/webview`);
    await page.locator('iframe[title="portal"]').waitFor();
    // The app lays its guards on the person's first touch.
    await page.mouse.click(200, 300);
    await browserBack(page);
    await page.locator('iframe').waitFor({ state: 'detached' });
    env.portal.release();
    assert.deepEqual(consoleLines, [BACK_BEFORE_LOAD_LINE]);
    assert.equal(new URL(page.url()).origin, env.appUrl);
    assert.equal(await page.locator('#root').innerText(), '');
    // Nothing is left to pop: the next Back is the platform's and leaves the app.
    await browserBack(page);
    await page.waitForURL((url) => url.origin === new URL(env.portal.url).origin);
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
