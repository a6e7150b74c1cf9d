// Preloaded into a `npm start` under test (NODE_OPTIONS=--import) that is given a portal address
// off this machine: every connection to a host other than loopback fails before any lookup or
// packet, and says so on stderr, so that a test sees an attempt without anything leaving.
import net from 'node:net';

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/;
const connect = net.Socket.prototype.connect;

net.Socket.prototype.connect = function connectLoopbackOnly(this: net.Socket, ...args: unknown[]) {
  // net.connect hands on its arguments normalised, as one array: [options, callback].
  const first: unknown = Array.isArray(args[0]) ? args[0][0] : args[0];
  const options = (typeof first === 'object' && first !== null ? first : { host: args[1] }) as {
    host?: unknown;
    path?: unknown;
  };
  const host = options.path ? 'localhost' : String(options.host ?? 'localhost');
  if (LOOPBACK.test(host.replace(/^\[|\]$/g, '')))
    return (connect as (...all: unknown[]) => net.Socket).apply(this, args);
  process.stderr.write(`loopback_only: refused a connection to ${host}\n`);
  process.nextTick(() =>
    this.destroy(Object.assign(new Error(`not loopback: ${host}`), { code: 'ENETUNREACH' })),
  );
  return this;
} as typeof net.Socket.prototype.connect;
