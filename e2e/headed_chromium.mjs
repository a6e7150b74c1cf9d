// A headed Chromium on a virtual X display of its own (Debian's Xvfb, with openbox to give its
// windows the focus), for tests that press the browser's own Back as a person does, through
// xdotool. Xvfb, xdotool and openbox are installed from Debian where missing, as Chromium is.
import { execFileSync, spawn } from 'node:child_process';
import { chromium } from 'playwright-core';

import { installDebianPackage, onPath } from '../scripts/debian_package.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { poll } from './poll.mjs';

/** The tools the headed browser tests look for on the PATH, each with its Debian package. */
export const TOOLS = [
  { command: 'Xvfb', pkg: 'xvfb', what: 'Xvfb (a virtual X display)' },
  { command: 'xdotool', pkg: 'xdotool', what: 'xdotool (X input for the Back presses)' },
  { command: 'openbox', pkg: 'openbox', what: 'openbox (a window manager for the display)' },
];

/** The window every test page opens in, on a screen with room to spare. */
export const WINDOW = { width: 700, height: 900 };
const SCREEN = '1280x1024x24';

/** Finds the tools on the PATH, installing the missing ones at once where we may. */
function ensureTools() {
  const missing = TOOLS.filter(({ command }) => !onPath(command));
  if (missing.length === 0) return;
  const what = missing.map((tool) => tool.what).join(', ');
  const packages = missing.map((tool) => tool.pkg);
  if (installDebianPackage(packages, what) && missing.every(({ command }) => onPath(command)))
    return;
  throw new Error(
    `The browser tests need ${what}. Install them (on Debian: sudo apt-get install ${packages.join(' ')}).`,
  );
}

/** Starts Xvfb on a display number it picks itself; resolves with the process and the display. */
function startXvfb() {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve, reject) => {
    let number = '';
    xvfb.stdio[3].on('data', (chunk) => {
      number += chunk;
      if (number.includes('\n')) resolve({ xvfb, display: `:${number.trim()}` });
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (exit ${code}): ${stderr}`)));
  });
}

/** Runs xdotool on `display`; answers its output. */
export function xdotool(display, ...args) {
  return execFileSync('xdotool', args, {
    env: { ...process.env, DISPLAY: display },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Whether a window manager runs on `display` (it names the current desktop). */
function windowManagerRuns(display) {
  try {
    xdotool(display, 'get_desktop');
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts the display, its window manager and a headed Chromium on it. As root, Chromium's sandbox
 * cannot start, and Chromium runs without it.
 */
export async function startHeadedChromium() {
  ensureTools();
  const executablePath = findChromium();
  const { xvfb, display } = await startXvfb();
  // openbox and Chromium end with their display; the display ends with this process at the latest.
  const stopDisplay = () => xvfb.kill();
  process.once('exit', stopDisplay);
  const env = { ...process.env, DISPLAY: display };
  const openbox = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
  const stop = () => {
    openbox.kill();
    process.off('exit', stopDisplay);
    stopDisplay();
  };
  try {
    await poll(() => windowManagerRuns(display), `openbox on ${display}`, { seconds: 10 });
    const browser = await chromium.launch({
      executablePath,
      headless: false,
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        ...CHROMIUM_ARGS,
        '--window-position=0,0',
        `--window-size=${WINDOW.width},${WINDOW.height}`,
      ],
      env,
    });
    return {
      browser,
      display,
      async close() {
        await browser.close();
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
