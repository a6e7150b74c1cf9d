// The TCP probe module's Java class, compiled and tested with the JDK against loopback sockets.
// Where javac is missing and we run as root with apt, Debian's JDK is installed; elsewhere the
// run stops and says what to install.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installDebianPackage, onPath } from './debian_package.mjs';

const MODULE = 'modules/tcp-probe';
const MAIN = `${MODULE}/android/src/main/java/com/zentaro/tcpprobe/TcpProbe.java`;
const TEST = `${MODULE}/test/com/zentaro/tcpprobe/TcpProbeTest.java`;
const PACKAGE = 'openjdk-17-jdk-headless';

function ensureJdk() {
  if (onPath('javac') && onPath('java')) return;
  if (installDebianPackage(PACKAGE, 'javac') && onPath('javac') && onPath('java')) return;
  console.error(
    `The JDK tests need javac and java 17 or later. Install a JDK (on Debian: sudo apt-get install ${PACKAGE}).`,
  );
  process.exit(1);
}

function compileAndRun(classes) {
  // The module's class against Java 8's API, which every Android version the app runs on has.
  const javac = (...args) =>
    spawnSync('javac', ['-Xlint:all', '-Werror', '-d', classes, ...args], { stdio: 'inherit' });
  if (javac('--release', '8', MAIN).status !== 0 || javac('-cp', classes, TEST).status !== 0) {
    console.error('\nTcpProbe: failed to compile');
    return 1;
  }
  const ran = spawnSync('java', ['-cp', classes, 'com.zentaro.tcpprobe.TcpProbeTest'], {
    stdio: 'inherit',
  });
  return ran.status ?? 1;
}

ensureJdk();
const classes = mkdtempSync(path.join(os.tmpdir(), 'zentaro-jdk-'));
try {
  process.exitCode = compileAndRun(classes);
} finally {
  rmSync(classes, { recursive: true, force: true });
}
