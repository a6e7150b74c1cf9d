// The flows' device helper: a small HTTP server on 127.0.0.1 of the machine that runs Maestro,
// for what Maestro cannot do or see on the device (console lines, settings, airplane mode, process
// and renderer kills), done with adb. A flow calls it through device.js (`runScript`), naming a
// step of STEPS and what it expects; the step answers 200 when that holds, 409 (and the flow
// fails) when it does not. Only these steps exist, and every value a step takes is checked.
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  adb,
  apiLevel,
  APP_ID,
  appInForeground,
  consoleLines,
  crashLines,
  logMark,
  rendererPids,
  shell,
} from './adb.mjs';

/** How long a change of the device's settings is given to reach the app before anything is read. */
const SETTLE_MS = 3000;
/** The splash's own time on screen (SPLASH_DELAY_MS of the splash screen). */
export const SPLASH_MS = 1500;
/** How long the app's process is given to end after Home, `am kill` sent again meanwhile. */
export const KILL_MS = 20_000;
/** How long the keyboard is given to go down after the Back that it takes. */
const KEYBOARD_MS = 5000;

/** The time (epoch ms) and message of each console line of the app and our marks, oldest first. */
async function timedConsoleLines() {
  const dump = await adb('logcat', '-d', '-v', 'epoch', '-s', 'ReactNativeJS:V', 'ZentaroFlow:V');
  return dump.split('\n').flatMap((line) => {
    const found = /^\s*(\d+\.\d+)\s+\d+\s+\d+\s+\w\s+\S+?\s*: (.*)$/.exec(line);
    return found ? [{ ms: Math.round(Number(found[1]) * 1000), message: found[2] }] : [];
  });
}

/** Whether the on-screen keyboard is shown: `mInputShown=` of the input method service's dump. */
async function keyboardShown() {
  const shown = /\bmInputShown=(true|false)\b/.exec(await shell('dumpsys', 'input_method'))?.[1];
  expect(shown !== undefined, '`dumpsys input_method` names no mInputShown');
  return shown === 'true';
}

/** What `pidof` says of the app's process: its pid, or '' when it has none. */
const pidof = () =>
  shell('pidof', APP_ID).then(
    (found) => found.trim(),
    () => '',
  );

class Unexpected extends Error {}
const expect = (holds, message) => {
  if (!holds) throw new Unexpected(message);
};
const oneOf = (value, allowed, name) => {
  if (!allowed.includes(value))
    throw new Unexpected(`${name} must be one of ${allowed.join(', ')}`);
  return value;
};
const wholeNumber = (value, name, max) => {
  expect(/^\d{1,6}$/.test(value ?? '') && Number(value) <= max, `${name} must be 0 to ${max}`);
  return Number(value);
};

/**
 * The device settings a flow may change, each with its way back and the first Android that has
 * it. `display-size` is a quarter larger than the screen's own density, as the system's display
 * size setting makes it; `language` is the app's own language (Android 13's per-app languages).
 */
export const SETTINGS = {
  'font-scale': {
    minApi: 24,
    apply: () => shell('settings', 'put', 'system', 'font_scale', '2.0'),
    reset: () => shell('settings', 'put', 'system', 'font_scale', '1.0'),
  },
  'display-size': {
    minApi: 24,
    apply: async () => {
      const physical = Number(/Physical density: (\d+)/.exec(await shell('wm', 'density'))?.[1]);
      expect(physical > 0, 'the screen reports no density');
      await shell('wm', 'density', String(Math.round(physical * 1.25)));
    },
    reset: () => shell('wm', 'density', 'reset'),
  },
  language: {
    minApi: 33,
    apply: () => shell('cmd', 'locale', 'set-app-locales', APP_ID, '--locales', 'fr-FR'),
    reset: () => shell('cmd', 'locale', 'set-app-locales', APP_ID, '--locales', "''"),
  },
  'bold-text': {
    minApi: 31,
    apply: () => shell('settings', 'put', 'secure', 'font_weight_adjustment', '300'),
    reset: () => shell('settings', 'put', 'secure', 'font_weight_adjustment', '0'),
  },
  'dark-mode': {
    minApi: 29,
    apply: () => shell('cmd', 'uimode', 'night', 'yes'),
    reset: () => shell('cmd', 'uimode', 'night', 'no'),
  },
};

