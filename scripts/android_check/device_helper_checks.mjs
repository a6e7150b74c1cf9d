// The device helper of the flows (maestro/helper.mjs) and the device's preparation
// (maestro/prepare_device.mjs), on a stand-in for adb: the one boundary they talk to. The stand-in
// answers as adb does on a device (logcat's console lines, the resumed activity, the screen's
// density, the airplane setting, the boot, the screen's and the lock screen's state, the web
// view's version) and keeps the words it was given. It prints the lock screen's state where the
// API level it plays prints it (AOSP): Android 7's window policy in `dumpsys window`
// (PhoneWindowManager.dump, `mShowingLockscreen=`), from Android 8 KeyguardController in
// `dumpsys activity activities` (`mKeyguardShowing=`), whose window dump names no lock screen.
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';

import { startPortal } from '../../demo/portal/server.mjs';
import {
  SPLASH_OFFLINE_LINE,
  SPLASH_ONLINE_LINE,
} from '../../src/features/screens/console_lines.ts';

/** An `adb` that logs its words and answers from the files of `dir`. */
export function fakeAdb(dir) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'adb');
  writeFileSync(
    file,
    `#!/bin/sh
echo "$@" >> "${dir}/calls"
case "$*" in
  *"logcat -d -v raw"*) cat "${dir}/console" ;;
  *"logcat -d -v epoch"*) cat "${dir}/timed" ;;
  *"dumpsys input_method"*) echo "  mShowRequested=false mShowExplicitlyRequested=false mShowForced=false mInputShown=$(cat "${dir}/keyboard")" ;;
  *"input keyevent KEYCODE_BACK"*) echo false > "${dir}/keyboard" ;;
  *"pidof com.zentaro.agent"*) cat "${dir}/pid" ;;
  *"am kill com.zentaro.agent"*)
    # Only a process in the background ends: the first kill comes before the stop.
    kills=$(($(cat "${dir}/kills") + 1)); echo $kills > "${dir}/kills"
    if [ $kills -ge "$(cat "${dir}/kill-works-at")" ]; then : > "${dir}/pid"; fi ;;
  *"settings get global airplane_mode_on"*) cat "${dir}/airplane" ;;
  *"settings put global airplane_mode_on 1"*|*"airplane-mode enable"*) echo 1 > "${dir}/airplane" ;;
  *"settings put global airplane_mode_on 0"*|*"airplane-mode disable"*) echo 0 > "${dir}/airplane" ;;
  *"dumpsys activity activities"*)
    cat "${dir}/activities"
    if [ "$(cat "${dir}/api")" -ge 26 ]; then
      printf '  KeyguardController:\n    mKeyguardShowing=%s\n    mAodShowing=false\n' "$(cat "${dir}/locked")"
    fi ;;
  *"wm density"*) echo "Physical density: 420" ;;
  *"am start -W"*) printf 'Status: ok\nTotalTime: 900\nComplete\n' ;;
  *"getprop sys.boot_completed"*) cat "${dir}/booted" ;;
  *"getprop ro.build.version.sdk"*) cat "${dir}/api" ;;
  *"dumpsys power"*) echo "  mWakefulness=Awake" ;;
  *"dumpsys window"*)
    if [ "$(cat "${dir}/api")" -lt 26 ]; then
      echo "    mShowingLockscreen=$(cat "${dir}/locked") mShowingDream=false mDreamingLockscreen=false mDreamingSleepToken=null"
    else
      echo "  mCurrentFocus=Window{1 u0 com.android.launcher3/.Launcher}"
    fi ;;
  *"dumpsys webviewupdate"*) echo "  Current WebView package (name, version): (com.google.android.webview, 51.0.2704.90)" ;;
  *"getprop hang"*) exec sleep 30 ;;
esac
exit 0
`,
  );
  chmodSync(file, 0o755);
  writeFileSync(path.join(dir, 'airplane'), '0\n');
  writeFileSync(path.join(dir, 'booted'), '1\n');
  writeFileSync(path.join(dir, 'api'), '24\n');
  writeFileSync(path.join(dir, 'locked'), 'false\n');
  writeFileSync(path.join(dir, 'activities'), '');
  writeFileSync(path.join(dir, 'calls'), '');
  writeFileSync(path.join(dir, 'keyboard'), 'false\n');
  writeFileSync(path.join(dir, 'timed'), '');
  writeFileSync(path.join(dir, 'pid'), '');
  writeFileSync(path.join(dir, 'kills'), '0\n');
  writeFileSync(path.join(dir, 'kill-works-at'), '1\n');
  return {
    keyboard: (shown) => writeFileSync(path.join(dir, 'keyboard'), `${shown}\n`),
    /** The app's process, ended by the `at`-th `am kill` (never: 0). */
    process: (pid, at) => {
      writeFileSync(path.join(dir, 'pid'), `${pid}\n`);
      writeFileSync(path.join(dir, 'kills'), '0\n');
      writeFileSync(path.join(dir, 'kill-works-at'), `${at === 0 ? 1e9 : at}\n`);
    },
    /** `logcat -v epoch` lines of [seconds, tag, message]. */
    timed: (lines) =>
      writeFileSync(
        path.join(dir, 'timed'),
        lines
          .map(([at, tag, message]) => `${at.toFixed(3)}  1234  1250 I ${tag}: ${message}\n`)
          .join(''),
      ),
    booted: (value) => writeFileSync(path.join(dir, 'booted'), `${value}\n`),
    api: (value) => writeFileSync(path.join(dir, 'api'), `${value}\n`),
    locked: (value) => writeFileSync(path.join(dir, 'locked'), `${value}\n`),
    clearCalls: () => writeFileSync(path.join(dir, 'calls'), ''),
    console: (lines) => writeFileSync(path.join(dir, 'console'), `${lines.join('\n')}\n`),
    resumed: (activity) =>
      writeFileSync(
        path.join(dir, 'activities'),
        `  topResumedActivity=ActivityRecord{1 u0 ${activity} t5}\n`,
      ),
    calls: () => readFileSync(path.join(dir, 'calls'), 'utf8').trim().split('\n'),
  };
}

