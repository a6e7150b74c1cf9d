// Start-up and splash-to-portal in headless Chromium, and the bundle sizes, for the app and its
// baselines, all built in this run.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { startPortal } from '../demo/portal/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { exportWebBuild, serveWebBuild } from '../scripts/web_build.ts';
import { shuffled } from './stats.ts';

const root = path.resolve(import.meta.dirname, '..');

/** The web build of a baseline project under `bench/baseline`, from a clean bundler cache. */
export function exportBaseline(name, outputDir, extraArgs = []) {
  return exportWebBuild({
    projectRoot: path.join(root, 'bench/baseline', name),
    outputDir,
    quiet: true,
    extraArgs: ['--clear', ...extraArgs],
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

/**
 * Records, in the page, the splash's first attach: the moment its state starts the 1500 ms delay
 * (its first-attach hook does, before anything else of the splash is drawn).
 */
export const RECORD_SPLASH_ATTACH = () => {
  window.__splashAttach = null;
  const setTimeoutOfPage = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === 1500 && window.__splashAttach === null) window.__splashAttach = performance.now();
    return setTimeoutOfPage.call(this, handler, delay, ...rest);
  };
};

/**
 * When the page first painted and, where it draws the splash's look, when the logo was drawn
 * (element timing of the page's launch logo): the look is there once both are.
 */
function paints(page, { look }) {
  return page.evaluate(
    (look) =>
      new Promise((resolve, reject) => {
        setTimeout(() => reject(new Error('no paint within 30 s')), 30_000);
        let paint;
        let logo;
        const done = () => {
          if (paint === undefined || (look && logo === undefined)) return;
          resolve({ paint, look: look ? Math.max(paint, logo) : paint });
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (entry.name === 'first-paint') paint = entry.startTime;
          done();
        }).observe({ type: 'paint', buffered: true });
        if (look)
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries())
              if (entry.identifier === 'splash-logo') logo = entry.renderTime || entry.loadTime;
            done();
          }).observe({ type: 'element', buffered: true });
      }),
    look,
  );
}

/** The page of the web build without its bundle: the launch screen alone, a static page. */
function writeStaticLook(appDir) {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const withoutScripts = html.replace(/<script\b[^>]*><\/script>/g, '');
  if (withoutScripts === html) throw new Error('the web build has no script tag to take out');
  writeFileSync(path.join(appDir, 'static_look.html'), withoutScripts);
}

export async function benchWeb({ outDir, runs = 31 }) {
  const portal = await startPortal();
  const app = path.join(outDir, 'app-web');
  const bare = path.join(outDir, 'bare-web');
  const libsWeb = path.join(outDir, 'libraries-web');
  await exportWebBuild({ outputDir: app, portalUrl: portal.url, quiet: true });
  writeStaticLook(app);
  await exportBaseline('bare', bare);
  await exportBaseline('libraries', libsWeb);

  const servers = await Promise.all([app, bare, libsWeb].map((dir) => serveWebBuild({ dir })));
  const [appServer, bareServer, libsServer] = servers;
  const variants = {
    app: { url: appServer.url, look: true },
    staticLook: { url: `${appServer.url}/static_look.html`, look: true },
    bare: { url: bareServer.url, look: false },
    libraries: { url: libsServer.url, look: false },
  };
  const measured = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
  const attach = [];
  const splashToPortal = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (let round = 0; round < runs; round += 1) {
      for (const name of shuffled(Object.keys(variants))) {
        const { url, look } = variants[name];
        const context = await browser.newContext();
        await context.route(
          (u) => u.hostname !== '127.0.0.1',
          (route) => route.abort(),
        );
        const page = await context.newPage();
        await page.addInitScript(RECORD_SPLASH_ATTACH);
        await page.goto(url);
        measured[name].push(await paints(page, { look }));
        if (name === 'app') {
          const entry = await page.waitForFunction(
            (origin) =>
              performance.getEntriesByType('resource').find((e) => e.name.startsWith(origin))
                ?.startTime,
            portal.url,
          );
          const attached = await page.evaluate(() => window.__splashAttach);
          attach.push(attached);
          splashToPortal.push((await entry.jsonValue()) - attached);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all([...servers.map((s) => s.close()), portal.close()]);
  }
  const looks = (name) => measured[name].map(({ look }) => look);
  const firstPaints = (name) => measured[name].map(({ paint }) => paint);
  return {
    runs,
    look: { app: looks('app'), staticLook: looks('staticLook') },
    firstPaint: { bare: firstPaints('bare'), libraries: firstPaints('libraries') },
    attach,
    splashToPortal,
    webSize: bundleOf(app, '.js'),
    baselineWebSize: bundleOf(libsWeb, '.js'),
  };
}
