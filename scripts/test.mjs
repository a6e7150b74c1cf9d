// `npm test`: every check and test, in order, stopping at the first failure. Its last line is the
// verdict, `steps: <n> passed, <n> failed`, which CI reads too.
import { spawnSync } from 'node:child_process';

import { assertPinnedNode } from './pinned_node.mjs';

const npx = (...args) => [process.execPath, ['node_modules/.bin/' + args[0], ...args.slice(1)]];
// Tooling written in TypeScript runs as it stands (Node's type stripping), without the warning
// that package.json names no module type.
const node = (...args) => [
  process.execPath,
  ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', ...args],
];
const steps = [
  ['format', npx('prettier', '--check', '.')],
  ['lint', npx('eslint', '.', '--max-warnings', '0')],
  ['typecheck (Android)', npx('tsc', '--noEmit', '-p', 'tsconfig.json')],
  ['typecheck (web)', npx('tsc', '--noEmit', '-p', 'tsconfig.web.json')],
  // The installed SDK's own list of versions (bundledNativeModules.json), without asking Expo.
  ['deps: versions of the installed Expo SDK', node('scripts/expo_versions.ts')],
  ['deps: one copy of every native module', node('scripts/native_module_copies.mjs')],
  ["doctor: Expo's health check of the project", node('scripts/expo_doctor.mjs')],
  ['doctor: the files as `npx expo start` leaves them', node('scripts/expo_start_files.mjs')],
  ['jdk: the TCP probe module on loopback', node('scripts/jdk_test.mjs')],
  ['jest: unit and component tests', npx('jest', '--ci')],
  ['android: build checks', node('scripts/android_check.mjs')],
  ['e2e: browser tests', node('e2e/run.mjs')],
];

// A step's word is the first word of its name; `npm test -- lint jest` runs the steps those
// words name, whatever their case. A word that names no step stops the run before any step.
const wordOf = (name) => /^\w+/.exec(name)[0];
const words = [...new Set(steps.map(([name]) => wordOf(name)))];
const given = process.argv.slice(2);
const only = given.map((word) => word.toLowerCase());
const unknown = given.filter((word) => !words.includes(word.toLowerCase()));
if (unknown.length > 0) {
  const named = unknown.map((word) => `"${word}"`).join(', ');
  console.error(`No step is called ${named}; the steps are: ${words.join(', ')}.`);
  process.exit(1);
}

assertPinnedNode();
let passed = 0;
for (const [name, [command, args]] of steps) {
  if (only.length > 0 && !only.includes(wordOf(name))) continue;
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const { status, error } = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (error || status !== 0) {
    console.error(`\n${name} failed${error ? `: ${error.message}` : ` (exit ${status})`}`);
    console.log(verdict(passed, 1));
    process.exit(1);
  }
  passed += 1;
  console.log(`--- ${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
console.log(verdict(passed, 0));

function verdict(passedSteps, failedSteps) {
  return `\nsteps: ${passedSteps} passed, ${failedSteps} failed`;
}
