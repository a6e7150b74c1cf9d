// One demo portal, one web build against it, one static server and one Chromium for the whole
// browser test run; each test gets a fresh browser context.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { startPortal } from '../demo/portal/server.mjs';
import { exportWebBuild, serveWebBuild } from '../scripts/web_build.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

let started = null;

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

export async function closeHarness() {
  if (started) await (await started).close();
  started = null;
}

/** A new page in a fresh context, with its console lines and page errors collected. */
export async function openPage(env, { viewport = { width: 412, height: 860 } } = {}) {
  const context = await env.browser.newContext({ viewport });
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
