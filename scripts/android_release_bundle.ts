// The Android bundle as a release build makes it. React Native's Gradle plugin builds a release
// variant's bundle in two steps: the bundle command of Expo's template (`expo export:embed`, no
// development mode, no minification since Hermes compiles it), then hermesc with the plugin's
// flags. Its default flags, `-O -output-source-map`, write the debug info into a source map beside
// the bytecode instead of into it, so a release bundle is smaller than `expo export`'s.
import { mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { exec } from './exec.ts';

/** The `hermesFlags` of React Native's Gradle plugin when the app's build.gradle sets none. */
export const GRADLE_HERMES_FLAGS = ['-O', '-output-source-map'];

const root = path.resolve(import.meta.dirname, '..');
const requireFromRoot = createRequire(path.join(root, 'package.json'));

function hermesc() {
  const compilerRoot = path.dirname(
    createRequire(requireFromRoot.resolve('react-native/package.json')).resolve(
      'hermes-compiler/package.json',
    ),
  );
  if (process.platform !== 'linux' && process.platform !== 'darwin')
    throw new Error(`no hermesc for ${process.platform} in this script`);
  const bin = process.platform === 'linux' ? 'linux64-bin' : 'osx-bin';
  return path.join(compilerRoot, 'hermesc', bin, 'hermesc');
}

/**
 * Builds the release bundle of the project at `projectRoot` into `outDir` and returns its path
 * and size in bytes. `env` is the build's whole environment (EXPO_PUBLIC_ variables included).
 *
 * Gradle also passes `--reset-cache`; this leaves it out, since the transform cache's key covers
 * the build-time variables, and resetting would empty the cache that other builds share.
 */
export function buildReleaseBundle({
  projectRoot,
  outDir,
  env = process.env,
}: {
  projectRoot: string;
  outDir: string;
  env?: NodeJS.ProcessEnv;
}): { file: string; bytes: number } {
  mkdirSync(outDir, { recursive: true });
  const buildEnv = { ...env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  const entryFile = exec(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
    { cwd: projectRoot, env: buildEnv },
  ).trim();
  const cli = createRequire(requireFromRoot.resolve('expo/package.json')).resolve('@expo/cli');
  const bundle = path.join(outDir, 'index.android.bundle');
  exec(
    process.execPath,
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--sourcemap-output',
      `${bundle}.packager.map`,
      '--minify',
      'false',
    ],
    { cwd: projectRoot, env: buildEnv },
  );
  const bytecode = `${bundle}.hbc`;
  exec(
    hermesc(),
    [
      '-w',
      '-emit-binary',
      '-max-diagnostic-width=80',
      '-out',
      bytecode,
      bundle,
      ...GRADLE_HERMES_FLAGS,
    ],
    { cwd: projectRoot, env: buildEnv },
  );
  return { file: bytecode, bytes: statSync(bytecode).size };
}
