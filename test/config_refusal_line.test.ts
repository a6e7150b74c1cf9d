/**
 * A value the app config refuses stops Expo's own CLI with the config's one line alone, as it
 * stops `npm start`: no "Error reading Expo config at …" before it. Run on a copy of the app config
 * and its plugins, so that a command that would change the project has none to change.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

let project: string;
beforeAll(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-config-line-'));
  for (const file of ['app.config.ts', 'package.json', 'plugins'])
    cpSync(path.join(ROOT, file), path.join(project, file), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
});
afterAll(() => rmSync(project, { recursive: true, force: true }));

it.each([
  [
    { ZENTARO_VERSION_CODE: '0' },
    'prebuild --platform android --clean',
    'ZENTARO_VERSION_CODE must be a whole number from 1 to 2100000000; got "0"',
  ],
  [
    { EXPO_PUBLIC_PORTAL_URL: 'https://a.example.' },
    'prebuild --platform android',
    'EXPO_PUBLIC_PORTAL_URL must name a host without a trailing dot; got "https://a.example."',
  ],
  [
    { EXPO_PUBLIC_PORTAL_URL: 'https://a.example/login' },
    'export --platform web',
    'EXPO_PUBLIC_PORTAL_URL must be an https address of scheme and host only (http only for a loopback host), such as https://agents.example.com; got "https://a.example/login", which has a path: use https://a.example',
  ],
])('%j stops `expo %s` with one line', (settings, command, line) => {
  const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
  const run = spawnSync(process.execPath, [cli, ...command.split(' ')], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
  });
  expect(run.stderr.split('\n').filter(Boolean)).toEqual([line]);
  expect(run.stdout).toBe('');
  expect(run.status).toBe(1);
  expect(existsSync(path.join(project, 'android'))).toBe(false);
  expect(existsSync(path.join(project, 'dist'))).toBe(false);
});
