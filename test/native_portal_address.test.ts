import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import appConfig from '../app.config';
import {
  RECORD_FILE,
  bundlesForNativeProject,
  nativeBundlePortalAddress,
  recordText,
  recordedPortalAddress,
} from '../plugins/native_portal_address';
import { addBundleInputs } from '../plugins/with_native_portal_address';

const GAMMA = 'https://gamma.example.com';
const DELTA = 'https://delta.example.com';
const REMAKE = 'npx expo prebuild --platform android --clean';

const folders: string[] = [];
/** A project folder with, as asked, a native project and its record's text. */
function projectWith(native: { record?: string } | null): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zentaro-record-'));
  folders.push(root);
  if (native !== null) {
    mkdirSync(path.join(root, 'android'));
    if (native.record !== undefined)
      writeFileSync(path.join(root, 'android', RECORD_FILE), native.record);
  }
  return root;
}

// The app config's module keeps the environment object it was loaded with: restore its entries.
const VARIABLES = ['EXPO_PUBLIC_PORTAL_URL', 'ZENTARO_VERSION_CODE'] as const;
const saved = {
  argv: process.argv,
  env: VARIABLES.map((name) => [name, process.env[name]] as const),
};
afterEach(() => {
  process.argv = saved.argv;
  for (const [name, value] of saved.env) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('the commands that bundle for the native project', () => {
  it.each([
    [['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'], true],
    [['node', 'cli', 'run:android', '--variant', 'release'], true],
    [['node', 'cli', '--non-interactive', 'export:embed'], true],
    [['node', 'cli', 'export', '--platform', 'android'], false],
    [['node', 'cli', 'export', '--platform', 'web'], false],
    [['node', 'cli', 'start', '--web'], false],
    [['node', 'cli', 'prebuild', '--platform', 'android'], false],
    [['node', 'cli', 'config'], false],
    [['node', 'cli'], false],
    [['node', 'jest', '--ci'], false],
  ])('%j: %s', (argv, bundles) => {
    expect(bundlesForNativeProject(argv)).toBe(bundles);
  });
});

describe("the native project's record", () => {
  it('reads back the address it was written with', () => {
    for (const address of [GAMMA, `${GAMMA}/`, 'http://127.0.0.1:8090'])
      expect(recordedPortalAddress(projectWith({ record: recordText(address) }))).toBe(address);
  });

  it('is missing without a native project, and in a project made before it or being made', () => {
    expect(recordedPortalAddress(projectWith(null))).toBeUndefined();
    expect(recordedPortalAddress(projectWith({}))).toBeUndefined();
  });

  it.each([
    ['not JSON', 'https://gamma.example.com'],
    ['empty', ''],
    ['without the variable', '{"PORTAL":"https://gamma.example.com"}'],
    ['with a number', '{"EXPO_PUBLIC_PORTAL_URL":7}'],
    ['with null', 'null'],
  ])('stops the build on a record %s', (_case, text) => {
    expect(() => recordedPortalAddress(projectWith({ record: text }))).toThrow(
      `android/${RECORD_FILE} names no EXPO_PUBLIC_PORTAL_URL: make the native project again with \`EXPO_PUBLIC_PORTAL_URL=<address> ${REMAKE}\``,
    );
  });
});

describe('the address a bundling for the native project uses', () => {
  const mismatch = (variable: string, recorded: string) =>
    `EXPO_PUBLIC_PORTAL_URL is "${variable}" but android/ was made for "${recorded}": build without the variable, or make android/ again with \`EXPO_PUBLIC_PORTAL_URL=${variable} ${REMAKE}\``;

  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['the variable without a record', GAMMA, undefined, GAMMA],
    ['no variable and no record', undefined, undefined, undefined],
    ['the record without the variable', undefined, GAMMA, GAMMA],
    ['the record when the variable names it', GAMMA, GAMMA, GAMMA],
    ['the record when the variable names it with a "/"', `${GAMMA}/`, GAMMA, GAMMA],
    ['the record with a "/" when the variable names it without', GAMMA, `${GAMMA}/`, `${GAMMA}/`],
  ])('takes %s', (_case, variable, recorded, expected) => {
    expect(nativeBundlePortalAddress(variable, recorded)).toBe(expected);
  });

  it.each<[string, string, string]>([
    ['another address', DELTA, GAMMA],
    ['another port of the same host', `${GAMMA}:8443`, GAMMA],
    ['an empty variable', '', GAMMA],
  ])('refuses %s in one line naming the variable', (_case, variable, recorded) => {
    const message = mismatch(variable, recorded);
    expect(() => nativeBundlePortalAddress(variable, recorded)).toThrow(message);
    expect(message).not.toContain('\n');
  });
});

