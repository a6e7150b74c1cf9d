// The app's TypeScript, transpiled to CommonJS in a temporary folder, for benchmarks that run a
// module of the app on Node.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const ts = createRequire(import.meta.url)('typescript') as typeof import('typescript');

/**
 * Transpiles each `[source, target]` (a path in the project, a path in the folder) and answers
 * the folder, a `load(target)` that requires a file from it, and the `cleanUp` that removes it.
 */
export function transpiled(files: readonly [source: string, target: string][]): {
  dir: string;
  load<Module>(target: string): Module;
  cleanUp(): void;
} {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-'));
  for (const [source, target] of files) {
    const { outputText } = ts.transpileModule(readFileSync(path.join(root, source), 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    mkdirSync(path.dirname(path.join(dir, target)), { recursive: true });
    writeFileSync(path.join(dir, target), outputText);
  }
  const requireThere = createRequire(path.join(dir, 'index.js'));
  return {
    dir,
    // The module that `target` was transpiled from, as its source's type says (`typeof import`).
    load: <Module>(target: string) => requireThere(`./${target}`) as Module,
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
  };
}
