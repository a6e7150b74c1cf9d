// Reachability cost on loopback, with the app's own check and Android connector running on
// Node's `net` (through the same stand-in for our TcpProbe module's native side that the tests
// use).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { median } from './stats.mjs';

const root = path.resolve(import.meta.dirname, '..');
const ts = createRequire(import.meta.url)('typescript');

/** Transpiles the check and its Android connector to CommonJS in a temporary folder. */
function loadChecker() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zentaro-bench-'));
  const compile = (source, target) => {
    const { outputText } = ts.transpileModule(readFileSync(path.join(root, source), 'utf8'), {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    mkdirSync(path.dirname(path.join(dir, target)), { recursive: true });
    writeFileSync(path.join(dir, target), outputText);
  };
  compile('src/platform/reachability/reachability_checker.ts', 'reachability_checker.js');
  compile('src/platform/reachability/probe_address.ts', 'probe_address.js');
  compile('src/platform/reachability/tcp_connector.native.ts', 'tcp_connector.js');
  compile('test/fakes/tcp_probe_on_node.ts', 'tcp_probe_on_node.js');
  // `requireNativeModule` of `expo` finds the module where the native runtime would put it.
  mkdirSync(path.join(dir, 'node_modules/expo'), { recursive: true });
  writeFileSync(
    path.join(dir, 'node_modules/expo/index.js'),
    "const { tcpProbeModule } = require('../../tcp_probe_on_node.js');\n" +
      'exports.requireNativeModule = (name) => {\n' +
      "  if (name !== 'TcpProbe') throw new Error(`Cannot find native module '${name}'`);\n" +
      '  return tcpProbeModule;\n' +
      '};\n',
  );
  const { ReachabilityChecker } = createRequire(path.join(dir, 'x.js'))(
    './reachability_checker.js',
  );
  return { ReachabilityChecker, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

function listen(host = '127.0.0.1') {
  const server = net.createServer((socket) => socket.destroy());
  return new Promise((resolve) => server.listen({ host, port: 0 }, () => resolve(server)));
}

async function freePort() {
  const server = await listen();
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function rawConnect(port) {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.createConnection({ host: '127.0.0.1', port });
    const done = () => {
      socket.destroy();
      resolve(performance.now() - started);
    };
    socket.once('connect', done);
    socket.once('error', done);
  });
}

/**
 * Six raw connects started at once, as the check starts its six probes, to the first port that
 * listens and five that refuse: the time until the first connects.
 */
function sixConnectsAtOnce(ports) {
  const started = performance.now();
  let firstConnected = Infinity;
  return Promise.all(
    ports.map(
      (port) =>
        new Promise((resolve) => {
          const socket = net.createConnection({ host: '127.0.0.1', port });
          const done = (connected) => {
            if (connected) firstConnected = Math.min(firstConnected, performance.now() - started);
            socket.destroy();
            resolve();
          };
          socket.once('connect', () => done(true));
          socket.once('error', () => done(false));
        }),
    ),
  ).then(() => firstConnected);
}

async function timed(action) {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

function openHandles() {
  const kinds = process.getActiveResourcesInfo();
  return {
    sockets: kinds.filter((k) => k === 'TCPSocketWrap' || k === 'ConnectWrap').length,
    timers: kinds.filter((k) => k === 'Timeout').length,
  };
}

const settle = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function benchReachability({ runs = 200 } = {}) {
  const { ReachabilityChecker, cleanUp } = loadChecker();
  const server = await listen();
  const open = server.address().port;
  const closed = await Promise.all(Array.from({ length: 6 }, freePort));
  const at = (port) => ({ host: '127.0.0.1', port, timeoutMs: 10_000 });
  const oneAccepts = new ReachabilityChecker({ addresses: [open, ...closed.slice(1)].map(at) });
  const allRefuse = new ReachabilityChecker({ addresses: closed.map(at) });
  const baseline = openHandles();

  const checkUp = [];
  const connectUp = [];
  const checkDown = [];
  const slowestRefusal = [];
  for (let i = 0; i < runs; i += 1) {
    connectUp.push(await sixConnectsAtOnce([open, ...closed.slice(1)]));
    checkUp.push(await timed(() => oneAccepts.hasConnection()));
    slowestRefusal.push(Math.max(...(await Promise.all(closed.map(rawConnect)))));
    checkDown.push(await timed(() => allRefuse.hasConnection()));
  }
  await settle(50);

  let peakRss = process.memoryUsage().rss;
  const rssBefore = peakRss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 5);
  const overlapping = await timed(() =>
    Promise.all(
      Array.from({ length: 1_000 }, (_, i) => (i % 2 ? oneAccepts : allRefuse).hasConnection()),
    ),
  );
  clearInterval(sampler);
  for (let waited = 0; waited < 2_000; waited += 10) {
    const now = openHandles();
    if (now.sockets <= baseline.sockets && now.timers <= baseline.timers) break;
    await settle(10);
  }
  const left = openHandles();
  await new Promise((resolve) => server.close(resolve));
  cleanUp();
  return {
    checkUp: median(checkUp),
    connectUp: median(connectUp),
    checkDown: median(checkDown),
    slowestRefusal: median(slowestRefusal),
    overlappingMs: overlapping,
    peakRssMiB: (peakRss - rssBefore) / 2 ** 20,
    socketsLeft: left.sockets - baseline.sockets,
    timersLeft: left.timers - baseline.timers,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await benchReachability());
}
