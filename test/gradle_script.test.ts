/**
 * `npm run gradle -- <tasks>` runs the native project's Gradle with the project's Node first on
 * its PATH, whatever Node the PATH it is started with finds first, and without Gradle's daemon.
 * Run on a project laid out in a temporary folder, with a stand-in for the Gradle wrapper that
 * says which `node` it finds.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts/gradle.ts');

let project: string;
let systemBin: string;
beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-gradle-'));
  copyFileSync(path.join(ROOT, 'package.json'), path.join(project, 'package.json'));
  copyFileSync(path.join(ROOT, '.nvmrc'), path.join(project, '.nvmrc'));
  // An older Node that the system's PATH finds first.
  systemBin = path.join(project, 'system-bin');
  mkdirSync(systemBin);
  writeFileSync(path.join(systemBin, 'node'), '#!/bin/sh\necho v20.0.0\n', { mode: 0o755 });
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function gradle(args: string[]) {
  const run = spawnSync(process.execPath, [SCRIPT, ...args], {
    cwd: project,
    env: { ...process.env, PATH: `${systemBin}${path.delimiter}${process.env.PATH}` },
    encoding: 'utf8',
  });
  const lines = (text: string) => text.split('\n').filter(Boolean);
  return { status: run.status, out: lines(run.stdout), err: lines(run.stderr) };
}

it("runs the wrapper in android/ with the project's Node first, without the daemon", () => {
  mkdirSync(path.join(project, 'android'));
  writeFileSync(
    path.join(project, 'android/gradlew'),
    '#!/bin/sh\necho "node: $(command -v node) $(node --version)"\necho "args: $*"\necho "in: $(pwd)"\nexit 3\n',
    { mode: 0o755 },
  );
  const run = gradle(['bundleRelease', '--info']);
  expect(run.err).toEqual([]);
  expect(run.out.slice(1)).toEqual([
    `node: ${path.join(path.dirname(process.execPath), 'node')} ${process.version}`,
    'args: --no-daemon bundleRelease --info',
    `in: ${realpathSync(path.join(project, 'android'))}`,
  ]);
  expect(run.status).toBe(3);
});

it('says in one line how to make the native project where there is none', () => {
  const run = gradle(['assembleRelease']);
  expect(run.status).toBe(1);
  expect(run.err).toEqual([
    'There is no native project yet (android/gradlew); make it with: npm run prebuild',
  ]);
  expect(run.out).toEqual([]);
});
