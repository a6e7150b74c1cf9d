// The tools of the Android build checks: the Expo CLI, the prebuild in a temporary copy, and
// readers for what the prebuild writes.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';

export const root = process.cwd();
const expo = path.join(root, 'node_modules/expo/bin/cli');
const autolinking = path.join(
  root,
  'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
);
/** The native project template of the pinned SDK. */
const TEMPLATE = 'expo-template-bare-minimum@~56.0.0';

export function run(args, cwd, { cli = expo, env = process.env } = {}) {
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
export function permissionsOf(manifest) {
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
export function linkedModules(projectRoot) {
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

export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Hermes bytecode files start with this magic number. */
export const HERMES_MAGIC = 0x1f1903c103bc1fc6n;
/** The portal address that a build without EXPO_PUBLIC_PORTAL_URL carries. */
export const DEFAULT_PORTAL = /\?\? '(https:\/\/[^']+)'/.exec(
  readFileSync(path.join(root, 'src/features/screens/portal_address.ts'), 'utf8'),
)?.[1];

/** The elements `<tag …>…</tag>` or `<tag …/>` in an XML text, with their attributes. */
export function elements(xml, tag) {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...xml.matchAll(pattern)].map(([, attributes, body = '']) => ({
    attributes: Object.fromEntries(
      [...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, name, value]) => [name, value]),
    ),
    body,
  }));
}

/** The RGBA colour of a pixel of a decoded PNG. */
export function pixel(image, x, y) {
  const at = (y * image.width + x) * 4;
  return [...image.pixels.subarray(at, at + 4)];
}

/** Generates the native project in `copy`, a copy of the project that shares its node_modules. */
export function prebuild(copy) {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) =>
      !/^(node_modules|dist[^/\\]*|android|ios|\.git|\.expo)$/.test(path.relative(root, source)),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  run(['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], copy);
}
