// The browser tests: Playwright drives Debian's Chromium against the exported web build and the
// demo portal, all on 127.0.0.1; a headed Chromium on a virtual display takes the Back presses
// that a person makes. Every e2e/*.e2e.mjs or .ts runs, in name order, or only the files given
// (`npm run e2e -- e2e/launch.e2e.mjs`), all in this one process, sharing one harness
// (which closes itself after the last test).
// `--list` prints the files it would run and runs none.
import { pathToFileURL } from 'node:url';

import { chosenTestFiles } from '../scripts/test_files.ts';
import { findChromium } from './chromium.mjs';

const given = process.argv.slice(2);
const list = given.includes('--list');
const chosen = chosenTestFiles(
  process.cwd(),
  'e2e',
  '.e2e',
  given.filter((arg) => arg !== '--list'),
);
if ('refusal' in chosen) {
  console.error(chosen.refusal);
  process.exit(1);
}
if (list) {
  console.log(chosen.files.join('\n'));
  process.exit(0);
}
// A browser that cannot be found stops the run in one line, before any test.
try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
for (const file of chosen.files) await import(pathToFileURL(file).href);
