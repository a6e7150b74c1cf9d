// adb for one device (ANDROID_SERIAL, or the only one attached). `adb shell` hands its words to
// the device's shell as one line, so every word given here is a constant or checked beforehand.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const APP_ID = 'com.zentaro.agent';
export const MAIN_ACTIVITY = `${APP_ID}/.MainActivity`;

/** Runs `adb <args>` and returns what it printed; a failure throws with its output. */
export async function adb(...args) {
  const serial = process.env.ANDROID_SERIAL ? ['-s', process.env.ANDROID_SERIAL] : [];
  try {
    const { stdout } = await run('adb', [...serial, ...args], { maxBuffer: 64 * 1024 * 1024 });
    return stdout.replaceAll('\r\n', '\n');
  } catch (error) {
    throw new Error(`adb ${args.join(' ')} failed: ${error.stderr || error.message}`.trim());
  }
}

export const shell = (...words) => adb('shell', ...words);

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
