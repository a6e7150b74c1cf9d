// `npm run bench`: the app's costs beside their baselines, measured in this run; prints a table.
// `npm run bench -- --once` runs each benchmark once at its smallest size (one round, one run),
// which shows that every one of them still runs (`npm test` does it); its figures mean nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildReleaseBundle } from '../scripts/android_release_bundle.ts';
import { benchLongLink } from './long_link.ts';
import { benchReachability } from './reachability.ts';
import { median, pairedDifference } from './stats.ts';
import { benchWeb } from './web.ts';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
if (args.some((arg) => arg !== '--once')) {
  console.error(`npm run bench takes only --once (each benchmark once); got "${args.join(' ')}"`);
  process.exit(1);
}
const once = args.includes('--once');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-'));

/** The redraw benchmark's figures (bench/redraw.bench.tsx writes them). */
type Redraws = { portalMsPerReport: number[]; baselineMsPerReport: number[]; creations: number };

function redraws(): Redraws {
  const out = path.join(outDir, 'redraw.json');
  const result = spawnSync(
    process.execPath,
    // Without jest's transform cache, whose key leaves out the variables a production
    // transform inlines.
    [
      path.join(root, 'node_modules/.bin/jest'),
      '-c',
      'bench/jest.config.cjs',
      '--silent',
      '--no-cache',
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        BENCH_OUT: out,
        ...(once ? { BENCH_ROUNDS: '1' } : {}),
      },
    },
  );
  if (result.status !== 0) throw new Error('the redraw benchmark failed');
  return JSON.parse(readFileSync(out, 'utf8')) as Redraws;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const signed = (value: number) => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(1)}`;
/** A median paired difference with its interquartile range. */
const difference = ({ median: mid, low, high }: ReturnType<typeof pairedDifference>) =>
  `${signed(mid)} ms [${signed(low)}, ${signed(high)}]`;

/**
 * Start-up in the browser, paired run by run (each round loads every page once, in a random
 * order): the median of each side, their ratio, and the median of the differences with its
 * interquartile range.
 */
function startUpRows(web: Awaited<ReturnType<typeof benchWeb>>): string[][] {
  const row = (label: string, app: number[], base: number[], baseLabel: string) => [
    label,
    ms(median(app)),
    `${ms(median(base))} ${baseLabel}`,
    `${ratio(median(app), median(base))}, ${difference(pairedDifference(app, base))}`,
  ];
  const toPortal = pairedDifference(
    web.splashToPortal,
    web.splashToPortal.map(() => 1500),
  );
  return [
    row("splash's look painted vs static page", web.look.app, web.look.staticLook, '(static)'),
    row("splash's look painted vs bare app", web.look.app, web.firstPaint.bare, '(bare paint)'),
    row("splash's first attach vs bare app", web.attach, web.firstPaint.bare, '(bare paint)'),
    row("splash's first attach vs libraries", web.attach, web.firstPaint.libraries, '(libs paint)'),
    [
      'splash attach to portal request',
      ms(median(web.splashToPortal)),
      ms(1500),
      difference(toPortal),
    ],
  ];
}
const micros = (valueMs: number) => `${(valueMs * 1000).toFixed(1)} µs`;
const microsDifference = ({ median: mid, low, high }: ReturnType<typeof pairedDifference>) =>
  `${signed(mid * 1000)} µs [${signed(low * 1000)}, ${signed(high * 1000)}]`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const spread = ([low, high]: [number, number]) => `${low.toFixed(2)}–${high.toFixed(2)}`;
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a');

try {
  console.log('Building the app and its baselines, then measuring (a few minutes)…');
  const web = await benchWeb({ outDir, ...(once ? { runs: 1 } : {}) });
  const net = await benchReachability(once ? { runs: 1 } : {});
  const draw = redraws();
  const releaseBundle = (projectRoot: string, i: number) =>
    buildReleaseBundle({ projectRoot, outDir: path.join(outDir, `android-release-${i}`) });
  const [androidApp, androidBaseline] = [
    releaseBundle(root, 0),
    releaseBundle(path.join(root, 'bench/baseline/libraries'), 1),
  ];
  const link = benchLongLink(once ? { runs: 1 } : {});
  const rows = [
    ...startUpRows(web),
    [
      'web bundle, raw',
      kib(web.webSize.raw),
      kib(web.baselineWebSize.raw),
      ratio(web.webSize.raw, web.baselineWebSize.raw),
    ],
    [
      'web bundle, gzip',
      kib(web.webSize.gzip),
      kib(web.baselineWebSize.gzip),
      ratio(web.webSize.gzip, web.baselineWebSize.gzip),
    ],
    [
      'Android bundle, as a release build makes it',
      kib(androidApp.bytes),
      kib(androidBaseline.bytes),
      ratio(androidApp.bytes, androidBaseline.bytes),
    ],
    [
      'check, one address accepts (vs six raw connects)',
      ms(net.checkUp),
      ms(net.connectUp),
      ratio(net.checkUp, net.connectUp),
    ],
    [
      'check, all six refuse (vs slowest refusal)',
      ms(net.checkDown),
      ms(net.slowestRefusal),
      ratio(net.checkDown, net.slowestRefusal),
    ],
    ['1,000 overlapping checks: time', ms(net.overlappingMs), '', ''],
    ['1,000 overlapping checks: peak memory growth', `${net.peakRssMiB.toFixed(1)} MiB`, '', ''],
    [
      '1,000 overlapping checks: sockets / timers left',
      `${net.socketsLeft} / ${net.timersLeft}`,
      '0 / 0',
      net.socketsLeft + net.timersLeft === 0 ? 'ok' : 'LEAK',
    ],
    [
      'load-stop report: handle and redraw',
      micros(median(draw.portalMsPerReport)),
      micros(median(draw.baselineMsPerReport)),
      `${ratio(median(draw.portalMsPerReport), median(draw.baselineMsPerReport))}, ${microsDifference(
        pairedDifference(draw.portalMsPerReport, draw.baselineMsPerReport),
      )}`,
    ],
    [
      'web views after 5,000 reports',
      String(draw.creations),
      '1',
      draw.creations === 1 ? 'ok' : 'RE-CREATED',
    ],
    [
      'routing a 64 KiB link (vs one lower-casing pass over it)',
      `${ms(link.appMs)} (${spread(link.appSpread)})`,
      `${ms(link.baselineMs)} (${spread(link.baselineSpread)})`,
      ratio(link.appMs, link.baselineMs),
    ],
    [
      'routing a 128 KiB link (vs the 64 KiB one; linear: 2×)',
      `${ms(link.twiceMs)} (${spread(link.twiceSpread)})`,
      ms(link.appMs),
      ratio(link.twiceMs, link.appMs),
    ],
  ];
  const header = [
    'figure (median; spread p10–p90 in (), IQR in [])',
    'app',
    'baseline / limit',
    'ratio, difference [IQR]',
  ];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i]!.length)));
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(
    ['', line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'),
  );
  console.log(
    `\nStart-up: ${web.runs} rounds of paired runs in random order; web, headless Chromium.`,
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