/** Airplane mode on or off: the shell command from Android 11 on, the setting and its broadcast before. */
async function setAirplaneMode(on, api) {
  if (api >= 30) await shell('cmd', 'connectivity', 'airplane-mode', on ? 'enable' : 'disable');
  else {
    await shell('settings', 'put', 'global', 'airplane_mode_on', on ? '1' : '0');
    await shell(
      'am',
      'broadcast',
      '-a',
      'android.intent.action.AIRPLANE_MODE',
      '--ez',
      'state',
      String(on),
    );
  }
  const now = (await shell('settings', 'get', 'global', 'airplane_mode_on')).trim();
  expect(now === (on ? '1' : '0'), `airplane mode is ${now === '1' ? 'on' : 'off'}`);
}

/** The shared Downloads folder, as the device's shell names it. */
const DOWNLOADS = '/sdcard/Download';
/** How many times, a second apart, a download is looked for: the downloader works on its own. */
const DOWNLOAD_TRIES = 30;

/** NAME as a file name of letters, digits, ".", "_" and "-" (no path, nothing for the shell). */
const fileName = (value) => {
  expect(
    /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,59}$/.test(value ?? '') && !value.includes('..'),
    'NAME names a file: letters, digits, ".", "_" and "-"',
  );
  return value;
};

/**
 * The files in Downloads that are `name` or a numbered copy of it, as Android's downloader and
 * the Downloads collection number them ("invoice-1.pdf", "invoice (1).pdf").
 */
