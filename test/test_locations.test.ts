/**
 * The tests are where the README says: a module's own unit tests beside it in src/, the tests
 * across modules in test/; and jest runs every one of them, in the project their name gives.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const TEST = /\.test\.tsx?$/;

/** Every test file under `dir`, relative to the project. */
function testFiles(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => TEST.test(file))
    .map((file) => path.join(dir, file))
    .sort();
}

const inSrc = testFiles('src');
const inTest = testFiles('test');

it('says where the tests are', () => {
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8').replace(/\s+/g, ' ');
  expect(readme).toContain(
    "A module's own unit tests sit beside it in `src/` (`<module>.test.ts`); the tests across modules (the screens, the whole app, the tooling, the docs) are in `test/`",
  );
  expect(inSrc.length).toBeGreaterThan(5);
  expect(inTest.length).toBeGreaterThan(5);
});

it('keeps each test in src/ beside the module it tests', () => {
  const alone = inSrc.filter(
    (file) =>
      // The module, or its files for each platform, which the plain path stands for.
      !['', '.native', '.web'].some((platform) =>
        ['.ts', '.tsx'].some((extension) =>
          existsSync(path.join(ROOT, file.replace(TEST, platform + extension))),
        ),
      ),
  );
  expect(alone).toEqual([]);
});

it('runs every test file with jest, a web one in the web project alone', () => {
  const listed = (project: string) =>
    spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/.bin/jest'), '--listTests', '--selectProjects', project],
      { cwd: ROOT, encoding: 'utf8' },
    )
      .stdout.split('\n')
      .filter((line) => path.isAbsolute(line))
      .map((file) => path.relative(ROOT, file))
      .sort();
  const all = [...inSrc, ...inTest].sort();
  const isWeb = (file: string) => /\.web\.test\.tsx?$/.test(file);
  expect(listed('android')).toEqual(all.filter((file) => !isWeb(file)));
  expect(listed('web')).toEqual(all.filter(isWeb));
});
