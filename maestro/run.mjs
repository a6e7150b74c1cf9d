// Runs the flows (maestro/flows, one file per behaviour) on one device, with the demo portal on
// this machine reached through `adb reverse`: the build's portal is http://127.0.0.1:8090, the
// position page's other origin http://127.0.0.1:8091. Needs `adb` and `maestro` on PATH, the
// app (a build for http://127.0.0.1:8090) installed, and a device whose adbd may run as root
// (an emulator's google_apis image) for the renderer's kill. Every flow's screenshots and screen
// recording, the whole logcat and Maestro's report go to OUT (default: artifacts/android),
// pass or fail. The screen is woken and unlocked before each flow; each flow has a time limit;
// a cold start is waited for as long as the start figures in OUT/start.json show it takes. The
// summary (OUT/flows.md) lists, beside each flow's result, what of it did not run on this API
// level and why.
//
// `--any-local-ports` serves the demo portals on free ports of this machine (the device still
// reaches them at 8090 and 8091), for a machine whose own are taken; `--flow-limit-s` is the
// time limit of each flow.
//
//   node maestro/run.mjs [--out DIR] [--any-local-ports] [--flow-limit-s 900] [flow names…]
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync, createWriteStream } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { startPortal } from '../demo/portal/server.mjs';
import { adb, apiLevel, enlargeLogBuffers, shell, waitForBoot, wakeAndUnlock } from './adb.mjs';
import { coldStartWaitFromFile } from './cold_start.mjs';
import { resetDevice, startHelper } from './helper.mjs';
import { maestroArgs } from './maestro_options.ts';
import { skippedParts } from './skipped_parts.mjs';

const PORTAL_PORT = 8090;
const OTHER_ORIGIN_PORT = 8091;
const FLOWS = path.join(import.meta.dirname, 'flows');
const { values, positionals } = parseArgs({
  options: {
    out: { type: 'string', default: 'artifacts/android' },
    'any-local-ports': { type: 'boolean', default: false },
    // The longest one flow may take, Maestro's driver start on a slow emulator included.
    'flow-limit-s': { type: 'string', default: '900' },
  },
  allowPositionals: true,
});
const FLOW_LIMIT_MS = Number(values['flow-limit-s']) * 1000;
if (!(FLOW_LIMIT_MS >= 1000 && FLOW_LIMIT_MS <= 3_600_000))
  throw new Error('--flow-limit-s: 1 to 3600');
const localPort = (port) => (values['any-local-ports'] ? 0 : port);
const out = path.resolve(values.out);
mkdirSync(out, { recursive: true });
const flows = readdirSync(FLOWS)
  .filter((file) => file.endsWith('.yaml'))
  .filter((file) => positionals.length === 0 || positionals.some((name) => file.startsWith(name)))
  .sort();

/**
 * Runs `command` in `cwd` with its output on ours, for at most `ms` (then it is killed); resolves
 * to its exit status, or to 'timed out'.
 */
function runWithin(ms, command, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd });
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    }, ms);
    child.on('error', () => {
      clearTimeout(limit);
      resolve(127);
    });
    child.on('exit', (code) => {
      clearTimeout(limit);
      resolve(timedOut ? 'timed out' : (code ?? 1));
    });
  });
}

/** A screen recording of the device (screenrecord stops by itself after 180 s). */
function startRecording(file) {
  const serial = process.env.ANDROID_SERIAL ? ['-s', process.env.ANDROID_SERIAL] : [];
  const child = spawn('adb', [...serial, 'shell', 'screenrecord', '--time-limit', '180', file], {
    stdio: 'ignore',
  });
  const ended = new Promise((resolve) => child.on('exit', resolve));
  return {
    async stop(destination) {
      await shell('pkill', '-INT', 'screenrecord').catch(() => undefined);
      await Promise.race([ended, sleep(10_000)]);
      await adb('pull', file, destination).catch((error) => console.log(error.message));
      await shell('rm', '-f', file).catch(() => undefined);
    },
  };
}