async function downloadsNamed(name) {
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${literal(base)}(-\\d+| \\(\\d+\\))?${literal(extension)}$`);
  const listing = await shell('ls', '-1', DOWNLOADS).catch(() => '');
  return listing
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => pattern.test(line));
}

/** The package of the activity in front (the resumed one), or null. */
async function resumedPackage() {
  const activities = await shell('dumpsys', 'activity', 'activities');
  const line = activities.split('\n').find((entry) => /ResumedActivity/.test(entry)) ?? '';
  return /ActivityRecord\{\S+ u\d+ ([\w.]+)\//.exec(line)?.[1] ?? null;
}

/**
 * The steps, by name: each takes the flow's values (strings) and answers what it found. `state`
 * holds the last mark: what logcat and the portals had seen when the flow set it.
 */
export function steps({
  portal,
  portalPort,
  localPortalPort = portalPort,
  api,
  coldStartMs = 30_000,
  killMs = KILL_MS,
  downloadTries = DOWNLOAD_TRIES,
}) {
  const state = { mark: 0, requestsBefore: 0 };
  const linesSinceMark = async () => {
    const lines = await consoleLines();
    const at = lines.lastIndexOf(`zentaro-flow-mark ${state.mark}`);
    expect(at >= 0, `logcat has lost the mark ${state.mark}`);
    return lines.slice(at + 1).filter((line) => !line.startsWith('zentaro-flow-mark '));
  };
  const changed = new Set();

  return {
    /** From here on, console lines and portal requests are counted anew. */
    async mark() {
      state.mark += 1;
      state.requestsBefore = portal.requests.length;
      await adb('logcat', '-b', 'crash', '-c');
      await logMark(`zentaro-flow-mark ${state.mark}`);
      return { mark: state.mark };
    },
    /** The app wrote the console line LINE exactly COUNT times since the mark. */
    async console({ line, count }) {
      expect(typeof line === 'string' && line !== '', 'LINE names the console line');
      const lines = await linesSinceMark();
      const seen = lines.filter((written) => written === line).length;
      expect(
        seen === wholeNumber(count, 'COUNT', 100),
        `"${line}" written ${seen} times, not ${count}; since the mark:\n${lines.join('\n')}`,
      );
      return { seen };
    },
    /** The demo portal answered PATH to exactly COUNT GET requests since the mark. */
    async requests({ page: path, count }) {
      expect(/^\/[\w/-]*$/.test(path ?? ''), 'PAGE names a page of the portal');
      const seen = portal.requests
        .slice(state.requestsBefore)
        .filter((request) => request.method === 'GET' && request.path === path).length;
      expect(
        seen === wholeNumber(count, 'COUNT', 100),
        `${path} asked for ${seen} times, not ${count}`,
      );
      return { seen };
    },
    /** The app is (EXPECTED=app) or is not (EXPECTED=other) the activity in front. */
    async foreground({ expected }) {
      const front = await appInForeground();
      expect(
        front === (oneOf(expected, ['app', 'other'], 'EXPECTED') === 'app'),
        `the app is ${front ? '' : 'not '}in front`,
      );
      return { front };
    },
    /** Nothing of the app crashed since the mark. */
    async 'no-crash'() {
      const crashes = (await crashLines()).filter((line) => line.includes(APP_ID));
      expect(crashes.length === 0, `crashed:\n${crashes.join('\n')}`);
      return { crashes: 0 };
    },
    /** Waits MS milliseconds (at most 15 s): for an answer that may take the probes' time-out. */
    async wait({ ms }) {
      await sleep(wholeNumber(ms, 'MS', 15_000));
      return {};
    },
    /** The next request for the start page waits until `release-start`. */
    async 'hold-start'() {
      portal.holdNextStart();
      return {};
    },
    async 'release-start'() {
      portal.release();
      return {};
    },
    async airplane({ mode }) {
      await setAirplaneMode(oneOf(mode, ['on', 'off'], 'MODE') === 'on', api);
      return { mode };
    },
    /**
     * The demo portal reachable from the device (its `portalPort`, through `adb reverse` to
     * `localPortalPort` of this machine), or refusing it.
     */
    async portal({ reachable }) {
      const port = `tcp:${portalPort}`;
      if (oneOf(reachable, ['yes', 'no'], 'REACHABLE') === 'yes')
        await adb('reverse', port, `tcp:${localPortalPort}`);
      else await adb('reverse', '--remove', port);
      return { reachable };
    },
    /** Changes the setting NAME, then gives the app time to take it (or to be re-created). */
    async setting({ name }) {
      const setting = SETTINGS[oneOf(name, Object.keys(SETTINGS), 'NAME')];
      expect(api >= setting.minApi, `${name} needs Android API ${setting.minApi}; this is ${api}`);
      changed.add(name);
      await setting.apply();
      await sleep(SETTLE_MS);
      return { name };
    },
    /** Every changed setting back as it was. */
    async 'reset-settings'() {
      for (const name of changed) await SETTINGS[name].reset();
      changed.clear();
      await sleep(SETTLE_MS);
      return {};
    },
    /** Kills the web view's renderer (root: it runs under an isolated user of its own). */
    async 'kill-renderer'() {
      expect(api >= 26, 'before Android 8 the renderer runs in the app process');
      const pids = await rendererPids();
      expect(pids.length > 0, 'no renderer process');
      for (const pid of pids) await shell('kill', '-9', String(pid));
      await sleep(SETTLE_MS);
      return { killed: pids.length };
    },
    /**
     * Kills the app's process as the system does with a process in the background. `am kill`
     * ends only a process that is in the background already, which the app's is once its
     * activity has left the front and stopped: so it is sent each round once the app is no
     * longer the resumed activity, until the process has gone, within KILL_MS.
     */
    async 'kill-app'() {
      const until = Date.now() + killMs;
      let front;
      let pid;
      do {
        front = await appInForeground();
        if (!front) await shell('am', 'kill', APP_ID);
        pid = await pidof();
        if (pid === '') return {};
        await sleep(500);
      } while (Date.now() < until);
      expect(
        false,
        `the app still runs ${killMs / 1000} s after Home (${front ? 'still in front' : 'in the background'}; pidof ${APP_ID}: ${pid})`,
      );
      return {};
    },
    /**
     * The splash since the mark, from logcat: the router's initial location /splash, then its
     * replacement by the portal at least SPLASH_MS later. Waits, within a cold start's time and
     * the splash's, for the replacement, so that a flow goes on only once the portal's page is
     * there: nothing here races the view tree.
     */
    async splash() {
      const until = Date.now() + coldStartMs + SPLASH_MS + 10_000;
      for (;;) {
        const lines = await timedConsoleLines();
        const at = lines.findLastIndex(
          ({ message }) => message === `zentaro-flow-mark ${state.mark}`,
        );
        expect(at >= 0, `logcat has lost the mark ${state.mark}`);
        const since = lines.slice(at + 1);
        const shown = since.find(({ message }) =>
          message.endsWith('setting initial location /splash'),
        );
        const replaced = since.find(
          ({ message, ms }) =>
            shown !== undefined && ms >= shown.ms && message.endsWith('pushReplacement /webview'),
        );
        if (shown && replaced) {
          const onScreen = replaced.ms - shown.ms;
          expect(
            onScreen >= SPLASH_MS,
            `the splash was on screen for ${onScreen} ms, not ${SPLASH_MS}`,
          );
          return { ms: onScreen };
        }
        expect(
          Date.now() < until,
          shown ? 'the splash was never replaced by the portal' : 'the app never showed its splash',
        );
        await sleep(250);
      }
    },
    /**
     * The on-screen keyboard down, where it is shown: then Back, which the keyboard takes, and a
     * wait until it is down. Where it is not shown, nothing is pressed: Back would walk the
     * portal's history.
     */
    async 'hide-keyboard'() {
      if (!(await keyboardShown())) return { shown: false };
      await shell('input', 'keyevent', 'KEYCODE_BACK');
      const until = Date.now() + KEYBOARD_MS;
      while (await keyboardShown()) {
        expect(
          Date.now() < until,
          `the keyboard is still shown ${KEYBOARD_MS / 1000} s after Back`,
        );
        await sleep(250);
      }
      return { shown: true };
    },
    /** The list of recent tasks, as its key opens it. */
    async recents() {
      await shell('input', 'keyevent', 'KEYCODE_APP_SWITCH');
      await sleep(1500);
      return {};
    },
    /** No file NAME (nor a numbered copy) in the shared Downloads folder. */
    async 'clear-downloads'({ name }) {
      const files = await downloadsNamed(fileName(name));
      for (const file of files) await shell('rm', '-f', `'${DOWNLOADS}/${file}'`);
      const left = await downloadsNamed(name);
      expect(left.length === 0, `${left.join(', ')} still in Downloads`);
      return { removed: files.length };
    },
    /** Within 30 s, a file NAME (or a numbered copy) in Downloads that holds the text CONTAINS. */
    async downloaded({ name, contains }) {
      fileName(name);
      expect(
        /^[\w ,.:-]{1,80}$/.test(contains ?? ''),
        'CONTAINS is a text of letters, digits, spaces and ",.:-"',
      );
      let seen = [];
      for (let tries = 0; tries < downloadTries; tries += 1) {
        if (tries > 0) await sleep(1000);
        seen = await downloadsNamed(name);
        for (const file of seen)
          if ((await shell('cat', `'${DOWNLOADS}/${file}'`)).includes(contains)) return { file };
      }
      throw new Unexpected(
        seen.length === 0
          ? `no ${name} in Downloads`
          : `${seen.join(', ')} in Downloads, without "${contains}"`,
      );
    },
    /** A camera app (one that answers ACTION_IMAGE_CAPTURE) is the activity in front. */
    async 'camera-in-front'() {
      const listing = await shell(
        'cmd',
        'package',
        'query-activities',
        '--brief',
        '-a',
        'android.media.action.IMAGE_CAPTURE',
      );
      const cameras = listing
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /^[\w.]+\/[\w.$]+$/.test(line))
        .map((line) => line.split('/')[0]);
      const front = await resumedPackage();
      expect(
        front !== null && cameras.includes(front),
        `${front ?? 'nothing'} is in front, not a camera app (${cameras.join(', ') || 'none'})`,
      );
      return { front };
    },
    /** The emulator's position (its console's `geo fix`, which takes the longitude first). */
    async 'geo-fix'({ latitude, longitude }) {
      const degrees = /^-?\d{1,3}(\.\d{1,6})?$/;
      expect(
        degrees.test(latitude ?? '') && degrees.test(longitude ?? ''),
        'LATITUDE and LONGITUDE in degrees',
      );
      await adb('emu', 'geo', 'fix', longitude, latitude);
      return { latitude, longitude };
    },
  };
}

/** The names a flow may give device.js as STEP. */
export const STEP_NAMES = Object.keys(steps({ portal: null, portalPort: 0, api: 0 }));

/**
 * The values each step takes, as a flow names them in device.js's env beside STEP; a step takes
 * all of its values and no others. Maestro keeps the env of earlier scripts, so a value a step
 * does not name here would silently be the last step's.
 */
export const STEP_VALUES = {
  mark: [],
  console: ['LINE', 'COUNT'],
  requests: ['PAGE', 'COUNT'],
  foreground: ['EXPECTED'],
  'no-crash': [],
  wait: ['MS'],
  'hold-start': [],
  'release-start': [],
  airplane: ['MODE'],
  portal: ['REACHABLE'],
  setting: ['NAME'],
  'reset-settings': [],
  'kill-renderer': [],
  'kill-app': [],
  splash: [],
  'hide-keyboard': [],
  recents: [],
  'geo-fix': ['LATITUDE', 'LONGITUDE'],
  'clear-downloads': ['NAME'],
  downloaded: ['NAME', 'CONTAINS'],
  'camera-in-front': [],
};

/**
 * Why a request is not one of a flow's (device.js sends a JSON POST to the helper's own address,
 * with no Origin), or null when it is. Anything else is refused before it reaches a step: a page
 * in a browser on this machine may send requests to loopback addresses, but it cannot make them
 * carry this Host (a rebound name keeps its own), no Origin or its own, and a JSON body (which a
 * browser asks about first, across origins, and is never told yes).
 */
function refusal(request, origin) {
  const host = origin.slice('http://'.length);
  if ((request.headers.host ?? '').toLowerCase() !== host)
    return [421, `the helper answers only to Host ${host}`];
  const from = request.headers.origin;
  if (from !== undefined && from.toLowerCase() !== origin) return [403, `no requests from ${from}`];
  if (request.method !== 'POST') return [405, 'steps are POST requests'];
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return [415, 'the values are application/json'];
  return null;
}

/** The step a path names, or null when it is no well-formed name. */
function stepName(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://helper').pathname.slice(1));
  } catch {
    return null;
  }
}

/** The flow's values, a JSON object (none: empty), or null when the body is no such thing. */
function valuesOf(body) {
  if (body === '') return {};
  try {
    const values = JSON.parse(body);
    return typeof values === 'object' && values !== null && !Array.isArray(values) ? values : null;
  } catch {
    return null;
  }
}

/**
 * Asks the helper at `url` for the step `name` with `values`, as device.js does: a JSON POST.
 * Resolves to the answer's status.
 */
export async function requestStep(url, name, values = {}) {
  const response = await fetch(`${url}/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
  await response.arrayBuffer();
  return response.status;
}

