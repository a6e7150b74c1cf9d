// Preloaded into a `npm start` under test (NODE_OPTIONS=--require) that is given a portal address
// off this machine: every connection to a host other than loopback fails before any lookup or
// packet, and says so on stderr, so that a test sees an attempt without anything leaving.
const net = require('node:net');

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/;
const connect = net.Socket.prototype.connect;

net.Socket.prototype.connect = function connectLoopbackOnly(...args) {
  // net.connect hands on its arguments normalised, as one array: [options, callback].
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  const options = typeof first === 'object' && first !== null ? first : { host: args[1] };
  const host = options.path ? 'localhost' : String(options.host ?? 'localhost');
  if (LOOPBACK.test(host.replace(/^\[|\]$/g, ''))) return connect.apply(this, args);
  process.stderr.write(`loopback_only: refused a connection to ${host}\n`);
  process.nextTick(() =>
    this.destroy(Object.assign(new Error(`not loopback: ${host}`), { code: 'ENETUNREACH' })),
  );
  return this;
};
