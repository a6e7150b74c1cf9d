// The project's own files by language, read from the tree itself: every TypeScript file is in the
// file set of one of the typecheck step's configurations (as `tsc` itself lists them), each one
// the tooling reaches is declared an ES module by its folder, and the JavaScript files are exactly
// those that docs/testing.md lists, each with the reason it stays.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const TYPECHECK_CONFIGS = ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.tooling.json'];
/** What is not the project's own source: installed, generated or built (as .gitignore has it). */
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'coverage', '.bench']);
const skipped = (name: string) =>
  SKIPPED.has(name) || name.startsWith('dist') || name === 'web-build' || name === 'artifacts';

/** Every file below the project's root, by its path relative to the root ('/'-separated). */
function projectFiles(at = ''): string[] {
  return readdirSync(path.join(ROOT, at), { withFileTypes: true }).flatMap((entry) => {
    if (skipped(entry.name)) return [];
    const relative = at === '' ? entry.name : `${at}/${entry.name}`;
    if (entry.isDirectory()) return projectFiles(relative);
    return entry.isFile() ? [relative] : [];
  });
}

/** The files that `tsc` checks with the configuration `config`, relative to the root. */
function checkedBy(config: string): string[] {
  const listed = spawnSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/typescript/bin/tsc'), '-p', config, '--listFilesOnly'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`tsc -p ${config} --listFilesOnly: ${listed.stdout}`);
  return listed.stdout
    .split('\n')
    .filter(Boolean)
    .map((file) => path.relative(ROOT, file).split(path.sep).join('/'));
}

/** The files that docs/testing.md lists as JavaScript that stays: its table's first column. */
function listedJavaScript(): string[] {
  const doc = readFileSync(path.join(ROOT, 'docs/testing.md'), 'utf8');
  const table = doc.slice(doc.indexOf('| file '), doc.indexOf('\n\n', doc.indexOf('| file ')));
  return [...table.matchAll(/^\| `([^`]+)`\s+\| (\S.*?)\s+\|$/gm)].map(([, file, reason]) => {
    if (!reason) throw new Error(`docs/testing.md gives ${file} no reason`);
    return file!;
  });
}

const files = projectFiles();

test('every TypeScript file of the project is checked by the typecheck step', () => {
  const checked = new Set(TYPECHECK_CONFIGS.flatMap(checkedBy));
  const typescript = files.filter((file) => /\.(ts|tsx|mts|cts)$/.test(file));
  expect(typescript.length).toBeGreaterThan(100);
  expect(typescript.filter((file) => !checked.has(file))).toEqual([]);
});

test('the JavaScript files of the project are exactly those docs/testing.md lists', () => {
  const javascript = files.filter((file) => /\.(js|jsx|mjs|cjs)$/.test(file)).sort();
  const listed = listedJavaScript().sort();
  expect(listed.length).toBeGreaterThan(0);
  expect(javascript).toEqual(listed);
});

/** The module type that the `package.json` nearest to `file` (relative to the root) names. */
function moduleType(file: string): unknown {
  for (let dir = path.dirname(path.join(ROOT, file)); ; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (existsSync(manifest))
      return (JSON.parse(readFileSync(manifest, 'utf8')) as { type?: unknown }).type;
    if (dir === ROOT) return undefined;
  }
}

// Node would load such a file only after guessing its module type, with a warning on every run.
test('every TypeScript file the tooling reaches lies in a folder of ES modules', () => {
  const reached = checkedBy('tsconfig.tooling.json').filter(
    (file) => !file.startsWith('node_modules/') && /\.(ts|tsx)$/.test(file),
  );
  expect(reached).toEqual(
    expect.arrayContaining(['scripts/test.ts', 'src/features/screens/console_lines.ts']),
  );
  expect(reached.filter((file) => moduleType(file) !== 'module')).toEqual([]);
});
