// Finds Debian's Chromium (or the one CHROMIUM_PATH names). Where it is missing and we run as
// root with apt, it is installed; elsewhere the run stops and says what to install.
import { existsSync } from 'node:fs';

import { installDebianPackage, onPath } from '../scripts/debian_package.mjs';

/** The browsers looked for on the PATH, in this order. */
export const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** Debian's package of the browser, installed where none is found and we run as root. */
export const CHROMIUM_PACKAGE = 'chromium';

function locate() {
  if (process.env.CHROMIUM_PATH) {
    if (!existsSync(process.env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which does not exist`);
    }
    return process.env.CHROMIUM_PATH;
  }
  for (const name of CANDIDATES) {
    const path = onPath(name);
    if (path) return path;
  }
  return null;
}

export function findChromium() {
  const found = locate();
  if (found) return found;
  if (installDebianPackage(CHROMIUM_PACKAGE, 'Chromium')) {
    const installed = locate();
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
  );
}

/** Flags that keep a test browser off the network but for what the tests open. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
