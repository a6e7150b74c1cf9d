// Preloaded (`node --require`) by the npm scripts that must stop on a Node other than the
// project's: a Node that cannot run TypeScript as it stands (before 22.18) would otherwise stop at
// the script's first line with a stack trace. JavaScript, since any Node must read it.
const { readFileSync } = require('node:fs');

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
