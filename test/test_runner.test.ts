/**
 * `npm test -- <words>`: the runner picks its steps by their words, in any letter case, and a word
 * that names no step stops it before any step runs; a run ends with its verdict line. Run on a project laid out in a temporary
 * folder whose tools are stand-ins that say they ran.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const SCRIPT = path.join(ROOT, 'scripts/test.ts');
const STEPS = 'format, lint, typecheck, deps, doctor, jdk, jest, android, e2e';

let project: string;
beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-runner-'));
  copyFileSync(path.join(ROOT, 'package.json'), path.join(project, 'package.json'));
  copyFileSync(path.join(ROOT, '.nvmrc'), path.join(project, '.nvmrc'));
  mkdirSync(path.join(project, 'node_modules/.bin'), { recursive: true });
  for (const tool of ['prettier', 'eslint'])
    writeFileSync(
      path.join(project, 'node_modules/.bin', tool),
      `console.log('${tool} ran with ' + process.argv.slice(2).join(' '));\n` +
        `if ((process.env.FAILING ?? '').split(',').includes('${tool}')) process.exitCode = 3;\n`,
    );
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function runTests(words: string[], failing: string[] = []) {
  const run = spawnSync(process.execPath, [SCRIPT, ...words], {
    cwd: project,
    encoding: 'utf8',
    env: { ...process.env, FAILING: failing.join(',') },
  });
  const lines = (text: string) => text.split('\n').filter(Boolean);
  return { status: run.status, out: lines(run.stdout), err: lines(run.stderr) };
}

it.each([
  [['jets'], 'No step is called "jets"'],
  [['Jest', 'lnt'], 'No step is called "lnt"'],
  [['lint', 'jets', 'e2'], 'No step is called "jets", "e2"'],
  [['typecheck (web)'], 'No step is called "typecheck (web)"'],
])('refuses %j in one line naming the steps, and runs none', (words, start) => {
  const run = runTests(words);
  expect(run.status).toBe(1);
  expect(run.err).toEqual([`${start}; the steps are: ${STEPS}.`]);
  expect(run.out).toEqual([]);
});

it.each([
  [['lint'], ['lint']],
  [['Lint'], ['lint']],
  [
    ['LINT', 'format'],
    ['format', 'lint'],
  ],
  [
    ['lint', 'FoRmAt', 'lint'],
    ['format', 'lint'],
  ],
])('%j runs the steps %j, in their order', (words, ran) => {
  const run = runTests(words);
  expect(run.err).toEqual([]);
  expect(run.status).toBe(0);
  expect(run.out.filter((line) => line.startsWith('=== '))).toEqual(
    ran.map((step) => `=== ${step}`),
  );
  expect(run.out.filter((line) => line.includes(' ran with '))).toEqual(
    ran.map((step) =>
      step === 'lint' ? 'eslint ran with . --max-warnings 0' : 'prettier ran with --check .',
    ),
  );
});

// CI reads the last line: exactly `steps: <n> passed, <n> failed`, also when a step fails.
it.each([
  [['lint'], [], 0, 'steps: 1 passed, 0 failed'],
  [['format', 'lint'], [], 0, 'steps: 2 passed, 0 failed'],
  [['format', 'lint'], ['eslint'], 1, 'steps: 1 passed, 1 failed'],
  [['format', 'lint'], ['prettier'], 1, 'steps: 0 passed, 1 failed'],
])(
  '%j with %j failing ends with its verdict alone on the last line',
  (words, failing, status, last) => {
    const run = runTests(words, failing);
    expect(run.status).toBe(status);
    expect(run.out.at(-1)).toBe(last);
  },
);
