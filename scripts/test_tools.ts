// What `npm test` will find of the tools it looks for outside npm (the headed browser tests'
// display, window manager and input tool, the browser, the JDK and JUnit's console launcher), in
// one line each, the browser with its version; fails with one line naming every tool missing.
// Run by the hosted job before `npm test`, where the runner's user is no root and the tests
// would only stop and say what to install. The lists are the tests' own.
//
//   node scripts/test_tools.ts
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { findChromium } from '../e2e/chromium.mjs';
import { TOOLS } from '../e2e/headed_chromium.mjs';
import { onPath } from './debian_package.mjs';
import { JDK_COMMANDS, JDK_PACKAGE, JUNIT, JUNIT_PACKAGE } from './jdk_test.mjs';

export interface FoundTool {
  readonly what: string;
  /** Where it is, or null where it is missing. */
  readonly path: string | null;
  /** The Debian package that brings it. */
  readonly pkg: string;
}

interface HeadedTool {
  readonly command: string;
  readonly pkg: string;
  readonly what: string;
}

/** Every tool the tests look for outside npm but the browser, and where it is. */
export function testTools(): FoundTool[] {
  return [
    ...(TOOLS as readonly HeadedTool[]).map(({ command, pkg }) => ({
      what: command,
      path: onPath(command) as string | null,
      pkg,
    })),
    ...(JDK_COMMANDS as readonly string[]).map((command) => ({
      what: command,
      path: onPath(command) as string | null,
      pkg: JDK_PACKAGE as string,
    })),
    {
      what: "JUnit 5's console launcher",
      path: existsSync(JUNIT as string) ? (JUNIT as string) : null,
      pkg: JUNIT_PACKAGE as string,
    },
  ];
}

/** The browser the tests will use, with the version it reports, or why there is none. */
export function browser(): { line: string; found: boolean } {
  try {
    const found = findChromium() as string;
    const version = spawnSync(found, ['--version'], { encoding: 'utf8', timeout: 30_000 });
    return { line: `browser: ${found} (${version.stdout.trim() || 'no version'})`, found: true };
  } catch (error) {
    return { line: `browser: ${(error as Error).message}`, found: false };
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const tools = testTools();
  for (const { what, path } of tools) console.log(`${what}: ${path ?? 'missing'}`);
  const { line, found } = browser();
  console.log(line);
  const missing = tools.filter(({ path }) => path === null);
  if (missing.length > 0 || !found) {
    const named = missing.map(({ what, pkg }) => `${what} (${pkg})`);
    console.error(`The tests lack ${[...named, ...(found ? [] : ['a browser'])].join(', ')}.`);
    process.exit(1);
  }
}
