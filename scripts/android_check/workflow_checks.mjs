// The hosted workflows (.github/workflows), read by the parser of GitHub's own workflow tooling
// (@actions/workflow-parser, its schema and expression checks): a mistyped key, a value of the
// wrong kind or an expression that does not parse fails here, not on the first push. The
// settings of Maestro's CLI that the jobs set have the values its documentation gives them, and
// every job, and every step that drives the emulator, adb or Maestro or builds, has a bound of
// its own.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import { registerHooks } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { parse } from 'yaml';

import { CHROMIUM_PACKAGE } from '../../e2e/chromium.mjs';
import { TOOLS } from '../../e2e/headed_chromium.mjs';
import { JDK_PACKAGE, JUNIT_PACKAGE } from '../jdk_test.mjs';

const WORKFLOWS = path.join(import.meta.dirname, '../../.github/workflows');

/**
 * The parser is published for bundlers: it imports its JSON schemas without the import
 * attribute that Node asks for. This hook gives them that attribute, for its own files only.
 */
let parser;
async function workflowParser() {
  if (parser) return parser;
  registerHooks({
    load(url, context, nextLoad) {
      if (!(url.includes('/@actions/workflow-parser/') && url.endsWith('.json')))
        return nextLoad(url, context);
      return nextLoad(url, {
        ...context,
        importAttributes: { ...context.importAttributes, type: 'json' },
      });
    },
  });
  parser = await import('@actions/workflow-parser');
  return parser;
}

/** The parser's errors for one workflow file's text. */
export async function workflowErrors(name, content) {
  const { convertWorkflowTemplate, NoOperationTraceWriter, parseWorkflow } = await workflowParser();
  const result = parseWorkflow({ name, content }, new NoOperationTraceWriter());
  const errors = result.context.errors.getErrors().map((error) => error.message);
  if (errors.length > 0 || result.value === undefined) return errors;
  const template = await convertWorkflowTemplate(result.context, result.value);
  return (template.errors ?? []).map((error) => error.Message);
}

/**
 * The Maestro CLI settings that take a Boolean or a Number, as docs.maestro.dev's list of its
 * environment variables gives them: a Boolean is read as `true` or `false`, nothing else.
 */
const MAESTRO_SETTINGS = {
  MAESTRO_CLI_NO_ANALYTICS: 'boolean',
  MAESTRO_CLI_ANALYSIS_NOTIFICATION_DISABLED: 'boolean',
  MAESTRO_DISABLE_UPDATE_CHECK: 'boolean',
  MAESTRO_USE_GRAALJS: 'boolean',
  MAESTRO_DRIVER_STARTUP_TIMEOUT: 'number',
};

/** Every `env` map of a workflow (its own, its jobs', their steps'), with where it is. */
function envMaps(workflow) {
  const maps = [['workflow', workflow.env]];
  for (const [id, job] of Object.entries(workflow.jobs ?? {})) {
    maps.push([`job ${id}`, job.env]);
    (job.steps ?? []).forEach((step, index) => maps.push([`job ${id} step ${index}`, step.env]));
  }
  return maps.filter(([, env]) => env && typeof env === 'object');
}

/** The Maestro settings of a workflow whose value Maestro does not read as its kind. */
export function maestroSettingProblems(content) {
  return envMaps(parse(content)).flatMap(([where, env]) =>
    Object.entries(env)
      .filter(([key]) => key in MAESTRO_SETTINGS)
      .filter(([key, value]) =>
        MAESTRO_SETTINGS[key] === 'boolean'
          ? !['true', 'false'].includes(String(value))
          : !/^\d+$/.test(String(value)),
      )
      .map(([key, value]) => `${where}: ${key} is ${MAESTRO_SETTINGS[key]}, not ${value}`),
  );
}

/** What a step runs that may hang: the emulator, adb, Maestro, or a build (Gradle, Expo, tests). */
const LONG_RUNNING = /\b(?:adb|emulator|maestro|gradlew|expo prebuild|npm (?:ci|test))\b/;

/**
 * The jobs without a bound of their own (`timeout-minutes`; GitHub's default is six hours), and
 * the steps that drive the emulator, adb or Maestro, or build, without one: on a slow runner such
 * a step could hang until the job's bound.
 */
