/**
 * `npm ci` knows what to do with every install script of the dependencies: each package that has
 * one (the project's own aside) is named in package.json's `allowScripts`, so npm lists none as not yet reviewed. The
 * project's Node runs its own (`node`); @parcel/watcher's would build from source, and its
 * prebuilt binary comes as an optional dependency instead.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), 'utf8')) as unknown;

it('names every dependency with an install script in allowScripts', () => {
  const { allowScripts } = read('package.json') as { allowScripts: Record<string, boolean> };
  const { packages } = read('package-lock.json') as {
    packages: Record<string, { hasInstallScript?: boolean }>;
  };
  const withScripts = Object.entries(packages)
    .filter(([location, entry]) => location !== '' && entry.hasInstallScript)
    .map(([location]) => location.slice(location.lastIndexOf('node_modules/') + 13));
  expect(withScripts).toContain('node');
  expect(withScripts.filter((name) => !(name in allowScripts))).toEqual([]);
});
