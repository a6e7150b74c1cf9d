// Start-up and splash-to-portal in headless Chromium, and the bundle sizes, for the app and its
// baselines, all built in this run.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { startPortal } from '../demo/portal/server.mjs';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { serveWebBuild } from '../scripts/web_build.mjs';
import { median } from './stats.mjs';

const root = path.resolve(import.meta.dirname, '..');

function exportBuild(projectRoot, platform, outputDir, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outputDir,
        '--clear',
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(outputDir)
        : reject(new Error(`export of ${projectRoot} for ${platform} failed`)),
    );
  });
}

function bundleOf(dir, extension) {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name));
  if (files.length !== 1)
    throw new Error(`expected one ${extension} bundle in ${dir}, found ${files.length}`);
  const bytes = readFileSync(files[0]);
  return { raw: statSync(files[0]).size, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** Records, in the page, when the router starts (the splash attaches in the same drawing). */
const RECORD_ROUTER_START = () => {
  const debug = console.debug.bind(console);
  console.debug = (...args) => {
    if (String(args[0]).includes('setting initial location'))
      window.__routerStart = performance.now();
    debug(...args);
  };
};

/** The browser's first paint of the page: for the app, the splash. */
async function firstPaint(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('no first paint within 30 s')), 30_000);
        const found = () => performance.getEntriesByName('first-paint')[0]?.startTime;
        if (found() !== undefined) return resolve(found());
        new PerformanceObserver(() => found() !== undefined && resolve(found())).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
}

export async function benchWeb({ outDir, runs = 9 }) {
  const portal = await startPortal();
  const app = path.join(outDir, 'app-web');
  const bare = path.join(outDir, 'bare-web');
  const libsWeb = path.join(outDir, 'libraries-web');
  await exportBuild(root, 'web', app, { EXPO_PUBLIC_PORTAL_URL: portal.url });
  await exportBuild(path.join(root, 'bench/baseline/bare'), 'web', bare);
  await exportBuild(path.join(root, 'bench/baseline/libraries'), 'web', libsWeb);

  const servers = await Promise.all([app, bare].map((dir) => serveWebBuild({ dir })));
  const [appServer, bareServer] = servers;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const appPaint = [];
  const barePaint = [];
  const splashToPortal = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      for (const [url, into] of [
        [appServer.url, appPaint],
        [bareServer.url, barePaint],
      ]) {
        const context = await browser.newContext();
        await context.route(
          (u) => !['127.0.0.1'].includes(u.hostname),
          (route) => route.abort(),
        );
        const page = await context.newPage();
        await page.addInitScript(RECORD_ROUTER_START);
        await page.goto(url);
        into.push(await firstPaint(page));
        if (url === appServer.url) {
          await page.locator('iframe[title="portal"]').waitFor();
          const start = await page.evaluate(() => window.__routerStart);
          const entry = await page.waitForFunction(
            (origin) =>
              performance.getEntriesByType('resource').find((e) => e.name.startsWith(origin))
                ?.startTime,
            portal.url,
          );
          splashToPortal.push((await entry.jsonValue()) - start);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all([...servers.map((s) => s.close()), portal.close()]);
  }
  return {
    appPaint: median(appPaint),
    barePaint: median(barePaint),
    splashToPortal: median(splashToPortal),
    webSize: bundleOf(app, '.js'),
    baselineWebSize: bundleOf(libsWeb, '.js'),
  };
}
