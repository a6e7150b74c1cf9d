// Android without a device: the Hermes bundle compiles and carries the portal address of its own
// build; a prebuild in a temporary copy of the project, from the installed SDK's template, yields
// what the app config promises (the manifest, the launch screen, the launcher icon, the release
// signing, cleartext for a loopback portal only), links our local modules and, merged with the
// manifests of the native modules it links, asks for exactly the expected permissions; and the
// bundle as a release build makes it, with the portal address its native project was made for.
// The device flows' helper and the device's preparation answer from adb as the flows expect, the
// runner plans each device's run from its API level and start figures, the runner and the start
// measurement end within their bounds on stand-ins for adb and Maestro, the runner passing
// Maestro only options its sources declare (and the job asking the installed one), every script
// the demo portal serves parses as ES2015, for Android 7's web view, and the hosted workflows
// pass GitHub's own workflow parser. The checks run one after another on node:test.
//
// The checks are every scripts/android_check/*_checks.mjs or .ts (`npm run android:check` runs
// all; `npm run android:check -- scripts/android_check/launcher_checks.mjs` that file's alone;
// `--list` prints the files). Each exports functions named `<what>Checks`, each taking
// `{ work, copy }` and saying in its `project` property which native project its checks read;
// the runner makes that project first, and runs the checks in the order of PROJECTS, then by file.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';

import { chosenTestFiles } from './test_files.ts';
import { prebuild } from './android_check/project.mjs';

/** What the checks of each `project` read, in the order they run. */
const PROJECTS = [
  // no native project, only the run's work folder
  'none',
  // the copy of the project, prebuilt for the default portal
  'prebuilt',
  // the prebuilt copy, which these checks make again for the demo portal
  'remakes',
  // the copy as made again for the demo portal
  'remade',
];

const given = process.argv.slice(2);
const list = given.includes('--list');
const chosen = chosenTestFiles(
  process.cwd(),
  'scripts/android_check',
  '_checks',
  given.filter((arg) => arg !== '--list'),
);
if ('refusal' in chosen) stop(chosen.refusal);
if (list) {
  console.log(chosen.files.join('\n'));
  process.exit(0);
}

/** Every `<what>Checks` function of the files, with its file and the project it reads. */
async function checksOf(files) {
  const found = [];
  for (const file of files) {
    const exports = await import(pathToFileURL(path.resolve(file)).href);
    const groups = Object.entries(exports).filter(
      ([name, value]) => /Checks$/.test(name) && typeof value === 'function',
    );
    if (groups.length === 0) stop(`${file} exports no function named <what>Checks.`);
    for (const [name, register] of groups) {
      if (!PROJECTS.includes(register.project))
        stop(`${file}: ${name}.project must be one of ${PROJECTS.join(', ')}.`);
      found.push({ file, name, register, project: PROJECTS.indexOf(register.project) });
    }
  }
  return found;
}

const checks = await checksOf(chosen.files);
// A project made again is made by the checks that remake it.
if (checks.some(({ project }) => project === PROJECTS.indexOf('remade'))) {
  const all = chosenTestFiles(process.cwd(), 'scripts/android_check', '_checks', []).files;
  for (const remaking of await checksOf(all))
    if (
      remaking.project === PROJECTS.indexOf('remakes') &&
      !checks.some(({ register }) => register === remaking.register)
    )
      checks.push(remaking);
}
checks.sort((a, b) => a.project - b.project || a.file.localeCompare(b.file));

const work = mkdtempSync(path.join(os.tmpdir(), 'zentaro-android-'));
after(() => rmSync(work, { recursive: true, force: true }));
const copy = path.join(work, 'project');
let prebuilt = false;
for (const { register, project } of checks) {
  if (project > 0 && !prebuilt) {
    test('a prebuild in a temporary copy of the project succeeds', () => prebuild(copy));
    prebuilt = true;
  }
  register({ work, copy });
}

function stop(line) {
  console.error(line);
  process.exit(1);
}
