// Maestro's command line as the flows' runner passes it, held against what Maestro's sources
// declare (picocli's @Option declarations of its top-level command and of `test`), in every
// version readable here; and the hosted job's own question to the installed Maestro
// (maestro/maestro_options.ts, which stops in one line on an option it lacks), run on a stand-in
// `maestro` that prints the help texts as those declarations make picocli print them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { parse } from 'yaml';

import {
  helpOptions,
  missingOptions,
  optionsOf,
  RUNNER_ARGS,
} from '../../maestro/maestro_options.ts';

const ROOT = path.join(import.meta.dirname, '../..');
const HELP = path.join(import.meta.dirname, 'maestro_help');

/**
 * The options each readable version of Maestro's CLI declares (mobile-dev-inc/maestro,
 * maestro-cli/src/main/java/maestro/cli/App.kt and command/TestCommand.kt, with the mixins
 * ShowHelpMixin and DisableAnsiMixin). The version the job pins (MAESTRO_VERSION) is not among
 * them: the runner passes only what all of them declare, and the job asks the installed one.
 */
/** The mixins of every command: ShowHelpMixin's help, DisableAnsiMixin's negatable ansi. */
const MIXINS = ['-h', '--help', '--ansi', '--no-ansi', '--color', '--no-color'];
const DECLARED: readonly { version: string; top: string[]; test: string[] }[] = [
  {
    // The fetched snapshot, CLI_VERSION=1.39.10 (commit dcd2f206).
    version: '1.39.10',
    top: [...MIXINS, '-v', '--version'].concat([
      '-p',
      '--platform',
      '--host',
      '--port',
      '--device',
      '--udid',
      '--verbose',
    ]),
    test: [...MIXINS, '--config', '-s', '--shards', '--shard-split', '--shard-all'].concat([
      '-c',
      '--continuous',
      '-e',
      '--env',
      '--format',
      '--test-suite-name',
      '--output',
      '--debug-output',
      '--flatten-debug-output',
      '--include-tags',
      '--exclude-tags',
      '--headless',
    ]),
  },
  {
    // App.kt at CLI_VERSION=1.38.1 (commit 3e3acef0); TestCommand.kt of an older one (commit
    // c520ef84, a single flow file and --shards).
    version: '1.38.1 and older',
    top: [...MIXINS, '-v', '--version'].concat([
      '-p',
      '--platform',
      '--host',
      '--port',
      '--device',
      '--udid',
      '--verbose',
    ]),
    test: [...MIXINS, '-s', '--shards', '-c', '--continuous', '-e', '--env'].concat([
      '--format',
      '--test-suite-name',
      '--output',
      '--debug-output',
      '--flatten-debug-output',
      '--include-tags',
      '--exclude-tags',
    ]),
  },
];
/** ReportFormat's values in every readable version. */
const REPORT_FORMATS = ['JUNIT', 'HTML', 'NOOP'];

const help = (name: string) => readFileSync(path.join(HELP, name), 'utf8');

/** A `maestro` that prints `top` for `--help` and `testHelp` for `test --help`. */
function fakeMaestro(dir: string, top: string, testHelp: string): string {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'top.txt'), top);
  writeFileSync(path.join(dir, 'test.txt'), testHelp);
  const file = path.join(dir, 'maestro');
  writeFileSync(
    file,
    `#!/bin/sh
case "$*" in
  "--help") cat "${dir}/top.txt" ;;
  "test --help") cat "${dir}/test.txt" ;;
  *) echo "unexpected: $*" >&2; exit 2 ;;
esac
`,
  );
  chmodSync(file, 0o755);
  return dir;
}

/** Runs the job's question to Maestro with `dir` first on the PATH. */
function askMaestro(dir: string) {
  return spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'maestro/maestro_options.ts'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 30_000,
      env: { ...process.env, PATH: `${dir}${path.delimiter}${process.env.PATH ?? ''}` },
    },
  );
}

