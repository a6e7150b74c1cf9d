// `npm run bench`: the app's costs beside their baselines, measured in this run; prints a table.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildReleaseBundle } from '../scripts/android_release_bundle.mjs';
import { benchLongLink } from './long_link.mjs';
import { benchReachability } from './reachability.mjs';
import { benchWeb } from './web.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-'));

function redraws() {
  const out = path.join(outDir, 'redraw.json');
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/.bin/jest'), '-c', 'bench/jest.config.js', '--silent'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_OUT: out } },
  );
  if (result.status !== 0) throw new Error('the redraw benchmark failed');
  return JSON.parse(readFileSync(out, 'utf8'));
}

const ms = (value) => `${value.toFixed(2)} ms`;
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const spread = ([low, high]) => `${low.toFixed(2)}–${high.toFixed(2)}`;
const ratio = (value, base) => (base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a');

try {
  console.log('Building the app and its baselines, then measuring (a few minutes)…');
  const web = await benchWeb({ outDir });
  const net = await benchReachability();
  const draw = redraws();
  const [androidApp, androidBaseline] = [root, path.join(root, 'bench/baseline/libraries')].map(
    (projectRoot, i) =>
      buildReleaseBundle({ projectRoot, outDir: path.join(outDir, `android-release-${i}`) }),
  );
  const link = benchLongLink();
  const rows = [
    [
      'start-up: navigation to first paint (web, cold)',
      ms(web.appPaint),
      ms(web.barePaint),
      ratio(web.appPaint, web.barePaint),
    ],
    [
      'splash attach to portal request',
      ms(web.splashToPortal),
      ms(1500),
      `+${(web.splashToPortal - 1500).toFixed(1)} ms`,
    ],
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
      'check, one address accepts (vs one raw connect)',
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
      ms(draw.portalMsPerReport),
      ms(draw.baselineMsPerReport),
      ratio(draw.portalMsPerReport, draw.baselineMsPerReport),
    ],
    [
      'web views after 1,000 reports',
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
  const header = ['figure (median, p10–p90)', 'app', 'baseline / limit', 'ratio'];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(
    ['', line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'),
  );
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
