/**
 * The step of `npm test` that stops on a native module installed twice, run as `npm test` runs it
 * on project trees laid out in a temporary folder.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, '../scripts/native_module_copies.ts');

type Kind = 'expo module' | 'gradle module' | 'kotlin gradle module' | 'javascript';

let project: string;
beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-copies-'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

/** A package at `at` (a folder under the project) of `kind`. */
function install(at: string, name: string, version: string, kind: Kind) {
  const dir = path.join(project, at);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name, version }));
  if (kind === 'expo module') writeFileSync(path.join(dir, 'expo-module.config.json'), '{}');
  if (kind === 'gradle module' || kind === 'kotlin gradle module') {
    mkdirSync(path.join(dir, 'android'));
    const file = kind === 'gradle module' ? 'build.gradle' : 'build.gradle.kts';
    writeFileSync(path.join(dir, 'android', file), '');
  }
}

function check() {
  return spawnSync(process.execPath, [SCRIPT], { cwd: project, encoding: 'utf8' });
}

it.each<[string, Kind, string, string]>([
  [
    'an Expo module beside the copy nested in another package',
    'expo module',
    'node_modules/expo-font',
    'node_modules/expo/node_modules/expo-font',
  ],
  [
    'a React Native module (Groovy Gradle) in two packages',
    'gradle module',
    'node_modules/a/node_modules/@scope/native',
    'node_modules/b/node_modules/@scope/native',
  ],
  [
    'a React Native module (Kotlin Gradle) nested two levels down',
    'kotlin gradle module',
    'node_modules/native-kts',
    'node_modules/a/node_modules/b/node_modules/native-kts',
  ],
])('stops on %s, naming both copies', (_, kind, first, second) => {
  const name = path.basename(first);
  const scoped = first.includes('@scope') ? `@scope/${name}` : name;
  install(first, scoped, '1.0.0', kind);
  install(second, scoped, '2.0.0', kind);
  const run = check();
  expect(run.status).toBe(1);
  expect(run.stderr).toContain(`${scoped} is installed 2 times`);
  expect(run.stderr).toContain(`${first} (1.0.0)`);
  expect(run.stderr).toContain(`${second} (2.0.0)`);
});

it('passes with one copy of each native module and JavaScript packages installed twice', () => {
  install('node_modules/expo-font', 'expo-font', '1.0.0', 'expo module');
  install('node_modules/native', 'native', '1.0.0', 'gradle module');
  install('node_modules/lodash', 'lodash', '4.0.0', 'javascript');
  install('node_modules/a/node_modules/lodash', 'lodash', '3.0.0', 'javascript');
  const run = check();
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});

it('counts a linked package once', () => {
  install('modules/local', 'local', '1.0.0', 'expo module');
  mkdirSync(path.join(project, 'node_modules/a/node_modules'), { recursive: true });
  symlinkSync(path.join(project, 'modules/local'), path.join(project, 'node_modules/local'));
  symlinkSync(
    path.join(project, 'modules/local'),
    path.join(project, 'node_modules/a/node_modules/local'),
  );
  install('node_modules/a', 'a', '1.0.0', 'javascript');
  const run = check();
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
