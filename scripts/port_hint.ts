// The port a taken-port message suggests instead: one that is free now, tried by listening on it.
import net from 'node:net';

/**
 * The first port from `start` on that can be listened on at `host` now, with the ports
 * `alsoFree` above it free too (the demo portal's, nine above a preview port), and none of them
 * in `avoid`; null when none is left below 65536.
 */
export async function freePortFrom(
  start: number,
  {
    alsoFree = [],
    avoid = [],
    host = '127.0.0.1',
  }: { alsoFree?: readonly number[]; avoid?: readonly number[]; host?: string } = {},
): Promise<number | null> {
  for (let port = start; port + Math.max(0, ...alsoFree) <= 65535; port += 1) {
    const ports = [port, ...alsoFree.map((offset) => port + offset)];
    if (ports.some((candidate) => avoid.includes(candidate))) continue;
    if (await allFree(ports, host)) return port;
  }
  return null;
}

async function allFree(ports: readonly number[], host: string): Promise<boolean> {
  for (const port of ports) if (!(await canListen(port, host))) return false;
  return true;
}

function canListen(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}
