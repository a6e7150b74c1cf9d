// One portal address per native project: a project made for an address bundles that address when
// Gradle builds it without EXPO_PUBLIC_PORTAL_URL, and refuses, in one line, a variable that names
// another. It makes the suite's native project again for another address, so it runs after the
// checks that read that project.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { buildReleaseBundle } from '../android_release_bundle.mjs';
import {
  DEFAULT_PORTAL,
  GEOLOCATION_ORIGIN,
  metaData,
  prebuiltApp,
  root,
  run,
} from './project.mjs';

/** The address of the hosted emulator run's build: the demo portal, reached through `adb reverse`. */
const DEMO_PORTAL = 'http://127.0.0.1:8090';
const DELTA = 'https://delta.example.com';
const RECORD = 'portal_address.json';

/** The environment of a build without the portal variable. */
const withoutVariable = () => ({ ...process.env, EXPO_PUBLIC_PORTAL_URL: undefined });

/** Which of the addresses the release bundle that `build` made carries. */
function carried(build, addresses) {
  const bytes = readFileSync(build.file);
  return addresses.filter((address) => bytes.includes(address));
}

/** The lines a bundling that must stop printed (it throws with its output); none if it went on. */
function refusal(projectRoot, outDir, env) {
  try {
    buildReleaseBundle({ projectRoot, outDir, env });
  } catch (error) {
    assert.ok(!existsSync(path.join(outDir, 'index.android.bundle')), 'a refused build bundled');
    return String(error.message).split('\n');
  }
  return [];
}

export function nativeAddressChecks({ copy, work }) {
  const android = path.join(copy, 'android');
  const out = (name) => path.join(work, `native-address-${name}`);

  test('a native project made for an address bundles it when Gradle builds without the variable', async () => {
    // A bundle of the same sources without a native project first, so that the shared transform
    // cache holds the default address's transforms, which a build without the variable uses too.
    renameSync(android, `${android}-aside`);
    try {
      const plain = buildReleaseBundle({
        projectRoot: copy,
        outDir: out('none'),
        env: withoutVariable(),
      });
      assert.deepEqual(carried(plain, [DEMO_PORTAL, DEFAULT_PORTAL]), [DEFAULT_PORTAL]);
    } finally {
      renameSync(`${android}-aside`, android);
    }
    // The README's local release: the variables on the prebuild (an existing native project is
    // made again in place), none on the build.
    run(['prebuild', '--platform', 'android', '--no-install'], copy, {
      env: { ...process.env, EXPO_PUBLIC_PORTAL_URL: DEMO_PORTAL, ZENTARO_VERSION_CODE: '42' },
    });
    assert.equal(
      metaData(await prebuiltApp(copy).application(), GEOLOCATION_ORIGIN),
      new URL(DEMO_PORTAL).origin,
    );
    const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    assert.match(gradle, /^\s*versionCode 42$/m, 'the version code of ZENTARO_VERSION_CODE');
    const build = buildReleaseBundle({
      projectRoot: copy,
      outDir: out('demo-portal'),
      env: withoutVariable(),
    });
    assert.deepEqual(carried(build, [DEMO_PORTAL, DEFAULT_PORTAL]), [DEMO_PORTAL]);
  });

  test("Gradle's bundle task takes the recorded address and the variable as inputs", () => {
    const gradle = readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    const inputs =
      /\ntasks\.withType\(([\w.]+)\)\.configureEach \{\n {4}inputs\.file\(rootProject\.file\("([^"]+)"\)\)\n {4}inputs\.property\("EXPO_PUBLIC_PORTAL_URL", providers\.environmentVariable\("EXPO_PUBLIC_PORTAL_URL"\)\.orElse\(""\)\)\n\}\n/.exec(
        gradle,
      );
    assert.ok(inputs, 'app/build.gradle declares no address inputs of the bundle task');
    const [, taskClass, record] = inputs;
    assert.equal(record, RECORD);
    assert.ok(existsSync(path.join(android, record)), 'the record that Gradle takes as input');
    // The task class is React Native's Gradle plugin's, as the build links it.
    const requireFromRoot = createRequire(path.join(root, 'package.json'));
    const plugin = path.dirname(
      createRequire(requireFromRoot.resolve('react-native/package.json')).resolve(
        '@react-native/gradle-plugin/package.json',
      ),
    );
    const source = path.join(
      plugin,
      'react-native-gradle-plugin/src/main/kotlin',
      `${taskClass.replaceAll('.', '/')}.kt`,
    );
    assert.ok(existsSync(source), `no ${taskClass} in React Native's Gradle plugin`);
    // Its own inputs leave out the native project, where the record is.
    assert.match(readFileSync(source, 'utf8'), /fileTree\.exclude\("\*\*\/android\/\*\*\/\*"\)/);
  });

  test('a build with another address stops in one line naming the variable', () => {
    const other = refusal(copy, out('delta'), { ...process.env, EXPO_PUBLIC_PORTAL_URL: DELTA });
    assert.ok(
      other.includes(
        `EXPO_PUBLIC_PORTAL_URL is "${DELTA}" but android/ was made for "${DEMO_PORTAL}": build without the variable, or make android/ again with \`EXPO_PUBLIC_PORTAL_URL=${DELTA} npx expo prebuild --platform android --clean\``,
      ),
      `the build with ${DELTA} printed:\n${other.join('\n')}`,
    );
    assert.ok(!other.some((line) => /^\s+at /.test(line)), 'the refusal prints a stack');
  });
}
nativeAddressChecks.project = 'remakes';
