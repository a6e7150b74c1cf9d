// Start-up and splash-to-portal in headless Chromium, and the bundle sizes, for the app and its
// baselines, all built in this run.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';

import { startPortal } from '../demo/portal/server.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { exportWebBuild, serveWebBuild } from '../scripts/web_build.ts';
import type { ServedWebBuild } from '../scripts/web_build.ts';
import { shuffled } from './stats.ts';

const root = path.resolve(import.meta.dirname, '..');

/** The web build of a baseline project under `bench/baseline`, from a clean bundler cache. */
export function exportBaseline(
  name: string,
  outputDir: string,
  extraArgs: readonly string[] = [],
): Promise<void> {
  return exportWebBuild({
    projectRoot: path.join(root, 'bench/baseline', name),
    outputDir,
    quiet: true,
    extraArgs: ['--clear', ...extraArgs],
  });
}

function bundleOf(dir: string, extension: string): { raw: number; gzip: number } {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath, entry.name));
  if (files.length !== 1)
    throw new Error(`expected one ${extension} bundle in ${dir}, found ${files.length}`);
  const [file] = files as [string];
  const bytes = readFileSync(file);
  return { raw: statSync(file).size, gzip: gzipSync(bytes, { level: 9 }).length };
}

/**
 * Records, in the page, the splash's first attach: the moment its state starts the 1500 ms delay
 * (its first-attach hook does, before anything else of the splash is drawn).
 */
export const RECORD_SPLASH_ATTACH = () => {
  window.__splashAttach = null;
  // The page's own timer (the DOM's signature; Node's types would add their own).
  const setTimeoutOfPage = window.setTimeout as (...args: unknown[]) => number;
  window.setTimeout = function (
    this: Window,
    handler: TimerHandler,
    delay?: number,
    ...rest: unknown[]
  ) {
    if (delay === 1500 && window.__splashAttach === null) window.__splashAttach = performance.now();
    return setTimeoutOfPage.call(this, handler, delay, ...rest);
  } as typeof window.setTimeout;
};

/**
 * When the page first painted and, where it draws the splash's look, when the logo was drawn
 * (element timing of the page's launch logo): the look is there once both are.
 */
/** When the page first painted, and when its look was whole, in ms from its navigation. */
type Paints = { paint: number; look: number };

function paints(page: Page, { look }: { look: boolean }): Promise<Paints> {
  return page.evaluate(
    (look) =>
      new Promise<Paints>((resolve, reject) => {
        setTimeout(() => reject(new Error('no paint within 30 s')), 30_000);
        let paint: number | undefined;
        let logo: number | undefined;
        const done = () => {
          if (paint === undefined || (look && logo === undefined)) return;
          resolve({ paint, look: look ? Math.max(paint, logo!) : paint });
        };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            if (entry.name === 'first-paint') paint = entry.startTime;
          done();
        }).observe({ type: 'paint', buffered: true });
        if (look)
          new PerformanceObserver((list) => {
            // Element timing's entries (PerformanceElementTiming), which the DOM library lacks.
            for (const entry of list.getEntries() as (PerformanceEntry & ElementTiming)[])
              if (entry.identifier === 'splash-logo') logo = entry.renderTime || entry.loadTime;
            done();
          }).observe({ type: 'element', buffered: true });
      }),
    look,
  );
}

/** The page of the web build without its bundle: the launch screen alone, a static page. */
function writeStaticLook(appDir: string): void {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const withoutScripts = html.replace(/<script\b[^>]*><\/script>/g, '');
  if (withoutScripts === html) throw new Error('the web build has no script tag to take out');
  writeFileSync(path.join(appDir, 'static_look.html'), withoutScripts);
}

/** An element's paint, as element timing reports it. */
type ElementTiming = { identifier: string; renderTime: number; loadTime: number };

export async function benchWeb({ outDir, runs = 31 }: { outDir: string; runs?: number }) {
  const portal = await startPortal();
  const app = path.join(outDir, 'app-web');
  const bare = path.join(outDir, 'bare-web');
  const libsWeb = path.join(outDir, 'libraries-web');
  await exportWebBuild({ outputDir: app, portalUrl: portal.url, quiet: true });
  writeStaticLook(app);
  await exportBaseline('bare', bare);
  await exportBaseline('libraries', libsWeb);

  const servers = await Promise.all([app, bare, libsWeb].map((dir) => serveWebBuild({ dir })));
  const [appServer, bareServer, libsServer] = servers as [
    ServedWebBuild,
    ServedWebBuild,
    ServedWebBuild,
  ];
  const variants: Record<string, { url: string; look: boolean }> = {
    app: { url: appServer.url, look: true },
    staticLook: { url: `${appServer.url}/static_look.html`, look: true },
    bare: { url: bareServer.url, look: false },
    libraries: { url: libsServer.url, look: false },
  };
  const measured: Record<string, Paints[]> = Object.fromEntries(
    Object.keys(variants).map((name) => [name, []]),
  );
  const attach: number[] = [];
  const splashToPortal: number[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (let round = 0; round < runs; round += 1) {
      for (const name of shuffled(Object.keys(variants))) {
        const { url, look } = variants[name]!;
        const context = await browser.newContext();
        await context.route(
          (u) => u.hostname !== '127.0.0.1',
          (route) => route.abort(),
        );
        const page = await context.newPage();
        await page.addInitScript(RECORD_SPLASH_ATTACH);
        await page.goto(url);
        measured[name]!.push(await paints(page, { look }));
        if (name === 'app') {
          const entry = await page.waitForFunction(
            (origin) =>
              performance.getEntriesByType('resource').find((e) => e.name.startsWith(origin))
                ?.startTime,
            portal.url,
          );
          const attached = await page.evaluate(() => window.__splashAttach);
          if (typeof attached !== 'number') throw new Error('the splash never started its delay');
          attach.push(attached);
          splashToPortal.push((await entry.jsonValue())! - attached);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all([...servers.map((s) => s.close()), portal.close()]);
  }
  const looks = (name: string) => measured[name]!.map(({ look }) => look);
  const firstPaints = (name: string) => measured[name]!.map(({ paint }) => paint);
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
