// Preloaded (`node --require`, in package.json) by every npm script that runs the project's
// TypeScript. A Node that cannot run TypeScript as it stands (before 22.18) would stop at the
// script's first line with a stack trace: it stops here in one line instead. On the project's
// Node, it turns on Node's compile cache for this process and the Node processes it starts, which
// keeps the type-stripped scripts, so that a script starts as fast as JavaScript would (without
// it, each process pays about 40 ms to set up type stripping). JavaScript, since any Node must
// read it.
const { readFileSync } = require('node:fs');
const { enableCompileCache } = require('node:module');
const path = require('node:path');

if (!process.features.typescript) {
  const pinned = JSON.parse(readFileSync('package.json', 'utf8')).devDependencies?.node;
  console.error(
    `This runs on Node ${process.version} (${process.execPath}), which cannot run the project's ` +
      `TypeScript scripts; the project's Node is the devDependency node@${pinned} ` +
      '(node_modules/.bin/node): run `npm ci` and start the command with npm, whose scripts find ' +
      'that Node first',
  );
  process.exit(1);
}

// npm runs its scripts in the project's folder.
process.env.NODE_COMPILE_CACHE ??= path.resolve('node_modules/.cache/node-compile-cache');
enableCompileCache(process.env.NODE_COMPILE_CACHE);
