// One demo portal, one web build against it, one static server and one Chromium for the whole
// browser test run; each test gets a fresh browser context. The run closes it after its last
// test, whether it runs every file (`e2e/run.mjs`) or one (`node --test e2e/launch.e2e.mjs`).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { chromium } from 'playwright-core';

import { startPortal } from '../demo/portal/server.mjs';
import { exportWebBuild, serveWebBuild } from '../scripts/web_build.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startHeadedChromium } from './headed_chromium.mjs';

export { poll } from './poll.mjs';

let started = null;
let headed = null;

export function harness() {
  started ??= (async () => {
    const executablePath = findChromium();
    const portal = await startPortal();
    const buildDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-web-'));
    await exportWebBuild({ outputDir: buildDir, portalUrl: portal.url, quiet: true });
    const app = await serveWebBuild({ dir: buildDir });
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    return {
      portal,
      appUrl: app.url,
      browser,
      async close() {
        await browser.close();
        await Promise.all([app.close(), portal.close()]);
        rmSync(buildDir, { recursive: true, force: true });
      },
    };
  })();
  return started;
}

/** The headed Chromium on its own virtual display, started once, for the tests that need it. */
export function headedChromium() {
  headed ??= startHeadedChromium();
  return headed;
}

export async function closeHarness() {
  if (headed) await (await headed).close();
  headed = null;
  if (started) await (await started).close();
  started = null;
}
// Imported at the top of a test file, so this is a hook of the whole run: it runs once, after
// the last test of every file the run has loaded.
after(closeHarness);

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The reachability probe addresses, as the browser writes their hosts. */
export const PROBE_HOSTS = [
  '1.1.1.1',
  '[2606:4700:4700::1111]',
  '8.8.4.4',
  '[2001:4860:4860::8888]',
  '208.67.222.222',
  '[2620:0:ccc::2]',
];

/** Makes every request of `context` to a host other than loopback fail. */
export async function abortOffLoopback(context) {
  await context.route(
    (url) => !LOOPBACK_HOSTS.has(url.hostname),
    (route) => route.abort('addressunreachable'),
  );
}

/**
 * A new page in a fresh context, with its console lines and page errors collected. Nothing leaves
 * this machine: a request to any other host fails, unless a test routes it itself.
 */
export async function openPage(
  env,
  { viewport = { width: 412, height: 860 }, deviceScaleFactor = 1, ...contextOptions } = {},
) {
  const context = await env.browser.newContext({ viewport, deviceScaleFactor, ...contextOptions });
  await abortOffLoopback(context);
  const page = await context.newPage();
  const consoleLines = [];
  const debugLines = [];
  const pageErrors = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
    else if (message.type() === 'log') consoleLines.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  return { context, page, consoleLines, debugLines, pageErrors };
}

/** The portal's frame inside the app. */
export function portalFrame(page) {
  return page.frameLocator('iframe[title="portal"]');
}

/**
 * The browser's Back. Playwright's goBack waits for a navigation of the top document, which a
 * step back inside the portal's frame never is, so the step goes through the joint history.
 */
export async function browserBack(page) {
  await page.evaluate(() => history.back());
}

/**
 * The browser's Back when the portal's frame has no entry left to go back to, so that it reaches
 * the app itself; resolves once the app has answered it.
 */
export async function browserBackToApp(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}
