// The TCP probe module's Java class, compiled and tested with the JDK against loopback sockets,
// by JUnit 5's console launcher. Where javac or the launcher is missing and we run as root with
// apt, Debian's package is installed; elsewhere the run stops and says what to install. JUnit's
// tree of tests and its summary go to a log file, and are printed only when a test fails.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { installDebianPackage, onPath } from './debian_package.mjs';

const MODULE = 'modules/tcp-probe';
const MAIN = `${MODULE}/android/src/main/java/com/zentaro/tcpprobe/TcpProbe.java`;
const TESTS = `${MODULE}/test/com/zentaro/tcpprobe`;
/** The commands of the JDK the tests look for on the PATH, and Debian's package of them. */
export const JDK_COMMANDS = ['javac', 'java'];
export const JDK_PACKAGE = 'openjdk-17-jdk-headless';
/** JUnit 5's console launcher, where Debian's package puts it. */
export const JUNIT_PACKAGE = 'junit5';
export const JUNIT = '/usr/share/java/junit-platform-console-standalone.jar';
const LOG = 'test-results/jdk.log';

function ensureJdk() {
  const found = () => JDK_COMMANDS.every((command) => onPath(command));
  if (found()) return;
  if (installDebianPackage(JDK_PACKAGE, 'javac') && found()) return;
  console.error(
    `The JDK tests need javac and java 17 or later. Install a JDK (on Debian: sudo apt-get install ${JDK_PACKAGE}).`,
  );
  process.exit(1);
}

function ensureJunit() {
  if (existsSync(JUNIT)) return;
  if (installDebianPackage(JUNIT_PACKAGE, 'JUnit 5') && existsSync(JUNIT)) return;
  console.error(
    `The JDK tests need JUnit 5's console launcher, ${JUNIT} (on Debian: sudo apt-get install ${JUNIT_PACKAGE}).`,
  );
  process.exit(1);
}

function compileAndRun(classes) {
  // The module's class against Java 8's API, which every Android version the app runs on has.
  const javac = (...args) =>
    spawnSync('javac', ['-Xlint:all', '-Werror', '-d', classes, ...args], { stdio: 'inherit' });
  const tests = readdirSync(TESTS)
    .filter((name) => name.endsWith('.java'))
    .map((name) => path.join(TESTS, name));
  if (
    javac('--release', '8', MAIN).status !== 0 ||
    javac('-cp', `${classes}${path.delimiter}${JUNIT}`, ...tests).status !== 0
  ) {
    console.error('\nTcpProbe: failed to compile');
    return 1;
  }
  const ran = spawnSync(
    'java',
    [
      '-jar',
      JUNIT,
      '--disable-banner',
      '--disable-ansi-colors',
      '--include-engine',
      'junit-jupiter',
      '--fail-if-no-tests',
      '--class-path',
      classes,
      '--select-package',
      'com.zentaro.tcpprobe',
    ],
    { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
  );
  if (ran.error) throw ran.error;
  const report = ran.stdout + ran.stderr;
  mkdirSync(path.dirname(LOG), { recursive: true });
  writeFileSync(LOG, report);
  if (ran.status !== 0) {
    process.stdout.write(report);
    return ran.status ?? 1;
  }
  const count = /\[\s*(\d+) tests successful\s*\]/.exec(report)?.[1] ?? 'all';
  console.log(`TcpProbe: ${count} JDK tests passed (JUnit's report: ${LOG})`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureJdk();
  ensureJunit();
  const classes = mkdtempSync(path.join(os.tmpdir(), 'zentaro-jdk-'));
  try {
    process.exitCode = compileAndRun(classes);
  } finally {
    rmSync(classes, { recursive: true, force: true });
  }
}
