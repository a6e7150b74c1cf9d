// Makes a booted device ready for the start measurement and the flows, and says what it is: adbd
// as root first (restarting adbd ends every adb connection, a whole-log capture's too, so nothing
// may be started before), animations off, the screen kept on and unlocked, logcat's buffers
// enlarged. Writes the device's Android and web view versions to OUT/device.md and to the job's
// summary. Every wait is bounded.
//
//   node maestro/prepare_device.ts [--out DIR]
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import {
  adb,
  apiLevel,
  enlargeLogBuffers,
  keepAwake,
  shell,
  waitForBoot,
  wakeAndUnlock,
  webViewVersion,
} from './adb.ts';

const ANIMATIONS = [
  'window_animation_scale',
  'transition_animation_scale',
  'animator_duration_scale',
];

/** Prepares the device; resolves to the Markdown that describes it. */
export async function prepareDevice({ bootMs = 600_000 } = {}) {
  await waitForBoot(bootMs);
  await adb('root');
  await waitForBoot(bootMs);
  const api = await apiLevel();
  for (const scale of ANIMATIONS) await shell('settings', 'put', 'global', scale, '0');
  await keepAwake();
  await wakeAndUnlock(api, { evenIfUnlocked: true });
  await enlargeLogBuffers();
  const webView = await webViewVersion();
  return [`### The emulator of Android API ${api}`, '', `- web view: ${webView}`, ''].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: 'artifacts/android' } },
  });
  const out = path.resolve(values.out);
  mkdirSync(out, { recursive: true });
  const described = await prepareDevice();
  writeFileSync(path.join(out, 'device.md'), described);
  if (process.env.GITHUB_STEP_SUMMARY)
    appendFileSync(process.env.GITHUB_STEP_SUMMARY, `${described}\n`);
  console.log(described);
}
