// Real TCP peers on loopback for the reachability check.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export interface Peer {
  readonly host: string;
  readonly port: number;
  close(): Promise<void>;
}

/** A listener that accepts every connection, and with `reset` resets it shortly after; counts them. */
export async function acceptingPeer(host = '127.0.0.1', { reset = false } = {}) {
  let accepted = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    accepted += 1;
    if (reset) {
      socket.on('error', () => undefined);
      setTimeout(() => socket.resetAndDestroy(), 10);
      return;
    }
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen({ host, port: 0 }, resolve));
  return {
    host,
    port: (server.address() as net.AddressInfo).port,
    accepted: () => accepted,
    openConnections: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens: every connection attempt is refused at once. */
export async function refusingPeer(host = '127.0.0.1'): Promise<Peer> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen({ host, port: 0 }, resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return { host, port, close: async () => undefined };
}

/** An address that never answers a connection attempt. */
export async function silentPeer(host = '127.0.0.1'): Promise<Peer> {
  const child = spawn(process.execPath, [path.join(__dirname, 'silent_listener.ts'), host], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('error', reject);
    child.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
  child.stdout.destroy();
  // Fill the listener's backlog: once a connection no longer completes, the address is silent.
  while (await connectsWithin(host, port, 200));
  return {
    host,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

function connectsWithin(host: string, port: number, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    let connected = false;
    const socket = net.createConnection({ host, port });
    const timer = setTimeout(() => socket.destroy(), ms);
    socket.once('connect', () => {
      connected = true;
      clearTimeout(timer);
      socket.destroy();
    });
    socket.once('close', () => resolve(connected));
  });
}

function countHandles(): { sockets: number; timers: number } {
  const kinds = process.getActiveResourcesInfo();
  return {
    sockets: kinds.filter((kind) => kind === 'TCPSocketWrap' || kind === 'ConnectWrap').length,
    timers: kinds.filter((kind) => kind === 'Timeout').length,
  };
}

/**
 * Counts the sockets and timers opened since this call (the test runner keeps some of its own);
 * call the answer to read them.
 */
export function handlesSinceNow(): () => { sockets: number; timers: number } {
  const baseline = countHandles();
  // Handles that were open at the baseline (another suite's in the same worker, the runner's own)
  // may end meanwhile; they are none of the caller's, so the count never goes below zero.
  return () => {
    const now = countHandles();
    return {
      sockets: Math.max(0, now.sockets - baseline.sockets),
      timers: Math.max(0, now.timers - baseline.timers),
    };
  };
}

/**
 * Waits for the handles that `openHandles` counts to close: sockets close a moment after their
 * probe settles, while a leak is still there two seconds on. Answers the count it ends with.
 */
export async function handlesAfterClosing(
  openHandles: () => { sockets: number; timers: number },
): Promise<{ sockets: number; timers: number }> {
  for (let waited = 0; waited < 2_000; waited += 10) {
    const open = openHandles();
    if (open.sockets === 0 && open.timers === 0) return open;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return openHandles();
}
