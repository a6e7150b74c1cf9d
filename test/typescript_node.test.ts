/**
 * Every npm script that runs the project's TypeScript preloads scripts/typescript_node.cjs: on a
 * Node that cannot run TypeScript as it stands, each stops in one line naming the project's Node
 * instead of a stack trace (such a Node is played by the pinned one with its type stripping off);
 * on the project's Node, the compile cache is on for the script and the Node processes it starts.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const GATE = '--require ./scripts/typescript_node.cjs';
const { scripts, devDependencies } = JSON.parse(
  readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
) as { scripts: Record<string, string>; devDependencies: Record<string, string> };

const run = (nodeOptions: string[], script: string, ...args: string[]) =>
  spawnSync(process.execPath, [...nodeOptions, ...GATE.split(' '), script, ...args], {
    cwd: ROOT,
    encoding: 'utf8',
  });

const runningTypeScript = Object.entries(scripts).filter(([, command]) =>
  /\bnode\b.*\.ts\b/.test(command),
);

it('finds the npm scripts that run TypeScript', () => {
  expect(runningTypeScript.map(([name]) => name).sort()).toEqual(
    ['android:check', 'bench', 'e2e', 'gradle', 'postinstall', 'start', 'test'].sort(),
  );
});

it.each(runningTypeScript)('npm run %s preloads the check', (_, command) => {
  expect(command).toMatch(new RegExp(`^(exec )?node ${GATE} [\\w/]+\\.ts( |$)`));
});

it.each(['scripts/test.ts', 'scripts/gradle.ts', 'scripts/tidy_pinned_node.ts'])(
  '%s stops in one line on a Node without TypeScript',
  (script) => {
    const result = run(['--no-experimental-strip-types'], script);
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(
      `This runs on Node ${process.version} (${process.execPath}), which cannot run the ` +
        `project's TypeScript scripts; the project's Node is the devDependency ` +
        `node@${devDependencies.node} (node_modules/.bin/node): run \`npm ci\` and start the ` +
        'command with npm, whose scripts find that Node first\n',
    );
  },
);

it('turns the compile cache on, in node_modules, for the script and the Node processes it starts', () => {
  const cache = path.join(ROOT, 'node_modules/.cache/node-compile-cache');
  const child = `require('node:child_process').execFileSync(process.execPath, ['-p', 'process.env.NODE_COMPILE_CACHE'], { encoding: 'utf8' })`;
  const result = spawnSync(
    process.execPath,
    [...GATE.split(' '), '-p', `require('node:module').getCompileCacheDir() + ' ' + ${child}`],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NODE_COMPILE_CACHE: undefined } },
  );
  const [own, started] = result.stdout.trim().split(' ');
  // Node keeps each version's cache in a folder of its own inside.
  expect(own?.startsWith(`${cache}${path.sep}v${process.versions.node}-`)).toBe(true);
  expect(started).toBe(cache);
});

it('lets the script run on a Node that runs TypeScript', () => {
  // The runner itself answers: asked for a word that names no step, it refuses it in its line.
  const result = run([], 'scripts/test.ts', 'nosuch');
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(/^No step is called "nosuch"; the steps are: /);
});
