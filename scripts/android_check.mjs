// Android without a device: the Hermes bundle compiles and carries the portal address of its own
// build; a prebuild in a temporary copy of the project yields what the app config promises (the
// manifest, the launch screen, the launcher icon, the release signing), links our local modules
// and, merged with the manifests of the native modules it links, asks for exactly the expected
// permissions; and the bundle as a release build makes it, with its size beside the baseline's.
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

import { buildReleaseBundle, GRADLE_HERMES_FLAGS } from './android_release_bundle.mjs';
import { readPng } from './png.mjs';

const root = process.cwd();
const expo = path.join(root, 'node_modules/expo/bin/cli');
const autolinking = path.join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
/** The native project template of the pinned SDK. */
const TEMPLATE = 'expo-template-bare-minimum@~56.0.0';

function run(args, cwd, { cli = expo, env = process.env } = {}) {
  const result = spawnSync(process.execPath, [cli, ...args], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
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
    run(['resolve', '--platform', 'android', '--json'], projectRoot, { cli: autolinking }),
  );
  for (const module of modules) {
    for (const project of module.projects ?? []) linked.set(module.packageName, project.sourceDir);
  }
  const { dependencies } = JSON.parse(
    run(['react-native-config', '--platform', 'android', '--json'], projectRoot, {
      cli: autolinking,
    }),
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

/** Hermes bytecode files start with this magic number. */
const HERMES_MAGIC = 0x1f1903c103bc1fc6n;
/** The portal address that a build without EXPO_PUBLIC_PORTAL_URL carries. */
const DEFAULT_PORTAL = /\?\? '(https:\/\/[^']+)'/.exec(
  readFileSync(path.join(root, 'src/features/screens/portal_address.ts'), 'utf8'),
)?.[1];

/** The elements `<tag …>…</tag>` or `<tag …/>` in an XML text, with their attributes. */
function elements(xml, tag) {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...xml.matchAll(pattern)].map(([, attributes, body = '']) => ({
    attributes: Object.fromEntries(
      [...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    ),
    body,
  }));
}

