// Tools the checks need from Debian: found on the PATH, or installed with apt where we run as
// root and apt is there (a fresh CI machine). Elsewhere the caller says what to install.
import { execFileSync, spawnSync } from 'node:child_process';

/** The path of the command `name` on the PATH, or null. */
export function onPath(name: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

/**
 * Installs Debian's package `name` (or packages: an array of names; `what` says what is missing)
 * when we run as root with apt; answers whether it tried.
 */
export function installDebianPackage(name: string | readonly string[], what: string): boolean {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  const names = [name].flat();
  const packages = `${names.join(', ')} package${names.length > 1 ? 's' : ''}`;
  console.log(`${what} is missing: installing Debian\u2019s ${packages}`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...names], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}
