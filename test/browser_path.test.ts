/**
 * A wrong browser path stops the browser tests in one line, before any test: CHROMIUM_PATH
 * naming nothing is not 159 failed tests.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

it('stops the browser tests in one line when CHROMIUM_PATH names nothing', () => {
  const run = spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'e2e/run.mjs'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CHROMIUM_PATH: '/nowhere/chromium' },
      // A run that went on to its tests would take minutes; room for a busy machine.
      timeout: 60_000,
      killSignal: 'SIGKILL',
    },
  );
  expect(run.error).toBeUndefined();
  expect({ status: run.status, out: run.stdout, err: run.stderr }).toEqual({
    status: 1,
    out: '',
    err: 'CHROMIUM_PATH names /nowhere/chromium, which does not exist\n',
  });
});
