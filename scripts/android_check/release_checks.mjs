// What a release build ships: its signing, and its bundle as Gradle builds it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { buildReleaseBundle, GRADLE_HERMES_FLAGS } from '../android_release_bundle.mjs';
import { DEFAULT_PORTAL, HERMES_MAGIC } from './project.mjs';

export function releaseChecks({ copy, work }) {
  test('release builds sign with the upload key that Gradle properties name', () => {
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

  test('the release bundle, as Gradle builds it', () => {
    const gradle = readFileSync(path.join(copy, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*bundleCommand = "export:embed"/m);
    // No hermesFlags of the app's own: the plugin's defaults, which the size below uses, apply.
    assert.doesNotMatch(gradle, /^\s*hermesFlags\b/m);
    assert.match(
      readFileSync(path.join(copy, 'android/gradle.properties'), 'utf8'),
      /^hermesEnabled=true$/m,
    );
    // Gradle bundles the native project without the variable: the address the prebuild made it for.
    const env = { ...process.env, EXPO_PUBLIC_PORTAL_URL: undefined };
    const app = buildReleaseBundle({ projectRoot: copy, outDir: path.join(work, 'release'), env });
    const bytes = readFileSync(app.file);
    assert.equal(bytes.subarray(0, 8).readBigUInt64LE(), HERMES_MAGIC);
    const portal = process.env.EXPO_PUBLIC_PORTAL_URL ?? DEFAULT_PORTAL;
    assert.ok(bytes.includes(portal), 'the release bundle lacks the portal address');
    // No code of the bundle reaches the launch screen's module, so nothing can hold the launch
    // screen: it hides by itself when the splash's first frame appears.
    const source = readFileSync(app.file.replace(/\.hbc$/, ''), 'utf8');
    assert.ok(!source.includes('ExpoSplashScreen'), 'the bundle uses the launch screen module');
    // `npm run bench` sets the size beside a baseline's.
    console.log(
      `  release bundle (hermesc ${GRADLE_HERMES_FLAGS.join(' ')}): ${(app.bytes / 1024).toFixed(1)} KiB`,
    );
  });
}
releaseChecks.project = 'prebuilt';