describe('the app config of a build', () => {
  const build = (projectRoot: string) =>
    appConfig({ config: {}, projectRoot } as unknown as Parameters<typeof appConfig>[0]);
  const recordedAddress = (projectRoot: string) =>
    build(projectRoot).plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_native_portal_address',
    )?.[1] as { address: string } | undefined;
  const geolocationOrigin = (projectRoot: string) =>
    build(projectRoot).plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_geolocation_origin',
    )?.[1] as { origin: string } | undefined;

  it("bundles for the native project with its record's address, and hands it to the bundler", () => {
    process.argv = ['node', 'cli', 'export:embed', '--platform', 'android'];
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    const project = projectWith({ record: recordText(GAMMA) });
    expect(geolocationOrigin(project)).toEqual({ origin: GAMMA });
    expect(process.env.EXPO_PUBLIC_PORTAL_URL).toBe(GAMMA);
    // The config is evaluated more than once per command: the address it handed on is its own.
    expect(recordedAddress(project)).toEqual({ address: GAMMA });
  });

  it('refuses a bundling for the native project with another address', () => {
    process.argv = ['node', 'cli', 'export:embed', '--platform', 'android'];
    process.env.EXPO_PUBLIC_PORTAL_URL = DELTA;
    expect(() => build(projectWith({ record: recordText(GAMMA) }))).toThrow(
      `EXPO_PUBLIC_PORTAL_URL is "${DELTA}" but android/ was made for "${GAMMA}"`,
    );
    expect(process.env.EXPO_PUBLIC_PORTAL_URL).toBe(DELTA);
  });

  it('checks a recorded address as it checks the variable, naming the record', () => {
    process.argv = ['node', 'cli', 'export:embed'];
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    const project = projectWith({ record: recordText('http://gamma.example.com') });
    let message = '';
    try {
      build(project);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(
      /^android\/portal_address\.json records an address that the build refuses \(EXPO_PUBLIC_PORTAL_URL must be an https address of scheme and host only \(http only for a loopback host\), such as https:\/\/agents\.example\.com; got "http:\/\/gamma\.example\.com", .*\): make android\/ again with `EXPO_PUBLIC_PORTAL_URL=<address> npx expo prebuild --platform android --clean`$/,
    );
    expect(process.env.EXPO_PUBLIC_PORTAL_URL).toBeUndefined();
  });

  it('bundles a native project without a record with the variable, as before the record', () => {
    process.argv = ['node', 'cli', 'run:android', '--variant', 'release'];
    const project = projectWith({});
    process.env.EXPO_PUBLIC_PORTAL_URL = DELTA;
    expect(recordedAddress(project)).toEqual({ address: DELTA });
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    expect(recordedAddress(project)).toEqual({ address: 'https://agents.zentaro.app' });
  });

  it.each([
    ['a preview', ['node', 'cli', 'start', '--web']],
    ['an export', ['node', 'cli', 'export', '--platform', 'android']],
    ['the prebuild', ['node', 'cli', 'prebuild', '--platform', 'android']],
  ])('leaves the record to the native bundling: %s takes the variable', (_case, argv) => {
    process.argv = argv;
    const project = projectWith({ record: recordText(GAMMA) });
    process.env.EXPO_PUBLIC_PORTAL_URL = DELTA;
    expect(recordedAddress(project)).toEqual({ address: DELTA });
    delete process.env.EXPO_PUBLIC_PORTAL_URL;
    expect(recordedAddress(project)).toEqual({ address: 'https://agents.zentaro.app' });
    expect(process.env.EXPO_PUBLIC_PORTAL_URL).toBeUndefined();
  });

  it.each([
    ['1', 1],
    ['42', 42],
    ['2100000000', 2_100_000_000],
  ])('takes the version code %j', (value, code) => {
    process.env.ZENTARO_VERSION_CODE = value;
    expect(build(projectWith(null)).android?.versionCode).toBe(code);
  });

  it('leaves the version code to the template without the variable', () => {
    delete process.env.ZENTARO_VERSION_CODE;
    expect(build(projectWith(null)).android).not.toHaveProperty('versionCode');
  });

  it.each(['', '0', '-1', '01', '1.5', '1e3', ' 42', '0x2a', '2100000001', '99999999999', 'x'])(
    'refuses the version code %j',
    (value) => {
      process.env.ZENTARO_VERSION_CODE = value;
      expect(() => build(projectWith(null))).toThrow(
        `ZENTARO_VERSION_CODE must be a whole number from 1 to 2100000000; got "${value}"`,
      );
    },
  );
});

describe("the bundle task's inputs in app/build.gradle", () => {
  const gradle = 'android {\n    defaultConfig {}\n}\n';

  it('are added once, after what the file had', () => {
    const once = addBundleInputs(gradle);
    expect(once.startsWith(gradle)).toBe(true);
    expect(once).toContain(`inputs.file(rootProject.file("${RECORD_FILE}"))`);
    expect(addBundleInputs(once)).toBe(once);
  });
});