export function unboundedDeviceSteps(content) {
  return Object.entries(parse(content).jobs ?? {}).flatMap(([id, job]) => [
    ...(job['timeout-minutes'] === undefined ? [`job ${id}: no timeout-minutes`] : []),
    ...(job.steps ?? [])
      .map((step, index) => ({ step, where: `job ${id} step ${step.name ?? index}` }))
      .filter(({ step }) => LONG_RUNNING.test(String(step.run ?? '')))
      .filter(({ step }) => step['timeout-minutes'] === undefined)
      .map(({ where }) => `${where}: no timeout-minutes`),
  ]);
}

/** The Debian packages a step installs with apt-get, and whether it does so with sudo. */
function aptInstalls(run) {
  return [...String(run).matchAll(/(sudo\s+)?apt-get\s+install\b([^\n;&|]*)/g)].map(
    ([, sudo, words]) => ({
      sudo: Boolean(sudo),
      packages: words.split(/\s+/).filter((word) => word !== '' && !word.startsWith('-')),
    }),
  );
}

/**
 * What a job that runs `npm test` lacks of the tools the tests look for outside npm, on a hosted
 * runner whose user is no root (so the tests do not install them, they stop): each Debian
 * package of the headed browser tests (their own list, TOOLS) and JUnit's, installed with sudo
 * before `npm test`; a JDK, from Debian or setup-java; and the tools named in the log first
 * (scripts/test_tools.ts, which fails without a browser), since the browser is the runner's own
 * unless Debian's is installed.
 */
export function testToolProblems(content) {
  return Object.entries(parse(content).jobs ?? {}).flatMap(([id, job]) => {
    const steps = job.steps ?? [];
    const testAt = steps.findIndex((step) => /\bnpm test\b/.test(String(step.run ?? '')));
    if (testAt < 0) return [];
    const before = steps.slice(0, testAt);
    const installs = before.flatMap((step) => aptInstalls(step.run ?? ''));
    const installed = new Set(installs.flatMap(({ packages }) => packages));
    const problems = installs
      .filter(({ sudo }) => !sudo)
      .map(({ packages }) => `job ${id}: apt-get install ${packages.join(' ')} without sudo`);
    const needed = [...new Set([...TOOLS.map(({ pkg }) => pkg), JUNIT_PACKAGE])];
    for (const pkg of needed.filter((name) => !installed.has(name)))
      problems.push(`job ${id}: ${pkg} is not installed before npm test`);
    const setupJava = before.some((step) =>
      String(step.uses ?? '').startsWith('actions/setup-java@'),
    );
    if (!setupJava && !installed.has(JDK_PACKAGE))
      problems.push(`job ${id}: no JDK (${JDK_PACKAGE} or actions/setup-java) before npm test`);
    const named = before.some((step) => /\bscripts\/test_tools\.ts\b/.test(String(step.run ?? '')));
    if (!named)
      problems.push(
        `job ${id}: the tools the tests will use (the browser: ${CHROMIUM_PACKAGE} or the runner's) are not named before npm test`,
      );
    return problems;
  });
}

