/** The Android connector through the native module's fake, on real loopback sockets. */
import net from 'node:net';

import {
  handlesAfterClosing,
  handlesSinceNow,
  refusingPeer,
  silentPeer,
} from '../../../test/fakes/loopback';
import { connectTcp } from './tcp_connector';

describe('the Android connector', () => {
  it('connects, sends nothing and closes the connection at once', async () => {
    let received = 0;
    const server = net.createServer();
    const closed = new Promise<void>((resolve) =>
      server.once('connection', (socket) => {
        socket.on('data', (chunk: Buffer) => (received += chunk.length));
        socket.on('close', () => resolve());
      }),
    );
    await new Promise<void>((resolve) => server.listen({ host: '::1', port: 0 }, resolve));
    const { port } = server.address() as net.AddressInfo;
    await expect(connectTcp({ host: '::1', port, timeoutMs: 5_000 })).resolves.toBeUndefined();
    await closed;
    expect(received).toBe(0);
    await new Promise((resolve) => server.close(resolve));
  });

  it('rejects a refused attempt, naming the address', async () => {
    const { host, port } = await refusingPeer();
    await expect(connectTcp({ host, port, timeoutMs: 5_000 })).rejects.toThrow(
      `No connection to 127.0.0.1 port ${port} within 5000 ms`,
    );
  });

  it('gives up on a silent address at its time-out, and not before', async () => {
    const silent = await silentPeer();
    const openHandles = handlesSinceNow();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      let settled = false;
      const attempt = connectTcp({ host: silent.host, port: silent.port, timeoutMs: 10_000 });
      attempt.catch(() => undefined).finally(() => (settled = true));
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      await turn();
      jest.advanceTimersByTime(9_999);
      await turn();
      expect(settled).toBe(false);
      expect(openHandles().sockets).toBeGreaterThan(0);
      jest.advanceTimersByTime(1);
      await expect(attempt).rejects.toThrow('within 10000 ms');
      jest.useRealTimers();
      expect(await handlesAfterClosing(openHandles)).toEqual({ sockets: 0, timers: 0 });
    } finally {
      jest.useRealTimers();
      await silent.close();
    }
  });

  it.each([
    ['a host name', 'localhost', 53, 1_000, 'Not an IP address: localhost'],
    ['an address in brackets', '[::1]', 53, 1_000, 'Not an IP address: [::1]'],
    ['a dotted quad with a leading zero', '017.0.0.1', 53, 1_000, 'Not an IP address: 017.0.0.1'],
    ['the IPv4-compatible form', '::127.0.0.1', 53, 1_000, 'Not an IP address: ::127.0.0.1'],
    ['the compatible form written out', '0:0:0:0:0:0:1.2.3.4', 53, 1_000, 'Not an IP address'],
    ['port 0', '127.0.0.1', 0, 1_000, 'Port out of range: 0'],
    ['port 65536', '127.0.0.1', 65_536, 1_000, 'Port out of range: 65536'],
    ['a time-out of 0', '127.0.0.1', 53, 0, 'Time-out must be at least 1 ms: 0'],
    ['a fractional time-out', '127.0.0.1', 53, 0.5, 'must be integers'],
  ])('rejects %s at once, opening nothing', async (_, host, port, timeoutMs, message) => {
    const openHandles = handlesSinceNow();
    await expect(connectTcp({ host, port, timeoutMs })).rejects.toThrow(message);
    expect(await handlesAfterClosing(openHandles)).toEqual({ sockets: 0, timers: 0 });
  });
});
