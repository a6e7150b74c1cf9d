// Stands in for the native side of our TcpProbe module (modules/tcp-probe) in jest, on Node's
// `net`, with the contract of its Java class: `connect(host, port, timeoutMs)` answers once,
// `true` if the connection was made within the time-out and `false` for any failure; the socket
// is closed the moment the attempt ends, before the answer, and nothing is sent. Every attempt
// starts at once, however many there are (the Java class keeps them all on one selector thread).
// Arguments that the Java class refuses (a host that is no IP address literal in the forms it
// reads, a port outside 1 to 65535, a time-out under 1 ms, a number that is no integer) reject at
// once, starting nothing.
//
// Tests never reach beyond this machine: an address that is not loopback fails as unreachable,
// unless `tcpRoutes` sends it to a loopback peer.
import net from 'node:net';

/** Public addresses that tests answer from loopback: host → loopback host and port. */
export const tcpRoutes = new Map<string, { host: string; port: number }>();

let attemptsInFlight = 0;

/** Resolves once every connection attempt has answered (within two seconds). */
export async function connectionAttemptsSettled(): Promise<void> {
  for (let waited = 0; attemptsInFlight > 0 && waited < 2_000; waited += 5) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const isLoopback = (host: string) => host === '::1' || host.startsWith('127.');

/**
 * The literals the Java class reads: Node's own reader already refuses a zone, leading zeros in
 * a dotted quad and the other forms Java refuses, but takes a dotted quad after 96 zero bits
 * (`::127.0.0.1`, the deprecated IPv4-compatible form), which Java refuses too.
 */
function isAddressLiteral(host: unknown): host is string {
  if (typeof host !== 'string' || host.includes('%')) return false;
  const version = net.isIP(host);
  if (version === 0) return false;
  if (version === 4 || !host.includes('.')) return true;
  const groupsBeforeQuad = host.slice(0, host.lastIndexOf(':')).split(':');
  return !groupsBeforeQuad.every((group) => /^0*$/.test(group));
}

function argumentError(host: unknown, port: unknown, timeoutMs: unknown): Error | null {
  if (!Number.isInteger(port) || !Number.isInteger(timeoutMs)) {
    return new TypeError('The port and the time-out must be integers');
  }
  if ((port as number) < 1 || (port as number) > 65_535) {
    return new RangeError(`Port out of range: ${port}`);
  }
  if ((timeoutMs as number) < 1) {
    return new RangeError(`Time-out must be at least 1 ms: ${timeoutMs}`);
  }
  if (!isAddressLiteral(host)) {
    return new TypeError(`Not an IP address: ${host}`);
  }
  return null;
}

function attempt(host: string, port: number, timeoutMs: number): Promise<boolean> {
  const target = tcpRoutes.get(host) ?? { host, port };
  return new Promise<boolean>((answer) => {
    attemptsInFlight += 1;
    const settle = (connected: boolean): void => {
      attemptsInFlight -= 1;
      answer(connected);
    };
    if (!isLoopback(target.host)) {
      setImmediate(() => settle(false));
      return;
    }
    const socket = net.createConnection({ host: target.host, port: target.port });
    let ended = false;
    const end = (connected: boolean): void => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      socket.destroy();
      settle(connected);
    };
    const timer = setTimeout(() => end(false), timeoutMs);
    socket.once('connect', () => end(true));
    socket.on('error', () => end(false));
    socket.once('close', () => end(false));
  });
}

/** The module as `requireNativeModule('TcpProbe')` gives it. */
export const tcpProbeModule = {
  connect(host: string, port: number, timeoutMs: number): Promise<boolean> {
    const invalid = argumentError(host, port, timeoutMs);
    if (invalid) return Promise.reject(invalid);
    return attempt(host, port, timeoutMs);
  },
};