/**
 * Puts back what a flow may have left changed on the device (its settings, airplane mode), through
 * the helper at `url`; resolves to a line for each step that did not answer 200, none when all did.
 */
export async function resetDevice(url) {
  const refused = [];
  for (const [name, values] of [
    ['reset-settings', {}],
    ['airplane', { mode: 'off' }],
  ]) {
    const status = await requestStep(url, name, values).catch((error) => error.message);
    if (status !== 200) refused.push(`${name}: ${status}`);
  }
  return refused;
}

/**
 * Serves the steps on 127.0.0.1:`port` (0: any free port), saying each step and its outcome
 * through `log`; resolves to its address and closer. A malformed request is answered 400 and
 * the server keeps serving: the process also owns the clean-up of the device after a flow.
 */
export async function startHelper({ port = 0, log = console.log, ...context }) {
  const table = steps(context);
  let origin = '';
  const server = http.createServer((request, response) => {
    const answer = (status, value) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(value));
    };
    const refused = refusal(request, origin);
    const name = stepName(request.url);
    if (refused) {
      request.resume();
      return answer(refused[0], { error: refused[1] });
    }
    if (name === null) {
      request.resume();
      return answer(400, { error: 'malformed path' });
    }
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => {
      if (body.length < 10_000) body += chunk;
    });
    request.on('end', async () => {
      if (!Object.hasOwn(table, name)) return answer(404, { error: `no step ${name}` });
      const values = valuesOf(body);
      if (values === null) return answer(400, { error: 'the values are no JSON object' });
      try {
        log(`  device: ${name} ${JSON.stringify(values)}`);
        answer(200, await table[name](values));
      } catch (error) {
        const status = error instanceof Unexpected ? 409 : 500;
        log(`  device: ${name} failed: ${error.message}`);
        answer(status, { error: error.message });
      }
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  origin = `http://127.0.0.1:${server.address().port}`;
  return {
    url: origin,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export { apiLevel };
