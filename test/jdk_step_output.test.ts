/**
 * The JDK step's output: JUnit's tree of tests and its summary go to test-results/jdk.log, and the
 * step prints one line; when a test fails it prints them. Run on a copy of the step and of the
 * module, with the JDK's own javac and a stand-in for `java` (JUnit's console launcher) that
 * prints a report and exits as JUnit would.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const TREE = ['├─ TcpProbeTest ✔', '│  └─ connects on loopback ✔'];

let project: string;
beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'zentaro-jdk-step-'));
  for (const file of ['scripts/jdk_test.ts', 'scripts/debian_package.ts', 'modules/tcp-probe'])
    cpSync(path.join(ROOT, file), path.join(project, file), { recursive: true });
  mkdirSync(path.join(project, 'bin'));
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

function runStep(summary: string, status: number) {
  const java = path.join(project, 'bin/java');
  const report = [...TREE, summary].map((line) => `console.log(${JSON.stringify(line)});`);
  writeFileSync(java, `#!${process.execPath}\n${report.join('\n')}\nprocess.exit(${status});\n`);
  chmodSync(java, 0o755);
  const run = spawnSync(process.execPath, ['scripts/jdk_test.ts'], {
    cwd: project,
    encoding: 'utf8',
    env: {
      ...process.env,
      PATH: `${path.join(project, 'bin')}${path.delimiter}${process.env.PATH}`,
    },
  });
  const log = readFileSync(path.join(project, 'test-results/jdk.log'), 'utf8');
  return { ...run, out: run.stdout.split('\n').filter(Boolean), log };
}

it('prints one line when every test passes, and keeps the tree in the log', () => {
  const run = runStep('[        70 tests successful      ]', 0);
  expect(run.status).toBe(0);
  expect(run.out).toEqual(["TcpProbe: 70 JDK tests passed (JUnit's report: test-results/jdk.log)"]);
  expect(run.log).toContain(TREE.join('\n'));
});

it('prints the tree when a test fails, and fails', () => {
  const run = runStep('[         1 tests failed          ]', 1);
  expect(run.status).toBe(1);
  expect(run.out).toEqual([...TREE, '[         1 tests failed          ]']);
  expect(run.log).toContain(TREE.join('\n'));
});
