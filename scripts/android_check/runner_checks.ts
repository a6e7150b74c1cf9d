// The job's own scripts on the device, run here end to end on stand-ins (adb, as in the device
// helper's checks; Maestro, printing its help texts and hanging in a flow), each within a time
// limit of its own, so that a wait that lost its bound fails here instead of hanging: the flows'
// runner ends a flow at its time limit and passes Maestro the options its help lists, the device
// first; the start measurement gives up on a portal that never reports its load.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { missingOptions } from '../../maestro/maestro_options.ts';
import { fakeAdb } from './device_helper_checks.mjs';

const ROOT = path.join(import.meta.dirname, '../..');
const HELP = path.join(import.meta.dirname, 'maestro_help');

interface Ran {
  readonly status: number | null;
  readonly output: string;
  readonly timedOut: boolean;
}

/**
 * Runs `node <script> <args>` with `bin` first on the PATH, in a process group of its own that is
 * killed whole after `ms` (a hanging stand-in with it).
 */
function runScript(script: string, args: string[], bin: string, ms: number): Promise<Ran> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', script, ...args],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
          ANDROID_SERIAL: 'emulator-5554',
          GITHUB_STEP_SUMMARY: '',
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    }, ms);
    child.on('exit', (status) => {
      clearTimeout(limit);
      // Whatever it left behind in its group (a stand-in's sleep) goes with it.
      try {
        process.kill(-(child.pid ?? 0), 'SIGKILL');
      } catch {
        // The group has ended already.
      }
      resolve({ status, output, timedOut });
    });
  });
}

/** A `maestro` that prints its help texts, and in a flow writes its words to `args` and hangs. */
function fakeMaestro(dir: string): void {
  const file = path.join(dir, 'maestro');
  writeFileSync(
    file,
    `#!/bin/sh
case "$*" in
  "--help") cat "${HELP}/maestro-1.39.10.txt" ;;
  "test --help") cat "${HELP}/maestro-test-1.39.10.txt" ;;
  *) printf '%s\\n' "$@" > "${dir}/args"; exec sleep 600 ;;
esac
`,
  );
  chmodSync(file, 0o755);
}

export function runnerChecks({ work }: { work: string }): void {
  test(
    'the flows’ runner ends a flow at its time limit, and passes Maestro its own options, the device first',
    { timeout: 90_000 },
    async () => {
      const bin = path.join(work, 'runner-bin');
      mkdirSync(bin, { recursive: true });
      fakeAdb(bin);
      fakeMaestro(bin);
      const out = path.join(work, 'runner-out');
      const ran = await runScript(
        'maestro/run.mjs',
        ['--out', out, '--any-local-ports', '--flow-limit-s', '2', 'a_'],
        bin,
        80_000,
      );
      assert.equal(ran.timedOut, false, `the runner hung:\n${ran.output}`);
      assert.equal(ran.status, 1, ran.output);
      assert.match(
        readFileSync(path.join(out, 'flows.md'), 'utf8'),
        /a_normal_launch \| \*\*failed \(timed out\)\*\*/,
      );
      assert.ok(existsSync(path.join(bin, 'args')), 'Maestro never ran');
      const args = readFileSync(path.join(bin, 'args'), 'utf8').trim().split('\n');
      assert.deepEqual(args.slice(0, 3), ['--udid', 'emulator-5554', 'test']);
      const help = (name: string) => readFileSync(path.join(HELP, name), 'utf8');
      assert.deepEqual(
        missingOptions(args, help('maestro-1.39.10.txt'), help('maestro-test-1.39.10.txt')),
        [],
      );
    },
  );

  test(
    'the start measurement gives up on a portal load that never ends, within its bound',
    { timeout: 60_000 },
    async () => {
      const bin = path.join(work, 'measure-bin');
      mkdirSync(bin, { recursive: true });
      fakeAdb(bin);
      const ran = await runScript(
        'maestro/measure_start.mjs',
        [
          '--runs',
          '1',
          '--any-local-port',
          '--load-limit-s',
          '2',
          '--out',
          path.join(work, 'measure-out'),
        ],
        bin,
        50_000,
      );
      assert.equal(ran.timedOut, false, `the measurement hung:\n${ran.output}`);
      assert.notEqual(ran.status, 0, ran.output);
      assert.match(ran.output, /start 1: the portal did not finish loading within 2 s/);
    },
  );
}
runnerChecks.project = 'none';
