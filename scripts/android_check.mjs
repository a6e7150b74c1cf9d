// Android without a device: the Hermes bundle compiles, and a prebuild in a temporary copy of the
// project yields the manifest that the app config promises, links our local modules and, merged
// with the manifests of the native modules it links, asks for exactly the expected permissions.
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
const autolinking = path.join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
/** The native project template of the pinned SDK. */
const TEMPLATE = 'expo-template-bare-minimum@~56.0.0';

function run(args, cwd, cli = expo) {
  const result = spawnSync(process.execPath, [cli, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout);
    throw new Error(`${path.basename(cli)} ${args.join(' ')} exited with ${result.status}`);
  }
  return result.stdout;
}

/** The `<uses-permission>` elements of a manifest: those it asks for and those it removes. */
function permissionsOf(manifest) {
  const asked = new Set();
  const removed = new Set();
  for (const [element] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(element) ? removed : asked).add(name);
  }
  return { asked, removed };
}

/**
 * The native modules that the Gradle build links, as its autolinking commands find them (Expo
 * modules, and React Native modules through the same package's config command): name → the
 * module's Android project folder.
 */
function linkedModules(projectRoot) {
  const linked = new Map();
  const { modules } = JSON.parse(
    run(['resolve', '--platform', 'android', '--json'], projectRoot, autolinking),
  );
  for (const module of modules) {
    for (const project of module.projects ?? []) linked.set(module.packageName, project.sourceDir);
  }
  const { dependencies } = JSON.parse(
    run(['react-native-config', '--platform', 'android', '--json'], projectRoot, autolinking),
  );
  for (const [name, dependency] of Object.entries(dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) linked.set(name, android.sourceDir);
  }
  return linked;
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

  const copy = path.join(work, 'project');
  check('a prebuild gives the promised manifest', () => {
    cpSync(root, copy, {
      recursive: true,
      filter: (source) =>
        !/^(node_modules|dist[^/\\]*|android|ios|\.git|\.expo)$/.test(path.relative(root, source)),
    });
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    run(['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], copy);
    const main = path.join(copy, 'android/app/src/main');
    const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
    const strings = readFileSync(path.join(main, 'res/values/strings.xml'), 'utf8');
    assert.match(manifest, /android:label="@string\/app_name"/);
    assert.match(strings, /<string name="app_name">Zentaro<\/string>/);

    const settings = readFileSync(path.join(copy, 'android/settings.gradle'), 'utf8');
    assert.match(settings, /useExpoModules\(\)/, 'Expo modules are autolinked');
    assert.match(settings, /autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand\)/);
    const linked = linkedModules(copy);
    assert.equal(
      linked.get('tcp-probe'),
      path.join(copy, 'modules/tcp-probe/android'),
      'our TcpProbe module is autolinked from modules/',
    );
    assert.ok(!linked.has('react-native-tcp-socket'));
    // What the manifest merger keeps: every linked module's permissions and the app's, less
    // those the app removes.
    const app = permissionsOf(manifest);
    const merged = new Set(app.asked);
    for (const dir of linked.values()) {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(file))
        permissionsOf(readFileSync(file, 'utf8')).asked.forEach((p) => merged.add(p));
    }
    app.removed.forEach((p) => merged.delete(p));
    assert.deepEqual([...merged].sort(), [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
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

  check("the manifest's limits on the web view and the app's data", () => {
    const manifest = readFileSync(
      path.join(copy, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // The downloader's permission, for Android 9 and older only.
    const storage = [...manifest.matchAll(/<uses-permission [^>]*WRITE_EXTERNAL_STORAGE[^>]*>/g)];
    assert.deepEqual(
      storage.map((m) => m[0]),
      [
        '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>',
      ],
    );
    // Phone, mail, text and map links can be handed to their apps on Android 11 and later.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const schemes = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
      .filter((m) => m[1].includes('<action android:name="android.intent.action.VIEW"/>'))
      .flatMap((m) => [...m[1].matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((d) => d[1]));
    assert.deepEqual(schemes.sort(), ['geo', 'https', 'mailto', 'sms', 'tel']);
    // No backup of the web view's cookies and storage; layout left to right on every device.
    assert.match(application, /android:allowBackup="false"/);
    assert.match(application, /android:supportsRtl="false"/);
    assert.match(application, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = readFileSync(
      path.join(copy, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
      'utf8',
    );
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
      const excluded = [...section.matchAll(/<exclude domain="([a-z_]+)"\/>/g)].map((m) => m[1]);
      assert.deepEqual(excluded.sort(), ['database', 'external', 'file', 'root', 'sharedpref']);
      assert.doesNotMatch(section, /<include/);
    }
    // Geolocation for the portal's origin only (read by the patched web view).
    const origin = new URL(process.env.EXPO_PUBLIC_PORTAL_URL ?? 'https://agents.zentaro.app')
      .origin;
    assert.match(
      manifest,
      new RegExp(
        `<meta-data android:name="com\\.reactnativecommunity\\.webview\\.GEOLOCATION_ORIGIN" android:value="${origin.replaceAll('.', '\\.')}"/>`,
      ),
    );
  });

  check('the web view is patched to give the position to that origin only', () => {
    const sources =
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
    const chromeClient = readFileSync(path.join(root, sources, 'RNCWebChromeClient.java'), 'utf8');
    const prompt =
      /void onGeolocationPermissionsShowPrompt\([^)]*\) \{([\s\S]*?)\n    \}/.exec(
        chromeClient,
      )?.[1] ?? '';
    assert.match(
      prompt.trimStart(),
      /^if \(!GeolocationOriginPolicy\.allows\(allowedGeolocationOrigin\([^)]*\)\), origin\)\) \{\s*callback\.invoke\(origin, false, false\);\s*return;/,
    );
    assert.ok(existsSync(path.join(root, sources, 'GeolocationOriginPolicy.java')));
  });

  // The portal's keyboard inset relies on a window drawn edge to edge, which the system does not
  // resize for the keyboard (else the keyboard would be counted twice), and on adjustResize: the
  // window does not pan, and before Android 11 React Native measures the keyboard from the
  // visible window frame, which leaves the keyboard out in this mode.
  check('the window is drawn edge to edge and not resized for the keyboard', () => {
    const android = path.join(copy, 'android');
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
