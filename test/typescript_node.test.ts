/**
 * The npm scripts that must stop on a Node other than the project's (the install's tidy-up, the
 * tests, Gradle) preload scripts/typescript_node.cjs: on a Node that cannot run TypeScript as it
 * stands, each stops in one line naming the project's Node instead of a stack trace. Such a Node
 * is played by the pinned one with its type stripping off.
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

it.each(['postinstall', 'test', 'gradle'])('npm run %s preloads the check', (name) => {
  expect(scripts[name]).toMatch(new RegExp(`^node ${GATE} scripts/\\w+\\.ts( |$)`));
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

it('lets the script run on a Node that runs TypeScript', () => {
  // The runner itself answers: asked for a word that names no step, it refuses it in its line.
  const result = run([], 'scripts/test.ts', 'nosuch');
  expect(result.status).toBe(1);
  expect(result.stderr).toMatch(/^No step is called "nosuch"; the steps are: /);
});
