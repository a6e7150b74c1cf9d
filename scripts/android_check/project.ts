// The tools of the Android build checks: the Expo CLI, the prebuild in a temporary copy, and
// readers for what the prebuild writes.
import { cpSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { exec } from '../exec.ts';

export const root = process.cwd();
const expo = path.join(root, 'node_modules/expo/bin/cli');
const autolinking = path.join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
/**
 * The native project template that `expo prebuild` uses when given none: the one the installed
 * `expo` package ships, so it is installed by `npm ci` and always of the installed SDK. (Only when
 * it is missing does the CLI fetch a template from the registry instead.)
 */
export const TEMPLATE = path.join(root, 'node_modules/expo/template.tgz');

/** Runs the Expo CLI (or another Node tool, `cli`) in `cwd`; returns what it printed. */
export function run(
  args: readonly string[],
  cwd: string,
  { cli = expo, env = process.env }: { cli?: string; env?: NodeJS.ProcessEnv } = {},
): string {
  return exec(process.execPath, [cli, ...args], {
    cwd,
    env: { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/** An Android XML file, parsed by the reader that Expo's config plugins use (xml2js). */
export const readXml = (file: string) =>
  XML.readXMLAsync({ path: file }) as Promise<Record<string, XmlElement>>;

/** A manifest, parsed by Expo's own manifest reader. */
export const readManifest = (file: string) => AndroidConfig.Manifest.readAndroidManifestAsync(file);

/** The elements `tag` below a parsed element (none when it has none). */
export const children = (element: unknown, tag: string): XmlElement[] => {
  const found = (element as Partial<Record<string, unknown>> | null | undefined)?.[tag];
  return Array.isArray(found) ? (found as XmlElement[]) : [];
};

/**
 * An element as xml2js parses it: its attributes in `$` (absent when it has none), its text in
 * `_`, its child elements by tag (read with `children`).
 */
export type XmlElement = { $?: Partial<Record<string, string>>; _?: string };

/** The value of the application's `<meta-data>` named `name`. */
export const metaData = (application: unknown, name: string) =>
  children(application, 'meta-data').find(({ $ }) => $?.['android:name'] === name)?.$?.[
    'android:value'
  ];

/** The `<meta-data>` in which the patched web view finds the one origin it gives the position. */
export const GEOLOCATION_ORIGIN = 'com.reactnativecommunity.webview.GEOLOCATION_ORIGIN';

/**
 * The permission elements of a manifest file (`<uses-permission>`, `<uses-permission-sdk-23>`):
 * those it asks for and those it removes.
 */
export async function permissionsOf(
  file: string,
): Promise<{ asked: Set<string>; removed: Set<string> }> {
  const { manifest } = await readManifest(file);
  const asked = new Set<string>();
  const removed = new Set<string>();
  for (const { $: attributes = {} } of [
    ...children(manifest, 'uses-permission'),
    ...children(manifest, 'uses-permission-sdk-23'),
  ]) {
    const name = attributes['android:name'];
    if (!name) continue;
    (attributes['tools:node'] === 'remove' ? removed : asked).add(name);
  }
  return { asked, removed };
}

/**
 * The native modules that the Gradle build links, as its autolinking commands find them (Expo
 * modules, and React Native modules through the same package's config command): name → the
 * module's Android project folder.
 */
export function linkedModules(projectRoot: string): Map<string, string> {
  const linked = new Map<string, string>();
  const { modules } = JSON.parse(
    run(['resolve', '--platform', 'android', '--json'], projectRoot, { cli: autolinking }),
  ) as { modules: { packageName: string; projects?: { sourceDir: string }[] }[] };
  for (const module of modules) {
    for (const project of module.projects ?? []) linked.set(module.packageName, project.sourceDir);
  }
  const { dependencies } = JSON.parse(
    run(['react-native-config', '--platform', 'android', '--json'], projectRoot, {
      cli: autolinking,
    }),
  ) as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } } }> };
  for (const [name, dependency] of Object.entries(dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) linked.set(name, android.sourceDir);
  }
  return linked;
}

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Hermes bytecode files start with this magic number. */
export const HERMES_MAGIC = 0x1f1903c103bc1fc6n;
/** The portal address that a build without EXPO_PUBLIC_PORTAL_URL carries. */
export { DEFAULT_PORTAL_ADDRESS as DEFAULT_PORTAL } from '../../plugins/default_portal_address.js';

/**
 * Readers of the app module that the prebuild wrote in `copy`: its files as text, its XML
 * resources and manifest as Expo's readers parse them, the application and the main activity.
 */
export function prebuiltApp(copy: string) {
  const main = path.join(copy, 'android/app/src/main');
  const readMain = (file: string) => readFileSync(path.join(main, file), 'utf8');
  const manifest = () => readManifest(path.join(main, 'AndroidManifest.xml'));
  return {
    main,
    readMain,
    xml: (file: string) => readXml(path.join(main, file)),
    manifest,
    application: async () => AndroidConfig.Manifest.getMainApplicationOrThrow(await manifest()),
    mainActivity: async () => AndroidConfig.Manifest.getMainActivityOrThrow(await manifest()),
  };
}

/**
 * Generates the native project in `copy`, a copy of the project that shares its node_modules, as
 * the README's `npx expo prebuild` does: with the CLI's own choice of template.
 */
export function prebuild(copy: string): void {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) =>
      !/^(node_modules|dist[^/\\]*|android|ios|\.git|\.expo)$/.test(path.relative(root, source)),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  run(['prebuild', '--platform', 'android', '--no-install'], copy);
}

/** Where the checks work: the prebuilt copy of the project and a scratch folder. */
export type CheckPlaces = { copy: string; work: string };
