// Stands in for react-native-tcp-socket in jest: the same createConnection API, on Node's `net`,
// including the library's `connectTimeout`, which reports a time-out as an 'error'.
//
// Tests never reach beyond this machine: a host that is not a loopback address fails as
// unreachable, unless `tcpRoutes` sends it to a loopback peer.
import { EventEmitter } from 'node:events';
import net from 'node:net';

interface ConnectionOptions {
  host: string;
  port: number;
  connectTimeout?: number;
}

/** Public addresses that tests answer from loopback: host → loopback host and port. */
export const tcpRoutes = new Map<string, { host: string; port: number }>();

let attemptsInFlight = 0;

/** Connection attempts that have neither connected nor failed yet. */
export function connectionAttemptsInFlight(): number {
  return attemptsInFlight;
}

/** Resolves once every connection attempt has connected or failed (within two seconds). */
export async function connectionAttemptsSettled(): Promise<void> {
  for (let waited = 0; attemptsInFlight > 0 && waited < 2_000; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const isLoopback = (host: string) =>
  host === '::1' || host === 'localhost' || host.startsWith('127.');

function unreachable(): EventEmitter & { destroy(): void } {
  const socket = Object.assign(new EventEmitter(), { destroy: () => undefined });
  setImmediate(() =>
    socket.emit('error', Object.assign(new Error('network unreachable'), { code: 'ENETUNREACH' })),
  );
  return socket;
}

function createConnection(options: ConnectionOptions, onConnect: () => void) {
  const target = tcpRoutes.get(options.host) ?? options;
  if (!isLoopback(target.host)) return unreachable();
  const socket = net.createConnection({ host: target.host, port: target.port });
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight = true;
  attemptsInFlight += 1;
  const stopTimer = (): void => {
    if (inFlight) attemptsInFlight -= 1;
    inFlight = false;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  if (options.connectTimeout !== undefined) {
    timer = setTimeout(() => {
      timer = null;
      socket.destroy(new Error('connection timed out'));
    }, options.connectTimeout);
  }
  socket.once('connect', () => {
    stopTimer();
    onConnect();
  });
  socket.once('error', stopTimer);
  socket.once('close', stopTimer);
  return socket;
}

export default { createConnection, connect: createConnection };