/** `fakeAdb(dir)`, first on PATH until `restore()`. */
function fakeAdbOnPath(dir) {
  const adb = fakeAdb(dir);
  const savedPath = process.env.PATH;
  process.env.PATH = `${dir}${path.delimiter}${savedPath}`;
  return {
    ...adb,
    restore: () => {
      process.env.PATH = savedPath;
    },
  };
}

/**
 * One raw request to the helper at `url`, its headers exactly `headers` (Host included) and its
 * request line's target exactly `target`; resolves to the status.
 */
function rawRequest(url, { method = 'POST', target, headers, body = '{}' }) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, method, path: target, headers, setHost: false });
    request.on('response', (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Runs `check` with the stand-in for adb in `dir` first on the PATH. */
async function withFakeAdb(dir, check) {
  const adb = fakeAdbOnPath(dir);
  try {
    await check(adb);
  } finally {
    adb.restore();
  }
}

export function deviceHelperChecks({ work }) {
  test(
    'the device is prepared as root first, then kept awake and unlocked, its logs enlarged, its web view named',
    { timeout: 30_000 },
    () =>
      withFakeAdb(path.join(work, 'fake-adb-prepare'), async (adb) => {
        const { prepareDevice } = await import('../../maestro/prepare_device.mjs');
        const described = await prepareDevice({ bootMs: 5000 });
        assert.match(described, /web view: com\.google\.android\.webview 51\.0\.2704\.90/);
        const calls = adb.calls();
        const at = (call) => {
          assert.ok(calls.includes(call), `no ${call} in ${calls.join(', ')}`);
          return calls.indexOf(call);
        };
        // adbd restarts as root before anything that must last (a log capture) can start.
        assert.ok(at('root') < at('logcat -G 16M'));
        assert.ok(at('root') < at('shell svc power stayon true'));
        assert.ok(at('shell input keyevent KEYCODE_WAKEUP') < at('shell input keyevent 82'));
        at('shell settings put system screen_off_timeout 2147483647');
        // Android 7 has no `wm dismiss-keyguard`.
        assert.ok(!calls.includes('shell wm dismiss-keyguard'));
      }),
  );

  test('every wait for the device has a bound: the boot, a hanging adb', { timeout: 30_000 }, () =>
    withFakeAdb(path.join(work, 'fake-adb-prepare'), async (adb) => {
      const { adbWithin, waitForBoot } = await import('../../maestro/adb.mjs');
      adb.booted('');
      await assert.rejects(waitForBoot(3000), /not booted within 3 s/);
      await assert.rejects(adbWithin(500, 'shell', 'getprop', 'hang'), /did not end within 0\.5 s/);
    }),
  );

  test(
    'the lock screen is read where each API level prints it, and dismissed only where shown',
    { timeout: 30_000 },
    () =>
      withFakeAdb(path.join(work, 'fake-adb-lock'), async (adb) => {
        const { wakeAndUnlock } = await import('../../maestro/adb.mjs');
        const cases = [
          [24, 'shell dumpsys window'],
          [36, 'shell dumpsys activity activities'],
        ];
        for (const [api, dump] of cases) {
          adb.api(api);
          adb.locked('true');
          adb.clearCalls();
          await assert.rejects(
            wakeAndUnlock(api, { tries: 2 }),
            /lock screen is still shown after 2 tries/,
            `API ${api}`,
          );
          assert.ok(adb.calls().includes('shell input keyevent 82'), `API ${api}`);
          // Android 7 has no `wm dismiss-keyguard`.
          assert.equal(adb.calls().includes('shell wm dismiss-keyguard'), api >= 26, `API ${api}`);
          // Unlocked, the screen is only woken: the menu key would reach the app.
          adb.locked('false');
          adb.clearCalls();
          await wakeAndUnlock(api);
          assert.deepEqual(
            adb.calls(),
            ['shell input keyevent KEYCODE_WAKEUP', 'shell dumpsys power', dump],
            `API ${api}`,
          );
        }
        // Read where the other level prints it, the state is unknown: never taken for unlocked.
        adb.api(36);
        await assert.rejects(
          wakeAndUnlock(24, { tries: 1 }),
          /`dumpsys window` names no mShowingLockscreen after 1 tries/,
        );
      }),
  );

  test(
    "the device helper's kill, splash and keyboard steps answer from what adb shows",
    { timeout: 60_000 },
    async () => {
      const adb = fakeAdbOnPath(path.join(work, 'fake-adb-steps'));
      const { requestStep, startHelper } = await import('../../maestro/helper.mjs');
      const helper = await startHelper({
        portal: { requests: [] },
        portalPort: 8090,
        api: 36,
        coldStartMs: 1000,
        killMs: 3000,
        log: () => undefined,
      });
      const step = (name, values = {}) => requestStep(helper.url, name, values);
      const calls = (word) => adb.calls().filter((call) => call.includes(word)).length;
      try {
        adb.resumed('com.google.android.apps.nexuslauncher/.NexusLauncherActivity');
        // The first `am kill` came before the stop and ended nothing: it is sent again.
        adb.process(4242, 2);
        assert.equal(await step('kill-app'), 200);
        assert.equal(calls('am kill com.zentaro.agent'), 2);
        // Never ended: the step fails with what pidof says.
        adb.process(4242, 0);
        const response = await fetch(`${helper.url}/kill-app`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        assert.equal(response.status, 409);
        assert.match(
          (await response.json()).error,
          /in the background; pidof com\.zentaro\.agent: 4242/,
        );
        // Still in front: no `am kill`, which would end nothing.
        adb.resumed('com.zentaro.agent/.MainActivity');
        adb.process(4242, 1);
        adb.clearCalls();
        assert.equal(await step('kill-app'), 409);
        assert.equal(calls('am kill'), 0);

        assert.equal(await step('mark'), 200);
        const splash = (replacedAfter) => [
          [100, 'ReactNativeJS', '[LocationRouter] setting initial location /splash'],
          [100.5, 'ZentaroFlow', 'zentaro-flow-mark 1'],
          [101, 'ReactNativeJS', '[LocationRouter] setting initial location /splash'],
          [101 + replacedAfter, 'ReactNativeJS', '[LocationRouter] pushReplacement /webview'],
        ];
        for (const [after, status] of [
          [1.6, 200],
          [1.4, 409],
        ]) {
          adb.timed(splash(after));
          assert.equal(await step('splash'), status, `replaced after ${after} s`);
        }
        // A splash before the mark is none of this launch's.
        adb.timed(splash(1.6).filter(([, tag]) => tag !== 'ZentaroFlow'));
        assert.equal(await step('splash'), 409);
        // Never replaced: the step fails within its bound.
        adb.timed(splash(1.6).slice(0, 3));
        assert.equal(await step('splash'), 409);

        adb.keyboard(true);
        adb.clearCalls();
        assert.equal(await step('hide-keyboard'), 200);
        assert.equal(calls('KEYCODE_BACK'), 1);
        // Down already: no Back, which would walk the portal's history.
        adb.clearCalls();
        assert.equal(await step('hide-keyboard'), 200);
        assert.equal(calls('KEYCODE_BACK'), 0);
      } finally {
        adb.restore();
        await helper.close();
      }
    },
  );

  test(
    "the flows' device helper refuses malformed and foreign requests before any step, and keeps serving",
    { timeout: 30_000 },
    async () => {
      const adb = fakeAdbOnPath(path.join(work, 'fake-adb-refusals'));
      const { startHelper } = await import('../../maestro/helper.mjs');
      const helper = await startHelper({
        portal: null,
        portalPort: 8090,
        api: 36,
        log: () => undefined,
      });
      const own = new URL(helper.url).host;
      const json = 'application/json';
      try {
        adb.resumed('com.zentaro.agent/.MainActivity');
        const cases = [
          // What device.js sends, as Maestro's client sends it.
          [
            {
              target: '/foreground',
              body: '{"expected":"app"}',
              headers: { host: own, 'content-type': json },
            },
            200,
          ],
          [
            {
              target: '/foreground',
              body: '{"expected":"app"}',
              headers: { host: own, 'Content-Type': `${json}; charset=utf-8` },
            },
            200,
          ],
          [
            {
              target: '/foreground',
              body: '{"expected":"app"}',
              headers: { host: own, origin: helper.url, 'content-type': json },
            },
            200,
          ],
          // Malformed: a broken percent-escape, values that are no JSON object.
          [{ target: '/%E0%A4%A', headers: { host: own, 'content-type': json } }, 400],
          [{ target: '/%', headers: { host: own, 'content-type': json } }, 400],
          [
            { target: '/airplane', headers: { host: own, 'content-type': json }, body: '{"mode":' },
            400,
          ],
          [
            { target: '/airplane', headers: { host: own, 'content-type': json }, body: 'null' },
            400,
          ],
          [
            { target: '/airplane', headers: { host: own, 'content-type': json }, body: '["on"]' },
            400,
          ],
          // Another Host: a name rebound to loopback, another name or port, none at all.
          [
            { target: '/airplane', headers: { host: 'rebound.example.com', 'content-type': json } },
            421,
          ],
          [
            {
              target: '/airplane',
              headers: { host: `localhost:${new URL(helper.url).port}`, 'content-type': json },
            },
            421,
          ],
          [{ target: '/airplane', headers: { host: '127.0.0.1:1', 'content-type': json } }, 421],
          // Without a Host, Node's server itself refuses an HTTP/1.1 request.
          [{ target: '/airplane', headers: { 'content-type': json } }, 400],
          // A page elsewhere: its Origin, or the form a page may post without asking first.
          [
            {
              target: '/airplane',
              headers: { host: own, origin: 'http://127.0.0.1:8081', 'content-type': json },
            },
            403,
          ],
          [
            { target: '/airplane', headers: { host: own, origin: 'null', 'content-type': json } },
            403,
          ],
          [{ target: '/airplane', headers: { host: own, 'content-type': 'text/plain' } }, 415],
          [{ target: '/airplane', headers: { host: own } }, 415],
          [{ method: 'GET', target: '/airplane', headers: { host: own } }, 405],
        ];
        for (const [request, status] of cases) {
          const values = request.body ?? '{"mode":"on"}';
          assert.equal(
            await rawRequest(helper.url, { ...request, body: values }),
            status,
            JSON.stringify(request),
          );
        }
        // None of the refused requests reached adb: only the three accepted steps read the device.
        assert.deepEqual(adb.calls(), [
          'shell dumpsys activity activities',
          'shell dumpsys activity activities',
          'shell dumpsys activity activities',
        ]);
      } finally {
        adb.restore();
        await helper.close();
      }
    },
  );

  test(
    "the flows' device helper answers each step from what adb shows, and refuses others",
    { timeout: 60_000 },
    async () => {
      const adb = fakeAdbOnPath(path.join(work, 'fake-adb'));
      const { requestStep, resetDevice, startHelper } = await import('../../maestro/helper.mjs');
      const portal = await startPortal();
      const helper = await startHelper({ portal, portalPort: 8090, api: 36, log: () => undefined });
      const step = (name, values = {}) => requestStep(helper.url, name, values);
      try {
        adb.console([SPLASH_ONLINE_LINE, 'zentaro-flow-mark 1', SPLASH_OFFLINE_LINE]);
        assert.equal(await step('mark'), 200);
        // Only the lines after the mark count.
        const cases = [
          [{ line: SPLASH_OFFLINE_LINE, count: '1' }, 200],
          [{ line: SPLASH_ONLINE_LINE, count: '0' }, 200],
          [{ line: SPLASH_ONLINE_LINE, count: '1' }, 409],
          [{ line: SPLASH_OFFLINE_LINE, count: 'many' }, 409],
          [{ count: '1' }, 409],
        ];
        for (const [values, status] of cases)
          assert.equal(await step('console', values), status, JSON.stringify(values));
        await fetch(`${portal.url}/bookings`);
        assert.equal(await step('requests', { page: '/bookings', count: '1' }), 200);
        assert.equal(await step('requests', { page: '/', count: '1' }), 409);
        adb.resumed('com.zentaro.agent/.MainActivity');
        assert.equal(await step('foreground', { expected: 'app' }), 200);
        adb.resumed('com.google.android.apps.nexuslauncher/.NexusLauncherActivity');
        assert.equal(await step('foreground', { expected: 'app' }), 409);
        assert.equal(await step('foreground', { expected: 'other' }), 200);
        assert.equal(await step('airplane', { mode: 'on' }), 200);
        // The runner's clean-up after a flow is answered as a flow's own steps are.
        assert.deepEqual(await resetDevice(helper.url), []);
        // No value reaches the device's shell unchecked, and no other step exists.
        assert.equal(await step('setting', { name: 'font-scale; reboot' }), 409);
        assert.equal(await step('geo-fix', { latitude: '48.85', longitude: '2.29;reboot' }), 409);
        assert.equal(await step('wait', { ms: '20000' }), 409);
        assert.equal(await step('reboot'), 404);
        assert.deepEqual(adb.calls(), [
          'logcat -b crash -c',
          "shell log -t ZentaroFlow 'zentaro-flow-mark 1'",
          // Every console step but the one without a line reads logcat.
          'logcat -d -v raw -s ReactNativeJS:V ZentaroFlow:V',
          'logcat -d -v raw -s ReactNativeJS:V ZentaroFlow:V',
          'logcat -d -v raw -s ReactNativeJS:V ZentaroFlow:V',
          'logcat -d -v raw -s ReactNativeJS:V ZentaroFlow:V',
          'shell dumpsys activity activities',
          'shell dumpsys activity activities',
          'shell dumpsys activity activities',
          'shell cmd connectivity airplane-mode enable',
          'shell settings get global airplane_mode_on',
          // The clean-up: no setting was changed, and airplane mode goes off again.
          'shell cmd connectivity airplane-mode disable',
          'shell settings get global airplane_mode_on',
        ]);
      } finally {
        adb.restore();
        await helper.close();
        await portal.close();
      }
    },
  );
}
deviceHelperChecks.project = 'none';
