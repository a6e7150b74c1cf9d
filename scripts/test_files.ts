// The test files of a runner, found by their names: every `<name><suffix>.mjs` or
// `<name><suffix>.ts` in one folder (`e2e/*.e2e.ts`, `scripts/android_check/*_checks.ts`), so a
// new file is picked up without a list to keep.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['.mjs', '.ts'];

/** Whether a file's name is a test file's of `suffix`. */
export function isTestFile(file: string, suffix: string): boolean {
  const name = path.basename(file);
  return EXTENSIONS.some((extension) => name.endsWith(suffix + extension));
}

/** The test files of `suffix` in `dir`, by name, as paths relative to `root`. */
export function testFiles(root: string, dir: string, suffix: string): string[] {
  return readdirSync(path.join(root, dir))
    .filter((name) => isTestFile(name, suffix))
    .sort()
    .map((name) => path.join(dir, name));
}

/**
 * The files of `given` (paths as typed, relative to `root`), each checked to be one of the test
 * files of `suffix` in `dir`; a refusal line names the first that is not. None given: all of them.
 */
export function chosenTestFiles(
  root: string,
  dir: string,
  suffix: string,
  given: string[],
): { files: string[] } | { refusal: string } {
  const all = testFiles(root, dir, suffix);
  if (given.length === 0) return { files: all };
  const files: string[] = [];
  for (const file of given) {
    const relative = path.relative(root, path.resolve(root, file));
    if (!all.includes(relative)) {
      const what = existsSync(path.join(root, relative)) ? 'is not' : 'is no file, nor';
      return {
        refusal: `${file} ${what} one of the test files ${dir}/*${suffix}.mjs or .ts; they are: ${all.join(', ')}.`,
      };
    }
    if (!files.includes(relative)) files.push(relative);
  }
  return { files };
}