/** The RGBA colour of a pixel of a decoded PNG. */
function pixel(image, x, y) {
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)];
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
  check('each export carries only its own portal address, with nothing cleared', () => {
    assert.ok(DEFAULT_PORTAL, 'no default portal address found in portal_address.ts');
    const builds = [
      ['https://alpha.example.com', 'https://alpha.example.com'],
      ['https://beta.example.com', 'https://beta.example.com'],
      [undefined, DEFAULT_PORTAL],
    ];
    const everyAddress = builds.map(([, carried]) => carried);
    for (const [variable, carried] of builds) {
      const out = path.join(work, `export-${new URL(carried).hostname}`);
      run(['export', '--platform', 'android', '--output-dir', out], root, {
        env: { ...process.env, EXPO_PUBLIC_PORTAL_URL: variable },
      });
      const [bundle] = filesUnder(out).filter((file) => file.endsWith('.hbc'));
      const bytes = readFileSync(bundle);
      const held = everyAddress.filter((address) => bytes.includes(address));
      assert.deepEqual(held, [carried], `the export with ${variable ?? 'no variable'}`);
    }
  });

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

  const main = path.join(copy, 'android/app/src/main');
  const readMain = (file) => readFileSync(path.join(main, file), 'utf8');
  const mainActivity = () =>
    elements(readMain('AndroidManifest.xml'), 'activity').find(
      ({ attributes }) => attributes['android:name'] === '.MainActivity',
    );
  const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  check("the launch screen has the splash's colour and logo", () => {
    const colour = (file) =>
      elements(readMain(file), 'color').find(
        ({ attributes }) => attributes.name === 'splashscreen_background',
      )?.body;
    assert.equal(colour('res/values/colors.xml'), '#EDECEB');
    // The splash keeps its colour in the dark theme, so the launch screen must too.
    if (existsSync(path.join(main, 'res/values-night/colors.xml')))
      assert.equal(colour('res/values-night/colors.xml'), undefined);
    const style = elements(readMain('res/values/styles.xml'), 'style').find(
      ({ attributes }) => attributes.name === 'Theme.App.SplashScreen',
    );
    assert.ok(style, 'no launch screen theme');
    const items = Object.fromEntries(
      elements(style.body, 'item').map(({ attributes, body }) => [attributes.name, body]),
    );
    assert.equal(items.windowSplashScreenBackground, '@color/splashscreen_background');
    assert.equal(items.windowSplashScreenAnimatedIcon, '@drawable/splashscreen_logo');
    assert.equal(items.postSplashScreenTheme, '@style/AppTheme');
    assert.equal(mainActivity().attributes['android:theme'], '@style/Theme.App.SplashScreen');
    const activity = readMain('java/com/zentaro/agent/MainActivity.kt');
    assert.ok(
      activity.indexOf('SplashScreenManager.registerOnActivity(this)') > 0 &&
        activity.indexOf('SplashScreenManager.registerOnActivity(this)') <
          activity.indexOf('super.onCreate('),
      'the launch screen is not installed before the activity starts',
    );
    // Each density's icon is the logo, centred on the 288 dp canvas of the system's launch screen.
    const logo = readPng(path.join(root, 'assets/images/zt-logo@3x.png'));
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const icon = readPng(path.join(main, `res/drawable-${density}/splashscreen_logo.png`));
      assert.equal(icon.width, 288 * scale, `${density} launch screen icon`);
      let [left, top, right] = [icon.width, icon.height, -1];
      for (let y = 0; y < icon.height; y += 1)
        for (let x = 0; x < icon.width; x += 1)
          if (pixel(icon, x, y)[3] > 0) {
            [left, top, right] = [Math.min(left, x), Math.min(top, y), Math.max(right, x)];
          }
      const side = right - left + 1;
      assert.ok(Math.abs(left + side / 2 - icon.width / 2) <= 1, `${density} logo off centre`);
      // Android 12 and later show only a 192 dp circle of it; the farthest points of the logo's
      // rounded corners lie 0.65 of its side from its centre.
      assert.ok(side * 0.65 <= 96 * scale, `${density} logo larger than the mask`);
      let difference = 0;
      const grid = 24;
      for (let i = 0; i < grid; i += 1)
        for (let j = 0; j < grid; j += 1) {
          const [u, v] = [(i + 0.5) / grid, (j + 0.5) / grid];
          const a = pixel(icon, Math.floor(left + u * side), Math.floor(top + v * side));
          const b = pixel(logo, Math.floor(u * logo.width), Math.floor(v * logo.height));
          difference += a.reduce((sum, c, k) => sum + Math.abs(c - b[k]), 0) / 4;
        }
      assert.ok(difference / grid ** 2 < 8, `${density} launch screen icon is not the logo`);
    }
  });

  check('the launcher icon is adaptive, with a monochrome layer', () => {
    const application = elements(readMain('AndroidManifest.xml'), 'application')[0];
    assert.equal(application.attributes['android:icon'], '@mipmap/ic_launcher');
    assert.equal(application.attributes['android:roundIcon'], '@mipmap/ic_launcher_round');
    for (const icon of ['ic_launcher', 'ic_launcher_round']) {
      const layers = readMain(`res/mipmap-anydpi-v26/${icon}.xml`);
      for (const layer of ['background', 'foreground', 'monochrome'])
        assert.match(
          layers,
          new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`),
          `${icon} has no ${layer} layer`,
        );
    }
    const layer = (density, name) => {
      const image = readPng(path.join(main, `res/mipmap-${density}/ic_launcher_${name}.webp`));
      assert.equal(image.width, 108 * DENSITIES[density], `${density} ${name} layer`);
      return image;
    };
    for (const density of Object.keys(DENSITIES))
      for (const name of ['background', 'foreground', 'monochrome']) layer(density, name);
    const [background, foreground, monochrome] = ['background', 'foreground', 'monochrome'].map(
      (name) => layer('xxxhdpi', name),
    );
    const size = background.width;
    const safeRadius = (33 / 108) * size + 1;
    const kinds = new Set();
    for (let y = 0; y < size; y += 1)
      for (let x = 0; x < size; x += 1) {
        const [r, , b, a] = pixel(background, x, y);
        // The background is the logo's blue, edge to edge: no white disc around a small logo.
        assert.ok(a === 255 && b > r + 60, `background not the logo's blue at ${x},${y}`);
        const front = pixel(foreground, x, y);
        const mono = pixel(monochrome, x, y);
        if (front[3] > 0)
          assert.ok(
            Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= safeRadius,
            `foreground outside the area every mask keeps, at ${x},${y}`,
          );
        assert.ok(Math.abs(front[3] - mono[3]) <= 2, `monochrome differs in shape at ${x},${y}`);
        if (front[3] >= 250) kinds.add(front[2] > 200 ? 'white' : front[0] > 200 ? 'orange' : '?');
      }
    assert.deepEqual(
      [...kinds].sort(),
      ['orange', 'white'],
      "the foreground is the logo's Z and arc",
    );
  });

  check('the deep links open the three locations, and the label is the title', () => {
    const manifest = readMain('AndroidManifest.xml');
    const strings = readMain('res/values/strings.xml');
    assert.equal(
      elements(manifest, 'application')[0].attributes['android:label'],
      '@string/app_name',
    );
    assert.equal(
      elements(strings, 'string').find(({ attributes }) => attributes.name === 'app_name')?.body,
      'Zentaro',
    );
    for (const { attributes } of elements(manifest, 'activity'))
      assert.equal(attributes['android:label'], undefined, 'an activity with a label of its own');
    const links = elements(mainActivity().body, 'intent-filter')
      .map(({ body }) => ({
        actions: elements(body, 'action').map(({ attributes }) => attributes['android:name']),
        categories: elements(body, 'category').map(({ attributes }) => attributes['android:name']),
        data: elements(body, 'data').map(({ attributes }) => attributes),
      }))
      .filter(({ actions }) => actions.includes('android.intent.action.VIEW'));
    const hosts = [];
    for (const { categories, data } of links) {
      assert.deepEqual(categories.sort(), [
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      for (const { 'android:scheme': scheme, 'android:host': host, ...rest } of data) {
        assert.equal(scheme, 'zentaro', 'a link of another scheme');
        assert.deepEqual(rest, {}, 'a link narrowed by more than its host');
        if (host !== undefined) hosts.push(host);
      }
    }
    assert.deepEqual(hosts.sort(), ['noInternet', 'splash', 'webview']);
  });

  check('release builds sign with the upload key that Gradle properties name', () => {
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    const release = /\n {8}release \{\n([\s\S]*?)\n {8}\}/g;
    const [signing, buildType] = [...gradle.matchAll(release)].map((m) => m[1]);
    for (const [key, property] of [
      ['storeFile file', 'ZENTARO_UPLOAD_STORE_FILE'],
      ['storePassword', 'ZENTARO_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'ZENTARO_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'ZENTARO_UPLOAD_KEY_PASSWORD'],
    ])
      assert.match(
        signing,
        new RegExp(`${key}[ (]${property}\\)?\n`),
        `no ${key} from ${property}`,
      );
    assert.match(
      buildType,
      /signingConfig project\.hasProperty\('ZENTARO_UPLOAD_STORE_FILE'\) \? signingConfigs\.release : signingConfigs\.debug/,
    );
  });

  check('the release bundle, as Gradle builds it', () => {
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*bundleCommand = "export:embed"/m);
    // No hermesFlags of the app's own: the plugin's defaults, which the size below uses, apply.
    assert.doesNotMatch(gradle, /^\s*hermesFlags\b/m);
    assert.match(
      readFileSync(path.join(copy, 'android/gradle.properties'), 'utf8'),
      /^hermesEnabled=true$/m,
    );
    const env = { ...process.env, EXPO_PUBLIC_PORTAL_URL: undefined };
    const app = buildReleaseBundle({ projectRoot: root, outDir: path.join(work, 'release'), env });
    const baseline = buildReleaseBundle({
      projectRoot: path.join(root, 'bench/baseline/libraries'),
      outDir: path.join(work, 'release-baseline'),
      env,
    });
    const bytes = readFileSync(app.file);
    assert.equal(bytes.subarray(0, 8).readBigUInt64LE(), HERMES_MAGIC);
    assert.ok(bytes.includes(DEFAULT_PORTAL), 'the release bundle lacks the portal address');
    // No code of the bundle reaches the launch screen's module, so nothing can hold the launch
    // screen: it hides by itself when the splash's first frame appears.
    const source = readFileSync(app.file.replace(/\.hbc$/, ''), 'utf8');
    assert.ok(!source.includes('ExpoSplashScreen'), 'the bundle uses the launch screen module');
    const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(
      `  release bundle (hermesc ${GRADLE_HERMES_FLAGS.join(' ')}): ${kib(app.bytes)}; ` +
        `baseline (bench/baseline/libraries): ${kib(baseline.bytes)}; ` +
        `${(app.bytes / baseline.bytes).toFixed(2)}×`,
    );
  });
} finally {
  rmSync(work, { recursive: true, force: true });
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
