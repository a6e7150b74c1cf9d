// Reachability cost on loopback, with the app's own check and Android connector running on
// Node's `net` (through the same stand-in for our TcpProbe module's native side that the tests
// use).
import { mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { median } from './stats.ts';
import { transpiled } from './transpiled.ts';

/** Transpiles the check and its Android connector to CommonJS in a temporary folder. */
function loadChecker() {
  const { dir, load, cleanUp } = transpiled([
    ['src/platform/reachability/reachability_checker.ts', 'reachability_checker.js'],
    ['src/platform/reachability/probe_address.ts', 'probe_address.js'],
    ['src/platform/reachability/tcp_connector.native.ts', 'tcp_connector.js'],
    ['test/fakes/tcp_probe_on_node.ts', 'tcp_probe_on_node.js'],
  ]);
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
  const { ReachabilityChecker } = load<{ ReachabilityChecker: ReachabilityCheckerClass }>(
    'reachability_checker.js',
  );
  return { ReachabilityChecker, cleanUp };
}

/** The check's class (src/platform/reachability/reachability_checker.ts), as the benchmark uses it. */
type ReachabilityCheckerClass = new (options: {
  addresses: { host: string; port: number; timeoutMs: number }[];
}) => { hasConnection(): Promise<boolean> };

function listen(host = '127.0.0.1'): Promise<net.Server> {
  const server = net.createServer((socket) => socket.destroy());
  return new Promise((resolve) => server.listen({ host, port: 0 }, () => resolve(server)));
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const closeServer = (server: net.Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

async function freePort(): Promise<number> {
  const server = await listen();
  const port = portOf(server);
  await closeServer(server);
  return port;
}

/** One connect to a loopback port: how long until it connected or failed, and which. */
function rawConnect(port: number): Promise<{ ms: number; connected: boolean }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.createConnection({ host: '127.0.0.1', port });
    const done = (connected: boolean) => {
      socket.destroy();
      resolve({ ms: performance.now() - started, connected });
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/**
 * Six raw connects started at once, as the check starts its six probes, to the first port that
 * listens and five that refuse: the time until the first connects.
 */
async function sixConnectsAtOnce(ports: readonly number[]): Promise<number> {
  const connects = await Promise.all(ports.map(rawConnect));
  return Math.min(...connects.filter(({ connected }) => connected).map(({ ms }) => ms));
}

async function timed(action: () => Promise<unknown>): Promise<number> {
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

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function benchReachability({ runs = 200 }: { runs?: number } = {}) {
  const { ReachabilityChecker, cleanUp } = loadChecker();
  const server = await listen();
  const open = portOf(server);
  const closed = await Promise.all(Array.from({ length: 6 }, freePort));
  const at = (port: number) => ({ host: '127.0.0.1', port, timeoutMs: 10_000 });
  const oneAccepts = new ReachabilityChecker({ addresses: [open, ...closed.slice(1)].map(at) });
  const allRefuse = new ReachabilityChecker({ addresses: closed.map(at) });
  const baseline = openHandles();

  const checkUp: number[] = [];
  const connectUp: number[] = [];
  const checkDown: number[] = [];
  const slowestRefusal: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    connectUp.push(await sixConnectsAtOnce([open, ...closed.slice(1)]));
    checkUp.push(await timed(() => oneAccepts.hasConnection()));
    slowestRefusal.push(
      Math.max(...(await Promise.all(closed.map(rawConnect))).map(({ ms }) => ms)),
    );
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
  await closeServer(server);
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
