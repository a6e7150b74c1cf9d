// The hosted workflows (.github/workflows), read by the parser of GitHub's own workflow tooling
// (@actions/workflow-parser, its schema and expression checks): a mistyped key, a value of the
// wrong kind or an expression that does not parse fails here, not on the first push. The
// settings of Maestro's CLI that the jobs set have the values its documentation gives them, and
// every job, and every step that drives the emulator, adb or Maestro or builds, has a bound of
// its own.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { registerHooks } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { parse } from 'yaml';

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

export function workflowChecks() {
  const files = readdirSync(WORKFLOWS).filter((file) => /\.ya?ml$/.test(file));

  test("every hosted workflow passes the parser of GitHub's workflow tooling", async () => {
    assert.ok(files.length > 0, 'no workflow files');
    for (const file of files) {
      const content = readFileSync(path.join(WORKFLOWS, file), 'utf8');
      assert.deepEqual(await workflowErrors(file, content), [], file);
      assert.deepEqual(maestroSettingProblems(content), [], file);
      assert.deepEqual(unboundedDeviceSteps(content), [], file);
    }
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
