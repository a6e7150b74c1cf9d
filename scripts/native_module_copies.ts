// One copy of every native module. Autolinking links one copy of a module (the one it finds
// first); a second copy, such as a library's peer dependency resolved to another major, installs
// and bundles without a complaint but is not what the code beside it was built against, and the
// Gradle build breaks. Run as a script, it checks the project in the current folder.
import { existsSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Whether the package in `dir` has native code that autolinking would link on Android. */
function isNativeModule(dir: string): boolean {
  return (
    existsSync(path.join(dir, 'expo-module.config.json')) ||
    existsSync(path.join(dir, 'android/build.gradle')) ||
    existsSync(path.join(dir, 'android/build.gradle.kts'))
  );
}

/** The package folders in a node_modules folder, scoped ones included. */
function packagesIn(nodeModules: string): string[] {
  if (!existsSync(nodeModules)) return [];
  return readdirSync(nodeModules, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const dir = path.join(nodeModules, entry.name);
      if (!entry.name.startsWith('@')) return [dir];
      return readdirSync(dir).map((name) => path.join(dir, name));
    });
}

/**
 * The native modules installed more than once under `projectRoot`'s node_modules, nested ones
 * included: name → the folders of its copies with their versions. A link to a folder counts once.
 */
export function nativeModuleCopies(projectRoot: string): Map<string, string[]> {
  const copies = new Map<string, string[]>();
  const seen = new Set<string>();
  const pending = [path.join(projectRoot, 'node_modules')];
  while (pending.length > 0) {
    for (const dir of packagesIn(pending.pop()!)) {
      const real = realpathSync(dir);
      if (seen.has(real)) continue;
      seen.add(real);
      pending.push(path.join(real, 'node_modules'));
      if (!existsSync(path.join(real, 'package.json')) || !isNativeModule(real)) continue;
      const { name, version } = JSON.parse(
        readFileSync(path.join(real, 'package.json'), 'utf8'),
      ) as {
        name: string;
        version: string;
      };
      copies.set(name, [
        ...(copies.get(name) ?? []),
        `${path.relative(projectRoot, dir)} (${version})`,
      ]);
    }
  }
  return new Map([...copies].filter(([, found]) => found.length > 1));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const duplicates = nativeModuleCopies(process.cwd());
  for (const [name, found] of duplicates)
    console.error(`${name} is installed ${found.length} times:\n  ${found.join('\n  ')}`);
  if (duplicates.size > 0) {
    console.error(
      'Autolinking links one copy of each: make the others resolve to it (a direct dependency ' +
        'at the version the SDK names, or an override).',
    );
    process.exit(1);
  }
  console.log('every native module is installed once');
}