// Root first: restarting adbd drops the reverse ports (and ends every adb connection). Where adbd
// already runs as root (the hosted job prepares the device first), it is not restarted.
await adb('root').catch((error) => console.log(`adb root: ${error.message}`));
await waitForBoot(120_000);
await enlargeLogBuffers();
const api = await apiLevel();
const coldStartMs = coldStartWaitFromFile(path.join(out, 'start.json'));
console.log(
  `Android API ${api}; a cold start waited for ${coldStartMs} ms; flows: ${flows.join(', ')}`,
);

const other = await startPortal({ port: localPort(OTHER_ORIGIN_PORT) });
const portal = await startPortal({
  port: localPort(PORTAL_PORT),
  otherOrigin: `http://127.0.0.1:${OTHER_ORIGIN_PORT}`,
});
const localPortalPort = Number(new URL(portal.url).port);
const reversePortal = () => adb('reverse', `tcp:${PORTAL_PORT}`, `tcp:${localPortalPort}`);
await reversePortal();
await adb('reverse', `tcp:${OTHER_ORIGIN_PORT}`, `tcp:${new URL(other.url).port}`);
const helper = await startHelper({
  portal,
  portalPort: PORTAL_PORT,
  localPortalPort,
  api,
  coldStartMs,
});

const serial = process.env.ANDROID_SERIAL ? ['-s', process.env.ANDROID_SERIAL] : [];
const logcat = spawn('adb', [...serial, 'logcat', '-v', 'threadtime', '-b', 'all'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
logcat.stdout.pipe(createWriteStream(path.join(out, 'logcat.txt')));

/** A flow's outcome in words: Maestro's exit status, or why it did not end. */
const outcome = (status) =>
  status === 0 ? 'passed' : `failed (${typeof status === 'number' ? `exit ${status}` : status})`;

const results = [];
try {
  for (const flow of flows) {
    const name = flow.replace(/\.yaml$/, '');
    const dir = path.join(out, name);
    mkdirSync(dir, { recursive: true });
    console.log(`\n=== ${name}`);
    const awake = await wakeAndUnlock(api).then(
      () => null,
      (error) => error.message,
    );
    if (awake !== null) {
      results.push({ name, passed: false, status: `not run: ${awake}`, skipped: [] });
      console.log(`--- ${name}: ${outcome(results.at(-1).status)}`);
      continue;
    }
    const recording = startRecording(`/sdcard/zentaro-${name}.mp4`);
    // In the flow's folder: Maestro writes a screenshot named without a folder where it runs.
    const status = await runWithin(
      FLOW_LIMIT_MS,
      'maestro',
      maestroArgs({
        serial: process.env.ANDROID_SERIAL || undefined,
        dir,
        env: { HELPER_URL: helper.url, API_LEVEL: String(api), COLD_START_MS: String(coldStartMs) },
        flow: path.join(FLOWS, flow),
      }),
      dir,
    );
    await recording.stop(path.join(dir, 'screen.mp4'));
    // Whatever the flow left behind: settings, airplane mode, the portal's reverse, a held page.
    portal.release();
    for (const refused of await resetDevice(helper.url)) console.log(`  not reset: ${refused}`);
    await reversePortal().catch(() => undefined);
    const skipped = skippedParts(path.join(FLOWS, flow), api);
    results.push({ name, passed: status === 0, status, skipped });
    console.log(`--- ${name}: ${outcome(status)}`);
    for (const { label, condition } of skipped)
      console.log(`    not run here: ${label} (needs ${condition})`);
  }
} finally {
  logcat.kill('SIGINT');
  await helper.close();
  await Promise.all([portal.close(), other.close()]);
}

const cell = (text) => text.replaceAll('|', '\\|');
const summary = [
  `### Flows on Android API ${api}`,
  '',
  `A cold start is waited for ${coldStartMs} ms (from the start figures).`,
  '',
  `| flow | result | not run on API ${api}, and why |`,
  '| --- | --- | --- |',
  ...results.map(
    ({ name, passed, status, skipped }) =>
      `| ${name} | ${passed ? 'passed' : `**${outcome(status)}**`} | ${cell(
        skipped.map(({ label, condition }) => `${label}: needs \`${condition}\``).join('; '),
      )} |`,
  ),
  '',
].join('\n');
writeFileSync(path.join(out, 'flows.md'), summary);
console.log(`\n${summary}`);
process.exit(results.every(({ passed }) => passed) && results.length === flows.length ? 0 : 1);
