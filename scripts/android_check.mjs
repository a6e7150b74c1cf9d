// Android without a device: the Hermes bundle compiles, and a prebuild in a temporary copy of the
// project yields the manifest that the app config promises.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';

const root = process.cwd();
const expo = path.join(root, 'node_modules/expo/bin/cli');
/** The native project template of the pinned SDK. */
const TEMPLATE = 'expo-template-bare-minimum@~56.0.0';

function run(args, cwd) {
  const result = spawnSync(process.execPath, [expo, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout);
    throw new Error(`expo ${args.join(' ')} exited with ${result.status}`);
  }
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const work = mkdtempSync(path.join(os.tmpdir(), 'zentaro-android-'));
let failed = 0;
let passed = 0;
function check(name, body) {
  try {
    body();
    passed += 1;
    console.log(`ok - ${name}`);
  } catch (error) {
    failed += 1;
    console.log(`not ok - ${name}\n  ${String(error?.message ?? error).replaceAll('\n', '\n  ')}`);
  }
}

try {
  check('the Hermes bundle compiles', () => {
    const out = path.join(work, 'export');
    run(['export', '--platform', 'android', '--output-dir', out], root);
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    assert.equal(bundles.length, 1, 'expected one Hermes bytecode bundle');
    assert.equal(readFileSync(bundles[0]).subarray(0, 8).readBigUInt64LE(), 0x1f1903c103bc1fc6n);
  });

  check('a prebuild gives the promised manifest', () => {
    const copy = path.join(work, 'project');
    cpSync(root, copy, {
      recursive: true,
      filter: (source) => !/[/\\](node_modules|dist[^/\\]*|android|ios|\.git|\.expo)$/.test(source),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    run(['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], copy);
    const main = path.join(copy, 'android/app/src/main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const strings = readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
    assert.match(manifest, /android:label="@string\/app_name"/);
    assert.match(strings, /<string name="app_name">Zentaro<\/string>/);
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")/g),
    ].map((m) => m[1]);
    assert.deepEqual(permissions.sort(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    for (const host of ['splash', 'webview', 'noInternet']) {
      assert.match(manifest, new RegExp(`<data android:scheme="zentaro" android:host="${host}"/>`));
    }
    assert.match(manifest, /<data android:scheme="zentaro"\/>/);
    assert.ok(existsSync(path.join(copy, 'android/app/build.gradle')));
    assert.match(
      readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8'),
      /applicationId 'com\.zentaro\.agent'/,
    );
  });

  // The portal's keyboard inset relies on a window drawn edge to edge, which the system does not
  // resize for the keyboard (else the keyboard would be counted twice), and on adjustResize: the
  // window does not pan, and before Android 11 React Native measures the keyboard from the
  // visible window frame, which leaves the keyboard out in this mode.
  check('the window is drawn edge to edge and not resized for the keyboard', () => {
    const android = path.join(work, 'project/android');
    const manifest = readFileSync(path.join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    const activity = manifest.match(/<activity android:name="\.MainActivity"[^>]*>/)?.[0];
    assert.ok(activity, 'the manifest declares .MainActivity');
    assert.match(activity, /android:windowSoftInputMode="adjustResize"/);
    const gradle = readFileSync(path.join(android, 'gradle.properties'), 'utf8');
    assert.match(gradle, /^edgeToEdgeEnabled=true$/m);
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
