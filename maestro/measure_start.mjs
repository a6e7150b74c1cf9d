// The app's start on one device, as medians of cold starts (the process stopped before each):
// the first frame as `am start -W` reports it (TotalTime), the splash's time on screen (from the
// router's initial location to its replacement by the portal, both in logcat), and the portal's
// first load finished (the start page's own report of its load event, on the device's clock,
// from the launch request in logcat). Web view console lines do not reach logcat in a release
// build, so the page reports its load to the demo portal instead. Prints a Markdown table (and
// adds it to the job's summary on a hosted runner). Fails when a start's splash was on screen for
// less than its 1500 ms: the flows wait for the splash as long as a cold start takes and do not
// time it themselves.
//
// `--any-local-port` serves the demo portal on a free port of this machine (the device still
// reaches it at 8090); `--load-limit-s` is how long a start's portal load is waited for.
//
//   node maestro/measure_start.mjs [--runs 10] [--out DIR] [--any-local-port] [--load-limit-s 60]
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { startPortal } from '../demo/portal/server.mjs';
import { adb, apiLevel, APP_ID, logMark, MAIN_ACTIVITY, shell, wakeAndUnlock } from './adb.mjs';

const PORTAL_PORT = 8090;
/** The splash's own time on screen (SPLASH_DELAY_MS of the splash screen). */
const SPLASH_MS = 1500;
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    out: { type: 'string', default: 'artifacts/android' },
    'any-local-port': { type: 'boolean', default: false },
    'load-limit-s': { type: 'string', default: '60' },
  },
});
const runs = Number(values.runs);
if (!(Number.isInteger(runs) && runs >= 1 && runs <= 100)) throw new Error('--runs: 1 to 100');
const loadLimitMs = Number(values['load-limit-s']) * 1000;
if (!(loadLimitMs >= 1000 && loadLimitMs <= 600_000)) throw new Error('--load-limit-s: 1 to 600');

/** The epoch milliseconds of a `logcat -v epoch` line. */
const epochOf = (line) => Math.round(Number(/^\s*(\d+\.\d+)/.exec(line)?.[1]) * 1000);

const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** One cold start: its three figures, in ms. */
async function coldStart(portal, run, api) {
  await shell('am', 'force-stop', APP_ID);
  await wakeAndUnlock(api);
  await sleep(1000);
  const marker = `zentaro-start-${run}`;
  await logMark(marker);
  const reportsBefore = portal.requests.length;
  const started = await shell(
    'am',
    'start',
    '-W',
    '-a',
    'android.intent.action.MAIN',
    '-c',
    'android.intent.category.LAUNCHER',
    '-n',
    MAIN_ACTIVITY,
  );
  const firstFrame = Number(/TotalTime: (\d+)/.exec(started)?.[1]);
  let loaded;
  const loadUntil = Date.now() + loadLimitMs;
  while (loaded === undefined && Date.now() < loadUntil) {
    loaded = portal.requests.slice(reportsBefore).find((request) => request.pageTime)?.pageTime;
    if (loaded === undefined) await sleep(100);
  }
  if (loaded === undefined)
    throw new Error(
      `start ${run}: the portal did not finish loading within ${loadLimitMs / 1000} s`,
    );
  const tags = ['ActivityTaskManager:I', 'ActivityManager:I', 'ReactNativeJS:V', 'ZentaroFlow:V'];
  const log = (await adb('logcat', '-d', '-v', 'epoch', ...tags, '*:S')).split('\n');
  const since = log.slice(log.findLastIndex((line) => line.includes(marker)));
  const find = (pattern) => {
    const line = since.find((entry) => pattern.test(entry));
    if (!line) throw new Error(`start ${run}: logcat lacks ${pattern}`);
    return epochOf(line);
  };
  const launch = find(/START u0 .*com\.zentaro\.agent\/\.MainActivity/);
  const splash = find(/ReactNativeJS.*\[LocationRouter\] setting initial location \/splash/);
  const replaced = find(/ReactNativeJS.*\[LocationRouter\] pushReplacement \/webview/);
  return { firstFrame, splash: replaced - splash, loaded: loaded - launch };
}

const api = await apiLevel();
const portal = await startPortal({ port: values['any-local-port'] ? 0 : PORTAL_PORT });
await adb('reverse', `tcp:${PORTAL_PORT}`, `tcp:${new URL(portal.url).port}`);
const starts = [];
try {
  for (let run = 1; run <= runs; run += 1) {
    starts.push(await coldStart(portal, run, api));
    console.log(`start ${run}: ${JSON.stringify(starts.at(-1))}`);
  }
} finally {
  await portal.close();
}

const ms = (key) => `${Math.round(median(starts.map((start) => start[key])))} ms`;
const table = [
  `### The start on Android API ${api} (medians of ${runs} cold starts)`,
  '',
  '| Android | first frame (`am start -W`) | splash on screen | portal loaded (since the launch) |',
  '| --- | --- | --- | --- |',
  `| API ${api} | ${ms('firstFrame')} | ${ms('splash')} | ${ms('loaded')} |`,
  '',
].join('\n');
const out = path.resolve(values.out);
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, 'start.json'), JSON.stringify({ api, starts }, null, 2));
writeFileSync(path.join(out, 'start.md'), table);
if (process.env.GITHUB_STEP_SUMMARY) appendFileSync(process.env.GITHUB_STEP_SUMMARY, `${table}\n`);
console.log(`\n${table}`);
const short = starts.filter(({ splash }) => !(splash >= SPLASH_MS));
if (short.length > 0) {
  const runs = short.map(({ splash }) => `${splash} ms`).join(', ');
  console.error(`The splash was on screen for less than its ${SPLASH_MS} ms: ${runs}`);
  process.exit(1);
}