export function maestroOptionChecks({ work }: { work: string }): void {
  test('the runner passes the device before test, and only options every readable Maestro declares', () => {
    const { top, test: testOptions } = optionsOf(RUNNER_ARGS);
    assert.ok(top.includes('--udid'), 'the device is chosen by the top-level command');
    for (const { version, top: declaredTop, test: declaredTest } of DECLARED) {
      assert.deepEqual(
        top.filter((name) => !declaredTop.includes(name)),
        [],
        `maestro ${version} declares no such option of its top-level command`,
      );
      assert.deepEqual(
        testOptions.filter((name) => !declaredTest.includes(name)),
        [],
        `maestro ${version} declares no such option of test`,
      );
    }
    const format = RUNNER_ARGS[RUNNER_ARGS.indexOf('--format') + 1] ?? '';
    assert.ok(REPORT_FORMATS.includes(format), `no report format ${format}`);
  });

  test('the help texts read as picocli prints the declarations', () => {
    const [top, testHelp] = [help('maestro-1.39.10.txt'), help('maestro-test-1.39.10.txt')];
    assert.deepEqual(
      [...helpOptions(top)].sort(),
      DECLARED[0]!.top.filter((name) => !['--host', '--port'].includes(name)).sort(),
      'every option but the hidden ones',
    );
    assert.deepEqual([...helpOptions(testHelp)].sort(), [...DECLARED[0]!.test].sort());
    assert.deepEqual(missingOptions(RUNNER_ARGS, top, testHelp), []);
    // The device after `test` is no option of test.
    assert.deepEqual(missingOptions(['test', '--udid', 'emulator-5554'], top, testHelp), [
      '--udid (maestro test)',
    ]);
  });

  test(
    'the job asks the installed Maestro for every option the runner passes, and stops in one line on a missing one',
    { timeout: 60_000 },
    () => {
      const [top, testHelp] = [help('maestro-1.39.10.txt'), help('maestro-test-1.39.10.txt')];
      const good = askMaestro(fakeMaestro(path.join(work, 'maestro-good'), top, testHelp));
      assert.equal(good.status, 0, good.stderr);
      assert.match(good.stdout, /takes every option the runner passes: --udid test --format/);
      const cases = [
        [
          top.replace('--device, --udid=<deviceId>', '--device=<deviceId>'),
          testHelp,
          '--udid (maestro)',
        ],
        [
          top,
          testHelp.replace(/^ {6}--flatten-debug-output.*$/m, ''),
          '--flatten-debug-output (maestro test)',
        ],
      ] as const;
      for (const [index, [lacking, lackingTest, named]] of cases.entries()) {
        const ran = askMaestro(
          fakeMaestro(path.join(work, `maestro-${index}`), lacking, lackingTest),
        );
        assert.equal(ran.status, 1, named);
        assert.equal(ran.stderr.trim().split('\n').length, 1, ran.stderr);
        assert.match(
          ran.stderr,
          new RegExp(
            `lacks options the flows' runner passes: ${named.replace(/[()]/g, '\\$&')}$`,
            'm',
          ),
        );
      }
    },
  );

  test('the job asks Maestro for its options after installing it and before the first flow', () => {
    const workflow = parse(
      readFileSync(path.join(ROOT, '.github/workflows/android.yml'), 'utf8'),
    ) as {
      jobs: Record<string, { steps?: { run?: string }[] }>;
    };
    const steps = workflow.jobs['emulator-flows']?.steps ?? [];
    const at = (pattern: RegExp) => steps.findIndex(({ run }) => pattern.test(run ?? ''));
    const installed = at(/maestro\.zip/);
    const asked = at(/maestro\/maestro_options\.ts/);
    const flows = at(/maestro\/run\.mjs/);
    assert.ok(
      installed >= 0 && asked >= installed && asked < flows,
      `${installed} ${asked} ${flows}`,
    );
  });
}
maestroOptionChecks.project = 'none';
