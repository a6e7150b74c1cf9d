// The Node that the project's scripts run on: the npm package `node`, pinned in devDependencies,
// whose binary npm puts first on the PATH of every script. Should its install script not have run
// (npm can hold install scripts back), scripts would run on the system's Node without a word.
import { readFileSync } from 'node:fs';

const major = (version: unknown) => Number(/^v?(\d+)/.exec(String(version))?.[1]);

/**
 * Says which Node this process runs on and stops unless it is the pinned major, the one `engines`
 * and `.nvmrc` name too.
 */
export function assertPinnedNode() {
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as {
    devDependencies?: Record<string, string>;
    engines?: { node?: string };
  };
  const pinned = pkg.devDependencies?.node;
  console.log(`Node ${process.version} (${process.execPath})`);
  const problems: string[] = [];
  if (!pinned) problems.push('package.json pins no `node` in devDependencies');
  else {
    const nvmrc = readFileSync('.nvmrc', 'utf8').trim();
    if (major(nvmrc) !== major(pinned))
      problems.push(`.nvmrc names Node ${nvmrc}, the pinned node package is ${pinned}`);
    if (!new RegExp(`^\\^${major(pinned)}\\.`).test(pkg.engines?.node ?? ''))
      problems.push(`engines.node is "${pkg.engines?.node}", not Node ${major(pinned)}'s range`);
    if (major(process.version) !== major(pinned))
      problems.push(
        `this runs on Node ${process.version}, not the project's Node ${major(pinned)} ` +
          `(the devDependency node@${pinned}, node_modules/.bin/node): run \`npm ci\` and ` +
          'start the command with npm, whose scripts find that Node first',
      );
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
}