export function workflowChecks() {
  const files = readdirSync(WORKFLOWS).filter((file) => /\.ya?ml$/.test(file));

  test("every hosted workflow passes the parser of GitHub's workflow tooling", async () => {
    assert.ok(files.length > 0, 'no workflow files');
    for (const file of files) {
      const content = readFileSync(path.join(WORKFLOWS, file), 'utf8');
      assert.deepEqual(await workflowErrors(file, content), [], file);
      assert.deepEqual(maestroSettingProblems(content), [], file);
      assert.deepEqual(unboundedDeviceSteps(content), [], file);
      assert.deepEqual(testToolProblems(content), [], file);
    }
  });

  test(
    'the job names the tools the tests will use, and stops in one line on a missing one',
    { timeout: 60_000 },
    () => {
      // A PATH with a shell and nothing else: every command the tests look for is missing.
      const bin = path.join(mkdtempSync(path.join(os.tmpdir(), 'zentaro-tools-')), 'bin');
      mkdirSync(bin);
      symlinkSync('/bin/sh', path.join(bin, 'sh'));
      const ran = spawnSync(
        process.execPath,
        ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'scripts/test_tools.ts'],
        {
          cwd: path.join(import.meta.dirname, '../..'),
          encoding: 'utf8',
          timeout: 50_000,
          env: { PATH: bin, CHROMIUM_PATH: path.join(bin, 'no-browser') },
        },
      );
      assert.equal(ran.status, 1, ran.stderr);
      const lines = ran.stderr.trim().split('\n');
      assert.equal(lines.length, 1, ran.stderr);
      for (const { command, pkg } of TOOLS)
        assert.match(lines[0], new RegExp(`${command} \\(${pkg}\\)`));
      assert.match(lines[0], /javac \(openjdk-17-jdk-headless\).*a browser\.$/);
      assert.match(ran.stdout, /^browser: CHROMIUM_PATH names .*no-browser/m);
    },
  );

  test('the tool check refuses a job that runs npm test without a tool the tests look for', () => {
    const job = (steps) =>
      `jobs:\n  apk:\n    steps:\n${steps.map((step) => `      - ${step}\n`).join('')}`;
    const all = [...TOOLS.map(({ pkg }) => pkg), JUNIT_PACKAGE].join(' ');
    const install = (packages, sudo = 'sudo ') =>
      `run: ${sudo}apt-get update && ${sudo}apt-get install -y -qq ${packages}`;
    const named = 'run: node scripts/test_tools.ts';
    const java = 'uses: actions/setup-java@v5';
    assert.deepEqual(testToolProblems(job([java, install(all), named, 'run: npm test'])), []);
    const cases = [
      [[java, install(all), 'run: npm test', named], /not named before npm test/],
      [[java, install(all, ''), named, 'run: npm test'], /without sudo/],
      [[install(all), named, 'run: npm test'], /no JDK/],
      ...[...TOOLS.map(({ pkg }) => pkg), JUNIT_PACKAGE].map((pkg) => [
        [java, install(all.replace(new RegExp(`\\b${pkg}\\b`), '')), named, 'run: npm test'],
        new RegExp(`${pkg} is not installed before npm test`),
      ]),
    ];
    for (const [steps, problem] of cases)
      assert.match(testToolProblems(job(steps)).join('\n'), problem, steps.join(' / '));
  });

  test('the workflow check refuses a mistyped key, a broken expression, a Maestro setting and an unbounded device step', async () => {
    const workflow = (job) => `on: push\njobs:\n  build:\n${job}`;
    const steps = "    steps:\n      - run: echo 'hello'\n";
    const good = workflow(`    runs-on: ubuntu-24.04\n    timeout-minutes: 5\n${steps}`);
    assert.deepEqual(await workflowErrors('good.yml', good), []);
    for (const bad of [
      workflow(`    runs-on: ubuntu-24.04\n    timeout-minute: 5\n${steps}`),
      workflow(`    runs-on: ubuntu-24.04\n    if: \${{ !cancelled( }}\n${steps}`),
      workflow(`    runs-on: ubuntu-24.04\n    strategy:\n      fail-fast: maybe\n${steps}`),
    ])
      assert.notDeepEqual(await workflowErrors('bad.yml', bad), [], bad);
    const maestro = (value) => workflow(`    env:\n      MAESTRO_DISABLE_UPDATE_CHECK: ${value}\n`);
    assert.deepEqual(maestroSettingProblems(maestro("'true'")), []);
    assert.deepEqual(maestroSettingProblems(maestro("'1'")), [
      'job build: MAESTRO_DISABLE_UPDATE_CHECK is boolean, not 1',
    ]);
    const device = (bound, run = 'timeout 60 adb devices', job = '    timeout-minutes: 9\n') =>
      workflow(`${job}    steps:\n      - name: flows\n${bound}        run: ${run}\n`);
    assert.deepEqual(unboundedDeviceSteps(device('        timeout-minutes: 5\n')), []);
    assert.deepEqual(unboundedDeviceSteps(device('')), [
      'job build step flows: no timeout-minutes',
    ]);
    assert.deepEqual(
      unboundedDeviceSteps(device('', '(cd android && ./gradlew assembleRelease)')),
      ['job build step flows: no timeout-minutes'],
    );
    assert.deepEqual(unboundedDeviceSteps(device('        timeout-minutes: 5\n', 'ls', '')), [
      'job build: no timeout-minutes',
    ]);
  });
}
workflowChecks.project = 'none';
