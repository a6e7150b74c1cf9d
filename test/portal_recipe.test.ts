/**
 * The README's recipe of a portal of one's own, the demo portal standing in for it: its first
 * line started from a script (on a free port instead of 8095) and stopped as its last line says,
 * `kill %1`, or by npm's pid, leaves no process behind and the port free. The middle line, the
 * preview, runs until Ctrl+C and is tested on its own (e2e/preview.e2e.mjs).
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** The recipe's lines, from the README's `sh` block that starts the demo portal on PORTAL_PORT. */
const recipe = (() => {
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const block = [...readme.matchAll(/^```sh\n([\s\S]*?)^```/gm)]
    .map((match) => match[1] ?? '')
    .find((text) => /^PORTAL_PORT=\d+ .*demo\/portal\/server/m.test(text));
  return (block ?? '').split('\n').filter(Boolean);
})();

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Whether any process of process group `group` is left. */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

async function within(ms: number, check: () => Promise<boolean>): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

it('is three lines: the portal in the background, the preview against it, the portal stopped', () => {
  expect(recipe).toHaveLength(3);
  expect(recipe[0]).toMatch(/^PORTAL_PORT=8095 npm exec -- node demo\/portal\/server\.mjs &/);
  expect(recipe[1]).toMatch(/^EXPO_PUBLIC_PORTAL_URL=http:\/\/127\.0\.0\.1:8095 npm start /);
  expect(recipe[2]).toMatch(/^kill %1 /);
});

it.each([
  ['as its last line says', (recipe[2] ?? '').replace(/#.*$/, '')],
  ["by npm's pid", 'kill $!'],
])('stops the portal, run from a script and stopped %s', async (_how, stop) => {
  const port = await freePort();
  const start = (recipe[0] ?? '').replace(/#.*$/, '').replaceAll('8095', String(port));
  const script = [
    start,
    // The portal answers.
    `for i in $(seq 300); do (exec 3<>/dev/tcp/127.0.0.1/${port}) 2>/dev/null && break; sleep 0.1; done`,
    stop,
  ].join('\n');
  const shell = spawn('bash', ['-c', script], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'ignore'],
    detached: true,
  });
  const group = shell.pid ?? 0;
  let output = '';
  shell.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  await new Promise((resolve) => shell.once('exit', resolve));
  try {
    expect(output).toContain(`Demo portal on http://127.0.0.1:${port}\n`);
    expect(await within(10_000, async () => !groupAlive(group))).toBe(true);
    expect(await isListening(port)).toBe(false);
  } finally {
    if (groupAlive(group)) process.kill(-group, 'SIGKILL');
  }
});
