// Runs the flows (maestro/flows, one file per behaviour) on one device, with the demo portal on
// this machine reached through `adb reverse`: the build's portal is http://127.0.0.1:8090, the
// position page's other origin http://127.0.0.1:8091. Needs `adb` and `maestro` on PATH, the
// app (a build for http://127.0.0.1:8090) installed, and a device whose adbd may run as root
// (an emulator's google_apis image) for the renderer's kill. Every flow's screenshots and screen
// recording, the whole logcat and Maestro's report go to OUT (default: artifacts/android),
// pass or fail.
//
//   node maestro/run.mjs [--out DIR] [flow names…]
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync, createWriteStream } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { startPortal } from '../demo/portal/server.mjs';
import { adb, apiLevel, shell } from './adb.mjs';
import { startHelper } from './helper.mjs';

const PORTAL_PORT = 8090;
const OTHER_ORIGIN_PORT = 8091;
const FLOWS = path.join(import.meta.dirname, 'flows');

const { values, positionals } = parseArgs({
  options: { out: { type: 'string', default: 'artifacts/android' } },
  allowPositionals: true,
});
const out = path.resolve(values.out);
mkdirSync(out, { recursive: true });
const flows = readdirSync(FLOWS)
  .filter((file) => file.endsWith('.yaml'))
  .filter((file) => positionals.length === 0 || positionals.some((name) => file.startsWith(name)))
  .sort();

/** Runs `command` to its end with its output on ours; resolves to its exit status. */
function runToEnd(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', () => resolve(127));
    child.on('exit', (code) => resolve(code ?? 1));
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

// Root first: restarting adbd drops the reverse ports.
await adb('root').catch((error) => console.log(`adb root: ${error.message}`));
await adb('wait-for-device');
const api = await apiLevel();
console.log(`Android API ${api}; flows: ${flows.join(', ')}`);

const other = await startPortal({ port: OTHER_ORIGIN_PORT });
const portal = await startPortal({ port: PORTAL_PORT, otherOrigin: other.url });
for (const port of [PORTAL_PORT, OTHER_ORIGIN_PORT])
  await adb('reverse', `tcp:${port}`, `tcp:${port}`);
const helper = await startHelper({ portal, portalPort: PORTAL_PORT, api });

const serial = process.env.ANDROID_SERIAL ? ['-s', process.env.ANDROID_SERIAL] : [];
const logcat = spawn('adb', [...serial, 'logcat', '-v', 'threadtime', '-b', 'all'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
logcat.stdout.pipe(createWriteStream(path.join(out, 'logcat.txt')));

const results = [];
try {
  for (const flow of flows) {
    const name = flow.replace(/\.yaml$/, '');
    const dir = path.join(out, name);
    mkdirSync(dir, { recursive: true });
    console.log(`\n=== ${name}`);
    const recording = startRecording(`/sdcard/zentaro-${name}.mp4`);
    const status = await runToEnd('maestro', [
      'test',
      ...(process.env.ANDROID_SERIAL ? ['--udid', process.env.ANDROID_SERIAL] : []),
      '--format',
      'JUNIT',
      '--output',
      path.join(dir, 'report.xml'),
      '--test-output-dir',
      dir,
      '--debug-output',
      path.join(dir, 'debug'),
      '-e',
      `HELPER_URL=${helper.url}`,
      '-e',
      `API_LEVEL=${api}`,
      path.join(FLOWS, flow),
    ]);
    await recording.stop(path.join(dir, 'screen.mp4'));
    // Whatever the flow left behind: settings, airplane mode, the portal's reverse, a held page.
    portal.release();
    await fetch(`${helper.url}/reset-settings`, { method: 'POST' }).catch(() => undefined);
    await fetch(`${helper.url}/airplane`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'off' }),
    }).catch(() => undefined);
    await adb('reverse', `tcp:${PORTAL_PORT}`, `tcp:${PORTAL_PORT}`).catch(() => undefined);
    results.push({ name, passed: status === 0 });
    console.log(`--- ${name}: ${status === 0 ? 'passed' : `failed (exit ${status})`}`);
  }
} finally {
  logcat.kill('SIGINT');
  await helper.close();
  await Promise.all([portal.close(), other.close()]);
}

const summary = [
  `### Flows on Android API ${api}`,
  '',
  '| flow | result |',
  '| --- | --- |',
  ...results.map(({ name, passed }) => `| ${name} | ${passed ? 'passed' : '**failed**'} |`),
  '',
].join('\n');
writeFileSync(path.join(out, 'flows.md'), summary);
console.log(`\n${summary}`);
process.exit(results.every(({ passed }) => passed) && results.length === flows.length ? 0 : 1);
