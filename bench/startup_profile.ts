// `node bench/startup_profile.ts [rounds]`: where the web build's start-up goes, module by module.
// Builds the app and the bare baseline with source maps, loads each in headless Chromium over
// paired rounds in random order, times every module's evaluation (by wrapping the bundle's module
// definitions) and prints the phases up to the splash's first attach (the bare app: its first
// paint), and the modules the app evaluates by then that the bare app does not.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AnyMap, eachMapping } from '@jridgewell/trace-mapping';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { exportWebBuild, serveWebBuild } from '../scripts/web_build.ts';
import { median, shuffled } from './stats.ts';
import { exportBaseline, RECORD_SPLASH_ATTACH } from './web.ts';

const rounds = Number(process.argv[2] ?? 15);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error(`The rounds must be a whole number from 1 up; got "${process.argv[2]}"`);
  process.exit(1);
}

/**
 * The source of the first mapped segment of each generated line of a source map (1-based), plain
 * or indexed (the web export writes its map in sections).
 */
function sourceOfEachLine(map: ConstructorParameters<typeof AnyMap>[0]): Map<number, string> {
  const sourceOfLine = new Map<number, string>();
  eachMapping(new AnyMap(map), ({ generatedLine, source }) => {
    if (source !== null && !sourceOfLine.has(generatedLine))
      sourceOfLine.set(generatedLine, source);
  });
  return sourceOfLine;
}

/** The source file of each module of the exported bundle, by module id (one module a line). */
function moduleSources(dir: string): Map<number, string> {
  const jsDir = path.join(dir, '_expo/static/js/web');
  const [bundle] = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  if (bundle === undefined) throw new Error(`no bundle in ${jsDir}`);
  const lines = readFileSync(path.join(jsDir, bundle), 'utf8').split('\n');
  const sourceOfLine = sourceOfEachLine(
    JSON.parse(readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8')),
  );
  const sources = new Map<number, string>();
  lines.forEach((line, index) => {
    const id = /^__d\(.*\},(\d+),\[[\d,]*\]\);$/.exec(line)?.[1];
    const source = sourceOfLine.get(index + 1) ?? '(generated)';
    if (id !== undefined) sources.set(Number(id), source.replace(/^.*node_modules\//, ''));
  });
  return sources;
}

/**
 * In the page: wraps each module factory the bundle defines to time its evaluation (its own time,
 * without the modules it requires).
 */
const RECORD_MODULE_TIMES = () => {
  const modules: ModuleTime[] = [];
  window.__modules = modules;
  const running: ModuleTime[] = [];
  let define: MetroDefine | undefined;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine: MetroDefine) {
      define = (factory, id, dependencies) => {
        window.__firstDefinition ??= performance.now();
        function timed(this: unknown, ...args: unknown[]) {
          const record: ModuleTime = { id, start: performance.now(), inner: 0 };
          running.push(record);
          try {
            return factory.apply(this, args);
          } finally {
            running.pop();
            record.end = performance.now();
            record.own = record.end - record.start - record.inner;
            const outer = running.at(-1);
            if (outer) outer.inner += record.end - record.start;
            modules.push(record);
          }
        }
        return metroDefine(timed, id, dependencies);
      };
    },
  });
};

/** One load's phases (ms from navigation, or counts) and its modules' own times. */
type Measured = { phases: Record<string, number>; modules: { id: number; own: number }[] };

async function measure(page: Page, url: string): Promise<Measured> {
  await page.addInitScript(RECORD_SPLASH_ATTACH);
  await page.addInitScript(RECORD_MODULE_TIMES);
  await page.goto(url);
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find(({ name }) => name === 'first-paint');
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  await page.waitForTimeout(100);
  return page.evaluate((paint) => {
    const end = window.__splashAttach ?? paint;
    const script = performance
      .getEntriesByType('resource')
      .find(({ name }) => name.endsWith('.js'));
    const modules = (window.__modules ?? []).filter((record) => record.start <= end);
    if (!script || window.__firstDefinition === undefined)
      throw new Error('the page loaded no bundle');
    return {
      phases: {
        'bundle received': (script as PerformanceResourceTiming).responseEnd,
        'evaluation starts': window.__firstDefinition,
        'modules evaluated by the end': modules.length,
        'own time of those modules': modules.reduce((sum, { own = 0 }) => sum + own, 0),
        'end: attach (app), first paint (bare)': end,
      },
      modules: modules.map(({ id, own = 0 }) => ({ id, own })),
    };
  }, paint);
}

const outDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-startup-'));
try {
  console.log('Building the app and the bare baseline with source maps…');
  const dirs = { app: path.join(outDir, 'app'), bare: path.join(outDir, 'bare') };
  await exportWebBuild({
    outputDir: dirs.app,
    portalUrl: 'http://127.0.0.1:9/',
    quiet: true,
    extraArgs: ['--source-maps'],
  });
  await exportBaseline('bare', dirs.bare, ['--source-maps']);
  const sources = { app: moduleSources(dirs.app), bare: moduleSources(dirs.bare) };
  const servers = {
    app: await serveWebBuild({ dir: dirs.app }),
    bare: await serveWebBuild({ dir: dirs.bare }),
  };
  const runs: Record<'app' | 'bare', Measured[]> = { app: [], bare: [] };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const name of shuffled(['app', 'bare'] as const)) {
        const context = await browser.newContext();
        await context.route(
          (u) => u.hostname !== '127.0.0.1',
          (route) => route.abort(),
        );
        runs[name].push(await measure(await context.newPage(), servers[name].url));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }

  const ms = (value: number) => value.toFixed(1).padStart(7);
  console.log(
    `\nPhases, median of ${rounds} rounds (ms from navigation; the timing adds its own cost):`,
  );
  for (const phase of Object.keys(runs.app[0]?.phases ?? {})) {
    const of = (name: 'app' | 'bare') => median(runs[name].map(({ phases }) => phases[phase]!));
    console.log(`${phase.padEnd(40)} app ${ms(of('app'))}   bare ${ms(of('bare'))}`);
  }
  const bareSources = new Set(sources.bare.values());
  const own = new Map<string, number[]>();
  for (const { modules } of runs.app)
    for (const { id, own: time } of modules) {
      const source = sources.app.get(id) ?? `(module ${id})`;
      if (!bareSources.has(source)) own.set(source, [...(own.get(source) ?? []), time]);
    }
  const rows = [...own].map(([source, times]) => ({
    source,
    time: median(times),
    runs: times.length,
  }));
  rows.sort((a, b) => b.time - a.time);
  const total = rows.reduce((sum, { time }) => sum + time, 0);
  console.log(
    `\n${rows.length} modules evaluated by the splash's first attach that the bare app does not evaluate (median own time; ${ms(total).trim()} ms in all):`,
  );
  for (const { source, time } of rows) console.log(`${ms(time)}  ${source}`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
