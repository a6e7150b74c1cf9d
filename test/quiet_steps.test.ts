/**
 * The deps and doctor steps print what they found, not the notices of running offline: the
 * version check leaves out Expo's "unreliable in offline-mode" (offline is the check meant), and
 * a passing health check prints one line, naming any check that could not reach Expo's API.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

function step(script: string) {
  const run = spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script],
    {
      cwd: ROOT,
      encoding: 'utf8',
      // As `npm test` runs its steps.
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const lines = (text: string) => text.split('\n').filter(Boolean);
  return { status: run.status, out: lines(run.stdout), err: lines(run.stderr) };
}

it('checks the versions offline without saying that offline is unreliable', () => {
  expect(step('scripts/expo_versions.ts')).toEqual({
    status: 0,
    out: ['Dependencies are up to date'],
    err: [],
  });
});

it("prints one line for a passing health check, naming a check that could not reach Expo's API", () => {
  const run = step('scripts/expo_doctor.mjs');
  expect(run.status).toBe(0);
  expect(run.err).toEqual([]);
  expect(run.out).toHaveLength(1);
  expect(run.out[0]).toMatch(
    /^expo-doctor: \d+ checks passed(; \d+ could not reach Expo's API, which this run does without \(.+\))?$/,
  );
});
