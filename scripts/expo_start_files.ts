// `npx expo start` (the development build's server) sets TypeScript up on every start: it makes
// sure tsconfig.json extends Expo's base and, with typed routes off, takes `expo-env.d.ts` and
// `.expo/types/**/*.ts` out of its `include` and deletes `expo-env.d.ts`, writing tsconfig.json
// back in its own layout whenever it changed anything. Runs those steps, from the installed
// Expo CLI, on a copy of the project and fails when they changed, added or removed a file: the
// tracked files must already be in the form Expo writes them, so that starting the server
// leaves the tree clean.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = process.cwd();
const require = createRequire(path.join(root, 'node_modules/expo/package.json'));
const cli = path.dirname(require.resolve('@expo/cli/package.json'));
const { TypeScriptProjectPrerequisite } = require(
  path.join(cli, 'build/src/start/doctor/typescript/TypeScriptProjectPrerequisite.js'),
);
const { startTypescriptTypeGenerationAsync } = require(
  path.join(cli, 'build/src/start/server/type-generation/startTypescriptTypeGeneration.js'),
);

// What is not the project's own source: installed, generated or built.
const SKIPPED = new Set(['node_modules', '.git', '.expo', 'android', 'ios', 'coverage', '.bench']);
const skipped = (name: string) => SKIPPED.has(name) || name.startsWith('dist');

/** Every file below `dir` with its content, by its path relative to `dir`. */
function files(dir: string, at = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of readdirSync(path.join(dir, at), { withFileTypes: true })) {
    if (skipped(entry.name)) continue;
    const relative = path.join(at, entry.name);
    if (entry.isDirectory()) for (const [name, text] of files(dir, relative)) found.set(name, text);
    else if (entry.isFile()) found.set(relative, readFileSync(path.join(dir, relative), 'utf8'));
  }
  return found;
}

const copy = mkdtempSync(path.join(os.tmpdir(), 'zentaro-expo-start-'));
try {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => source === root || !skipped(path.basename(source)),
  });
  symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const before = files(copy);

  // As the server runs them on start: the project prerequisite, then the type generation's
  // set-up (which reads the app config to see whether typed routes are on).
  await new TypeScriptProjectPrerequisite(copy).assertAsync();
  await startTypescriptTypeGenerationAsync({ projectRoot: copy, metro: null, server: null });

  const after = files(copy);
  const changed = [...new Set([...before.keys(), ...after.keys()])]
    .filter((name) => before.get(name) !== after.get(name))
    .map((name) => {
      if (!after.has(name)) return `${name} (removed)`;
      if (!before.has(name)) return `${name} (added)`;
      return `${name} (rewritten)`;
    });
  if (changed.length > 0) {
    console.error(
      `\`npx expo start\` would change these files: ${changed.join(', ')}. Keep them as Expo's ` +
        'TypeScript set-up writes them (with typed routes off, no expo-env.d.ts or .expo/types in ' +
        "tsconfig.json's include).",
    );
    process.exit(1);
  }
  console.log('`npx expo start` leaves every file of the project as it is.');
} finally {
  rmSync(copy, { recursive: true, force: true });
}
