// adb for one device (ANDROID_SERIAL, or the only one attached). `adb shell` hands its words to
// the device's shell as one line, so every word given here is a constant or checked beforehand.
// Every call has a time limit: an emulator that hangs or dies ends the call, not the job.
import { execFile } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The longest any one adb call may take (an install or a large logcat dump included). */
export const ADB_CALL_MS = 120_000;

export const APP_ID = 'com.zentaro.agent';
export const MAIN_ACTIVITY = `${APP_ID}/.MainActivity`;

/**
 * Runs `adb <args>` and returns what it printed; a failure, or no end within `ms`, throws with
 * its output.
 */
export async function adbWithin(ms, ...args) {
  const serial = process.env.ANDROID_SERIAL ? ['-s', process.env.ANDROID_SERIAL] : [];
  try {
    const { stdout } = await run('adb', [...serial, ...args], {
      maxBuffer: 64 * 1024 * 1024,
      timeout: ms,
      killSignal: 'SIGKILL',
    });
    return stdout.replaceAll('\r\n', '\n');
  } catch (error) {
    if (error.killed) throw new Error(`adb ${args.join(' ')} did not end within ${ms / 1000} s`);
    throw new Error(`adb ${args.join(' ')} failed: ${error.stderr || error.message}`.trim());
  }
}

export const adb = (...args) => adbWithin(ADB_CALL_MS, ...args);
export const shell = (...words) => adb('shell', ...words);

/**
 * Waits, at most `ms`, until the device is attached and has booted (after its start, or after
 * `adb root` restarted its adbd): no `adb wait-for-device`, which waits for ever.
 */
export async function waitForBoot(ms = 300_000) {
  const until = Date.now() + ms;
  for (;;) {
    const left = until - Date.now();
    const booted = await adbWithin(Math.max(left, 1000), 'shell', 'getprop', 'sys.boot_completed')
      .then((answer) => answer.trim() === '1')
      .catch(() => false);
    if (booted) return;
    if (Date.now() >= until) throw new Error(`the device has not booted within ${ms / 1000} s`);
    await sleep(2000);
  }
}

/**
 * Where each Android prints whether its lock screen is shown, as its sources write it: up to
 * Android 7.1 the window policy (PhoneWindowManager's part of `dumpsys window`,
 * `mShowingLockscreen=`); from Android 8 the activity side's KeyguardController (in `dumpsys
 * activity activities`, `mKeyguardShowing=`), where the window dump no longer names it.
 */
export function lockScreenDump(api) {
  return api >= 26
    ? { words: ['dumpsys', 'activity', 'activities'], key: 'mKeyguardShowing' }
    : { words: ['dumpsys', 'window'], key: 'mShowingLockscreen' };
}

/**
 * Whether the screen is on, and whether the lock screen is shown. A dump that does not name the
 * lock screen's state counts as locked, with what was looked for: an unlock is never assumed.
 */
async function screenState(api) {
  const awake = /mWakefulness=Awake/.test(await shell('dumpsys', 'power'));
  const { words, key } = lockScreenDump(api);
  const shown = new RegExp(`\\b${key}=(true|false)\\b`).exec(await shell(...words))?.[1];
  const unknown = shown === undefined ? `\`${words.join(' ')}\` names no ${key}` : null;
  return { awake, locked: shown !== 'false', unknown };
}

/**
 * The screen on and the lock screen dismissed (a swipe lock: the emulators have no other), tried
 * a few times while the lock screen goes away. The keys that dismiss it (the menu key would reach
 * the app or the launcher) are sent only where it is shown (or its state is not printed where
 * this API level prints it), and once in any case with `evenIfUnlocked`.
 */
export async function wakeAndUnlock(api, { tries = 5, evenIfUnlocked = false } = {}) {
  let state;
  for (let attempt = 1; attempt <= tries; attempt += 1) {
    await shell('input', 'keyevent', 'KEYCODE_WAKEUP');
    state = await screenState(api);
    if (state.locked || (evenIfUnlocked && attempt === 1)) {
      // The menu key dismisses a swipe lock screen on every version; `wm dismiss-keyguard`
      // exists from Android 8.
      await shell('input', 'keyevent', '82');
      if (api >= 26) await shell('wm', 'dismiss-keyguard');
      state = await screenState(api);
    }
    if (state.awake && !state.locked) return;
    if (attempt < tries) await sleep(2000);
  }
  const seen = !state.awake
    ? 'the screen is not awake'
    : (state.unknown ?? 'the lock screen is still shown');
  throw new Error(`${seen} after ${tries} tries`);
}

/** The screen kept on while the device has power, and never timed out: the runs are long. */
export async function keepAwake() {
  await shell('svc', 'power', 'stayon', 'true');
  await shell('settings', 'put', 'system', 'screen_off_timeout', '2147483647');
}

/** logcat's ring buffers enlarged, so a long flow's marks stay in them. */
export const enlargeLogBuffers = () => adb('logcat', '-G', '16M');

/** The web view the device uses: its package and version, as the update service reports it. */
export async function webViewVersion() {
  const service = await shell('dumpsys', 'webviewupdate').catch(() => '');
  const current = /Current WebView package \(name, version\): \((\S+), ([^)]+)\)/.exec(service);
  if (current) return `${current[1]} ${current[2]}`;
  for (const name of ['com.google.android.webview', 'com.android.webview']) {
    const found = /versionName=(\S+)/.exec(await shell('dumpsys', 'package', name).catch(() => ''));
    if (found) return `${name} ${found[1]}`;
  }
  return 'unknown (neither the update service nor a web view package reports one)';
}

/** The device's Android API level. */
export async function apiLevel() {
  return Number((await shell('getprop', 'ro.build.version.sdk')).trim());
}

/** The pid of the app's main process, or null when it has none. */
export async function appPid() {
  // pidof answers nothing, and fails, when no process has the name.
  const found = await shell('pidof', APP_ID).catch(() => '');
  return /^\d+/.test(found.trim()) ? Number(/^\d+/.exec(found.trim())[0]) : null;
}

/**
 * The pids of the web view's renderer processes (the sandboxed processes of any web view; from
 * Android 8 on, where the renderer runs in a process of its own).
 */
export async function rendererPids() {
  const listing = await shell('ps', '-A', '-o', 'PID,NAME');
  return listing
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((words) => /:sandboxed_process\d+/.test(words.at(-1) ?? ''))
    .map((words) => Number(words[0]));
}

/** Whether the app's activity is the resumed one, the one in front of the user. */
export async function appInForeground() {
  const activities = await shell('dumpsys', 'activity', 'activities');
  return activities
    .split('\n')
    .filter((line) => /ResumedActivity/.test(line))
    .some((line) => line.includes(MAIN_ACTIVITY) || line.includes(`${APP_ID}/${APP_ID}.`));
}

/** Writes `text` (a constant of ours) into logcat under the tag ZentaroFlow. */
export const logMark = (text) => shell('log', '-t', 'ZentaroFlow', `'${text}'`);

/** The console lines of the app (ReactNativeJS) and our marks, messages only, oldest first. */
export async function consoleLines() {
  const dump = await adb('logcat', '-d', '-v', 'raw', '-s', 'ReactNativeJS:V', 'ZentaroFlow:V');
  return dump.split('\n').filter((line) => line !== '' && !line.startsWith('--------- beginning'));
}

/** The lines of logcat's crash buffer. */
export async function crashLines() {
  const dump = await adb('logcat', '-d', '-b', 'crash', '-v', 'raw');
  return dump.split('\n').filter((line) => line !== '' && !line.startsWith('--------- beginning'));
}
