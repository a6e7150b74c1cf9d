/**
 * The browser tests and the Android checks are found by their names: every `e2e/*.e2e.mjs` or
 * `.ts`, every `scripts/android_check/*_checks.mjs` or `.ts`, a new file among them too; a file
 * given by name runs alone, and one that is no test file is refused in one line. Each runner is
 * asked what it would run (`--list`), in this project and in a folder laid out with new files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

const RUNNERS = [
  { runner: 'e2e/run.mjs', dir: 'e2e', pattern: /\.e2e\.(mjs|ts)$/, suffix: '.e2e' },
  {
    runner: 'scripts/android_check.mjs',
    dir: 'scripts/android_check',
    pattern: /_checks\.(mjs|ts)$/,
    suffix: '_checks',
  },
];

function run(runner: string, args: string[], cwd = ROOT) {
  const result = spawnSync(
    process.execPath,
    ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', path.join(ROOT, runner), ...args],
    { cwd, encoding: 'utf8' },
  );
  const lines = (text: string) => text.split('\n').filter(Boolean);
  return { status: result.status, out: lines(result.stdout), err: lines(result.stderr) };
}

describe.each(RUNNERS)('$runner', ({ runner, dir, pattern, suffix }) => {
  it('runs every file of its folder named as its test files, by name', () => {
    const named = readdirSync(path.join(ROOT, dir))
      .filter((name) => pattern.test(name))
      .sort()
      .map((name) => `${dir}/${name}`);
    expect(named.length).toBeGreaterThan(3);
    expect(run(runner, ['--list'])).toEqual({ status: 0, out: named, err: [] });
  });

  it('picks up a new file of either extension, and nothing else', () => {
    const project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-discovery-'));
    try {
      mkdirSync(path.join(project, dir), { recursive: true });
      for (const name of [
        `zz_new${suffix}.ts`,
        `aa_new${suffix}.mjs`,
        `helper.mjs`,
        `old${suffix}.js`,
        `new${suffix}.ts.orig`,
      ])
        writeFileSync(path.join(project, dir, name), '');
      expect(run(runner, ['--list'], project)).toEqual({
        status: 0,
        out: [`${dir}/aa_new${suffix}.mjs`, `${dir}/zz_new${suffix}.ts`],
        err: [],
      });
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it('runs only the files given, and refuses one that is no test file in one line', () => {
    const [first, second] = run(runner, ['--list']).out;
    expect(run(runner, ['--list', `./${second}`, first ?? ''])).toEqual({
      status: 0,
      out: [second, first],
      err: [],
    });
    const refused = run(runner, ['--list', `${dir}/nowhere${suffix}.ts`]);
    expect(refused.status).toBe(1);
    expect(refused.out).toEqual([]);
    expect(refused.err).toHaveLength(1);
    expect(refused.err[0]).toMatch(
      new RegExp(`^${dir}/nowhere${suffix}\\.ts is no file, nor one of the test files `),
    );
  });
});

// A check that would run nowhere, or at an unknown point, is refused rather than left out.
it.each([
  [
    'export const LIMIT = 1;\n',
    'scripts/android_check/lost_checks.mjs exports no function named <what>Checks.',
  ],
  [
    'export function lostChecks() {}\n',
    'scripts/android_check/lost_checks.mjs: lostChecks.project must be one of none, prebuilt, remakes, remade.',
  ],
])('refuses an Android check file that exports %j, in one line', (source, line) => {
  const project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-discovery-'));
  try {
    mkdirSync(path.join(project, 'scripts/android_check'), { recursive: true });
    writeFileSync(path.join(project, 'scripts/android_check/lost_checks.mjs'), source);
    expect(run('scripts/android_check.mjs', [], project)).toEqual({
      status: 1,
      out: [],
      err: [line],
    });
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
