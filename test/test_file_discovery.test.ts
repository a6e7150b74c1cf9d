/**
 * The browser tests and the Android checks are found by their names: every `e2e/*.e2e.ts`, every
 * `scripts/android_check/*_checks.ts`, a new file among them too; a file given by name runs alone, and one that is no test file is refused in one line. Each runner is
 * asked what it would run (`--list`), in this project and in a folder laid out with new files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

const RUNNERS = [
  { runner: 'e2e/run.ts', dir: 'e2e', pattern: /\.e2e\.ts$/, suffix: '.e2e' },
  {
    runner: 'scripts/android_check.ts',
    dir: 'scripts/android_check',
    pattern: /_checks\.ts$/,
    suffix: '_checks',
  },
];

function run(runner: string, args: string[], cwd = ROOT) {
  const result = spawnSync(process.execPath, [path.join(ROOT, runner), ...args], {
    cwd,
    encoding: 'utf8',
  });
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

  // Only TypeScript names a test file: an `.mjs` or `.js` of a test file's name is none.
  it('picks up a new TypeScript file, and nothing else', () => {
    const project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-discovery-'));
    try {
      mkdirSync(path.join(project, dir), { recursive: true });
      for (const name of [
        `zz_new${suffix}.ts`,
        `mm_new${suffix}.ts`,
        `aa_new${suffix}.mjs`,
        `helper.ts`,
        `old${suffix}.js`,
        `new${suffix}.ts.orig`,
      ])
        writeFileSync(path.join(project, dir, name), '');
      expect(run(runner, ['--list'], project)).toEqual({
        status: 0,
        out: [`${dir}/mm_new${suffix}.ts`, `${dir}/zz_new${suffix}.ts`],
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
    'scripts/android_check/lost_checks.ts exports no function named <what>Checks.',
  ],
  [
    'export function lostChecks() {}\n',
    'scripts/android_check/lost_checks.ts: lostChecks.project must be one of none, prebuilt, remakes, remade.',
  ],
])('refuses an Android check file that exports %j, in one line', (source, line) => {
  const project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-discovery-'));
  try {
    mkdirSync(path.join(project, 'scripts/android_check'), { recursive: true });
    // As the project has it: the scripts' folder declares its files ES modules.
    writeFileSync(path.join(project, 'scripts/package.json'), '{ "type": "module" }\n');
    writeFileSync(path.join(project, 'scripts/android_check/lost_checks.ts'), source);
    expect(run('scripts/android_check.ts', [], project)).toEqual({
      status: 1,
      out: [],
      err: [line],
    });
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
});
