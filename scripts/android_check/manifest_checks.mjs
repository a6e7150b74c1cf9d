// What the prebuild's manifest and Gradle files promise: the linked native modules and the
// permissions of the merged manifest, the web view's limits, the keyboard's window mode, the deep
// links and the label.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import {
  children,
  DEFAULT_PORTAL,
  GEOLOCATION_ORIGIN,
  linkedModules,
  metaData,
  permissionsOf,
  prebuiltApp,
  root,
} from './project.mjs';

export function manifestChecks({ copy }) {
  const { main, xml, manifest: readManifest, application, mainActivity } = prebuiltApp(copy);

  test('our local modules are linked, and the merged manifest asks for exactly these permissions', async () => {
    const settings = readFileSync(path.join(copy, 'android/settings.gradle'), 'utf8');
    assert.match(settings, /useExpoModules\(\)/, 'Expo modules are autolinked');
    assert.match(settings, /autolinkLibrariesFromCommand\(expoAutolinking\.rnConfigCommand\)/);
    const linked = linkedModules(copy);
    assert.equal(
      linked.get('tcp-probe'),
      path.join(copy, 'modules/tcp-probe/android'),
      'our TcpProbe module is autolinked from modules/',
    );
    assert.equal(
      linked.get('web-cookies'),
      path.join(copy, 'modules/web-cookies/android'),
      'our WebCookies module is autolinked from modules/',
    );
    assert.ok(!linked.has('react-native-tcp-socket'));
    // What the manifest merger keeps: every linked module's permissions and the app's, less
    // those the app removes.
    const app = await permissionsOf(path.join(main, 'AndroidManifest.xml'));
    const merged = new Set(app.asked);
    for (const dir of linked.values()) {
      const file = path.join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(file)) (await permissionsOf(file)).asked.forEach((p) => merged.add(p));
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
    assert.ok(existsSync(path.join(copy, 'android/app/build.gradle')));
    assert.match(
      readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8'),
      /applicationId 'com\.zentaro\.agent'/,
    );
  });

  test("the manifest's limits on the web view and the app's data", async () => {
    const { manifest } = await readManifest();
    // The downloader's permission, for Android 9 and older only.
    const storage = children(manifest, 'uses-permission').filter(
      ({ $ }) => $['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    assert.deepEqual(
      storage.map(({ $ }) => $),
      [
        {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      ],
    );
    // Phone, mail, text and map links can be handed to their apps on Android 11 and later.
    const schemes = children(manifest, 'queries')
      .flatMap((queries) => children(queries, 'intent'))
      .filter((intent) =>
        children(intent, 'action').some(
          ({ $ }) => $['android:name'] === 'android.intent.action.VIEW',
        ),
      )
      .flatMap((intent) => children(intent, 'data').map(({ $ }) => $['android:scheme']));
    assert.deepEqual(schemes.sort(), ['geo', 'https', 'mailto', 'sms', 'tel']);
    // No backup of the web view's cookies and storage; layout left to right on every device.
    const app = await application();
    assert.equal(app.$['android:allowBackup'], 'false');
    assert.equal(app.$['android:supportsRtl'], 'false');
    assert.equal(app.$['android:dataExtractionRules'], '@xml/data_extraction_rules');
    const { 'data-extraction-rules': rules } = await xml('res/xml/data_extraction_rules.xml');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section, ...more] = children(rules, kind);
      assert.equal(more.length, 0, `one <${kind}>`);
      const excluded = children(section, 'exclude').map(({ $ }) => $.domain);
      assert.deepEqual(excluded.sort(), [
        'database',
        'device_database',
        'device_file',
        'device_root',
        'device_sharedpref',
        'external',
        'file',
        'root',
        'sharedpref',
      ]);
      assert.deepEqual(children(section, 'include'), []);
    }
    // Geolocation for the portal's origin only (read by the patched web view).
    const origin = new URL(process.env.EXPO_PUBLIC_PORTAL_URL ?? DEFAULT_PORTAL).origin;
    assert.equal(metaData(app, GEOLOCATION_ORIGIN), origin);
  });

  test('the web view is patched to give the position to that origin only', () => {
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

  // Android 12 and later let the user grant approximate location alone, and ignore a request
  // for fine location alone from an app that targets them.
  test('the web view asks for fine and coarse location together and takes either', () => {
    const sources =
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
    const chromeClient = readFileSync(path.join(root, sources, 'RNCWebChromeClient.java'), 'utf8');
    assert.match(
      chromeClient,
      /requestPermissions\(Arrays\.asList\(GeolocationPermissionAnswer\.REQUESTED\)\)/,
    );
    assert.match(
      chromeClient,
      /GeolocationPermissionAnswer\.fromResult\(permissions, grantResults\)/,
    );
    assert.doesNotMatch(
      chromeClient,
      /singletonList\(Manifest\.permission\.ACCESS_FINE_LOCATION\)/,
    );
    assert.ok(existsSync(path.join(root, sources, 'GeolocationPermissionAnswer.java')));
  });

  // The portal's keyboard inset relies on a window drawn edge to edge, which the system does not
  // resize for the keyboard (else the keyboard would be counted twice), and on adjustResize: the
  // window does not pan, and before Android 11 the window insets that React Native reads the
  // keyboard from show it only in this mode.
  test('the window is drawn edge to edge and not resized for the keyboard', async () => {
    const activity = await mainActivity();
    assert.ok(activity, 'the manifest declares .MainActivity');
    assert.equal(activity.$['android:windowSoftInputMode'], 'adjustResize');
    const gradle = readFileSync(path.join(copy, 'android/gradle.properties'), 'utf8');
    assert.match(gradle, /^edgeToEdgeEnabled=true$/m);
  });

  test('the deep links open the three locations, and the label is the title', async () => {
    const app = await application();
    const { resources } = await xml('res/values/strings.xml');
    assert.equal(app.$['android:label'], '@string/app_name');
    assert.equal(
      children(resources, 'string').find(({ $ }) => $.name === 'app_name')?._,
      'Zentaro',
    );
    for (const { $ } of children(app, 'activity'))
      assert.equal($['android:label'], undefined, 'an activity with a label of its own');
    const names = (element, tag) => children(element, tag).map(({ $ }) => $['android:name']);
    const links = children(await mainActivity(), 'intent-filter')
      .map((filter) => ({
        actions: names(filter, 'action'),
        categories: names(filter, 'category'),
        data: children(filter, 'data').map(({ $ }) => $),
      }))
      .filter(({ actions }) => actions.includes('android.intent.action.VIEW'));
    const hosts = [];
    const schemeOnly = [];
    for (const { categories, data } of links) {
      assert.deepEqual(categories.sort(), [
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
      for (const { 'android:scheme': scheme, 'android:host': host, ...rest } of data) {
        assert.equal(scheme, 'zentaro', 'a link of another scheme');
        assert.deepEqual(rest, {}, 'a link narrowed by more than its host');
        if (host !== undefined) hosts.push(host);
        else if (data.length === 1) schemeOnly.push(scheme);
      }
    }
    // Android compares hosts letter for letter, and its lint wants them in lower case; a link
    // in another case still opens the app through the scheme's own filter.
    assert.deepEqual(hosts.sort(), ['nointernet', 'splash', 'webview']);
    assert.deepEqual(schemeOnly, ['zentaro'], "the scheme's own filter, without a host");
  });

  // Android re-creates an activity on every configuration change it does not declare, which
  // would mount the app anew (the splash, then the portal at its start page). Besides the
  // template's: font size, display size and language, bold text (Android 12), a new SIM or
  // roaming, the colour mode, grammatical gender (Android 14), the touch screen.
  test('the main activity takes every setting change a person makes in place', async () => {
    const declared = (await mainActivity()).$['android:configChanges']?.split('|') ?? [];
    for (const change of [
      'keyboard',
      'keyboardHidden',
      'orientation',
      'screenSize',
      'screenLayout',
      'uiMode',
      'smallestScreenSize',
      'fontScale',
      'density',
      'locale',
      'layoutDirection',
      'navigation',
      'fontWeightAdjustment',
      'mcc',
      'mnc',
      'colorMode',
      'grammaticalGender',
      'touchscreen',
    ])
      assert.ok(declared.includes(change), `configChanges lacks ${change}: ${declared.join('|')}`);
    assert.equal(new Set(declared).size, declared.length, 'a change declared twice');
  });
}
manifestChecks.project = 'prebuilt';
