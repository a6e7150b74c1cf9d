// Listens on the given host with a backlog of one, prints the port and then blocks its event
// loop for good, so that it never accepts. Once the caller has filled the backlog, the kernel
// drops every later connection attempt unanswered, as a silent network would.
import net from 'node:net';

const host = process.argv[2] ?? '127.0.0.1';
const server = net.createServer();
server.listen({ host, port: 0, backlog: 1 }, () => {
  process.stdout.write(`${(server.address() as net.AddressInfo).port}\n`, () => {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  });
});
