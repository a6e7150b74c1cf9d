import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { framingRefusal } from '../scripts/portal_framing.ts';
import { harness, openPage } from './harness.ts';
import { isListening } from './listening.ts';

const PREVIEW = 'http://127.0.0.1:8081';

/** A page on 127.0.0.1 (on `port`, or any free one) answering with `headers`; counts requests. */
/** A page served on 127.0.0.1 for a test. */
type Served = { url: string; port: number; requests: string[]; close(): Promise<void> };

function serve(headers: http.OutgoingHttpHeaders, port = 0): Promise<Served> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html', ...headers });
    response.end('<h1>Portal</h1>');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: listening } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${listening}`,
        port: listening,
        requests,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

/** Holds `port` for the test where it is free; where it is not, something else holds it already. */
async function hold(port: number): Promise<Served | { close(): Promise<void> }> {
  return serve({}, port).catch(() => ({ close: async () => undefined }));
}

async function freePort(): Promise<number> {
  const server = await serve({});
  await server.close();
  return server.port;
}

/** Whether a port can be listened on now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * `npm start` as a child (the script itself, or `npm start` through a real npm with
 * `{ npm: true }`), given `args`, with its output lines collected; `{ group: true }` starts it as the leader of
 * a process group of its own, as a terminal starts a command.
 */
function startPreview(
  env: NodeJS.ProcessEnv,
  {
    npm = false,
    group = false,
    args: given = [],
  }: { npm?: boolean; group?: boolean; args?: readonly string[] } = {},
) {
  const [command, args]: [string, string[]] = npm
    ? ['npm', ['start', ...(given.length > 0 ? ['--', ...given] : [])]]
    : [process.execPath, ['scripts/preview.ts', ...given]];
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: group,
  });
  const lines: { out: string[]; err: string[] } = { out: [], err: [] };
  const waiters: (() => void)[] = [];
  for (const [stream, into] of [
    [child.stdout, lines.out],
    [child.stderr, lines.err],
  ] as const) {
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      into.push(...text.split('\n').filter(Boolean));
      waiters.forEach((check) => check());
    });
  }
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  // Once every process that holds its output (npm's script too) has let go of it.
  const closed = new Promise<number | null>((resolve) =>
    child.once('close', (code) => resolve(code)),
  );
  const waitForLine = (pattern: RegExp) =>
    new Promise<string>((resolve) => {
      const check = () => {
        const found = [...lines.out, ...lines.err].find((line) => pattern.test(line));
        if (found) resolve(found);
      };
      waiters.push(check);
      check();
    });
  return { child, lines, exited, closed, waitForLine };
}

/** The processes below `pid`, from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ofParent] of parents) {
      if (ofParent !== parent) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

/** The build folders of the preview on `port` that exist now. */
function leftovers(port: number): string[] {
  return [`dist-preview-${port}`, `dist-preview-${port}.building`].filter((dir) => existsSync(dir));
}

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
  } catch {
    return [];
  }
}

/** Whether a process runs (a zombie, ended and not yet reaped, does not). */
function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

async function until(condition: () => unknown, what: string): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('npm start', () => {
  const REFUSED = (value: string) =>
    `EXPO_PUBLIC_PORTAL_URL must be an https address of scheme and host only (http only for a loopback host), such as https://agents.example.com; got "${value}", `;
  // Off-loopback values run with every connection off loopback refused (loopback_only.ts), so
  // that an attempt to fetch them shows on stderr and nothing leaves the machine; loopback values
  // name a local page that counts its requests.
  for (const [value, fault] of [
    [
      'http://example.com',
      'but http is only for a loopback host (127.x.x.x, localhost, [::1]): use https://example.com',
    ],
    ['https://a.example/path', 'which has a path: use https://a.example'],
    ['garbage', 'which is not an address'],
    ['', 'which is not an address'],
    ['agents.example.com', 'which has no scheme: use https://agents.example.com'],
    ['HTTPS://A.EXAMPLE', 'whose scheme and host must be in lower case: use https://a.example'],
    ['https://a.example?agent=7', 'which has a query: use https://a.example'],
    ['https://agent@a.example', 'which carries user info: use https://a.example'],
    ['https://a.example:443', 'which the URL parser writes as https://a.example: use that'],
    [
      'HTTP://127.0.0.1:{port}',
      'whose scheme and host must be in lower case: use http://127.0.0.1:{port}',
    ],
    ['http://127.0.0.1:{port}/login', 'which has a path: use http://127.0.0.1:{port}'],
    ['http://127.1:{port}', 'which the URL parser writes as http://127.0.0.1:{port}: use that'],
    // A leading 0 makes a number octal: the parser's address is not the one meant, nor advised.
    [
      'https://017.0.0.1',
      "which the URL parser reads as https://15.0.0.1, since a number with a leading 0 is octal: write the host's numbers without leading zeros",
    ],
    [
      'https://[::127.0.0.1]',
      'which the URL parser reads as https://[::7f00:1], an IPv6 address that is not 127.0.0.1 nor any loopback address: write 127.0.0.1 without the brackets',
    ],
    [
      'http://0127.0.0.1:{port}',
      "which the URL parser reads as http://87.0.0.1:{port}, since a number with a leading 0 is octal: write the host's numbers without leading zeros",
    ],
  ] as [value: string, fault: string][]) {
    it(`refuses EXPO_PUBLIC_PORTAL_URL=${JSON.stringify(value)} first, in one line, fetching and building nothing`, async () => {
      const portal = await serve({});
      const port = await freePort();
      const named = (text: string) => text.replaceAll('{port}', String(portal.port));
      try {
        const preview = startPreview({
          PORT: String(port),
          EXPO_PUBLIC_PORTAL_URL: named(value),
          NODE_OPTIONS: `--import ${path.resolve('e2e/loopback_only.ts')}`,
        });
        assert.equal(await preview.exited, 1);
        assert.deepEqual(preview.lines.out, [], 'no Metro, no demo portal');
        assert.deepEqual(preview.lines.err, [REFUSED(named(value)) + named(fault)]);
        assert.deepEqual(portal.requests, [], 'nothing fetched');
        assert.equal(existsSync(`dist-preview-${port}`), false, 'nothing built');
      } finally {
        await portal.close();
      }
    });
  }

  for (const [settings, line] of [
    [
      { ZENTARO_VERSION_CODE: 'x' },
      'ZENTARO_VERSION_CODE must be a whole number from 1 to 2100000000; got "x"',
    ],
    [
      { EXPO_PUBLIC_PORTAL_URL: 'https://a.example:0' },
      'EXPO_PUBLIC_PORTAL_URL must name a port from 1 to 65535; got "https://a.example:0"',
    ],
    [
      { EXPO_PUBLIC_PORTAL_URL: 'http://127.0.0.1:99999' },
      'EXPO_PUBLIC_PORTAL_URL must name a port from 1 to 65535; got "http://127.0.0.1:99999"',
    ],
    [
      { EXPO_PUBLIC_PORTAL_URL: 'https://a.example.' },
      'EXPO_PUBLIC_PORTAL_URL must name a host without a trailing dot; got "https://a.example."',
    ],
  ] as [settings: Record<string, string>, line: string][]) {
    it(`refuses ${JSON.stringify(settings)} first, in one line, building nothing`, async () => {
      const port = await freePort();
      const preview = startPreview({
        PORT: String(port),
        ...settings,
        NODE_OPTIONS: `--import ${path.resolve('e2e/loopback_only.ts')}`,
      });
      assert.equal(await preview.exited, 1);
      assert.deepEqual(preview.lines.out, [], 'no Metro, no demo portal');
      assert.deepEqual(preview.lines.err, [line]);
      assert.equal(existsSync(`dist-preview-${port}`), false, 'nothing built');
    });
  }

  // What a person who knows `expo start` tries first: never ignored, refused in one line that
  // names the variables, with the one that does what was asked.
  for (const [args, example] of [
    [['--port', '8082'], 'PORT=8082'],
    [['--port=8083'], 'PORT=8083'],
    [['-p', '8084'], 'PORT=8084'],
    [['https://a.example'], 'EXPO_PUBLIC_PORTAL_URL=https://a.example'],
    [['--web'], 'PORT=8082'],
  ] as [args: string[], example: string][]) {
    it(`refuses npm start -- ${args.join(' ')} in one line naming the variables, starting nothing`, async () => {
      const port = await freePort();
      const preview = startPreview({ PORT: String(port) }, { npm: true, args, group: true });
      // An ignored argument shows as a preview that starts its demo portal.
      const started = preview.waitForLine(/^Demo portal: /).then(() => 'started');
      try {
        assert.equal(await Promise.race([preview.closed, started]), 1);
      } finally {
        try {
          process.kill(-preview.child.pid!, 'SIGTERM');
        } catch {
          // The group has ended.
        }
      }
      assert.deepEqual(
        preview.lines.err.filter((line) => !/^npm (error|warn|notice) /.test(line)),
        [
          `npm start takes no arguments; got "${args.join(' ')}". It takes PORT (the preview's port), PORTAL_PORT (the demo portal's) and EXPO_PUBLIC_PORTAL_URL (a portal of your own) instead, for example: ${example} npm start`,
        ],
      );
      assert.deepEqual(
        preview.lines.out.filter((line) => !line.startsWith('> ')),
        [],
        'no Metro, no demo portal',
      );
      assert.equal(existsSync(`dist-preview-${port}`), false, 'nothing built');
    });
  }

  it("says that a PORTAL_PORT equal to the preview's port clashes with the preview itself, naming a free one", async () => {
    const port = await freePort();
    const preview = startPreview({ PORT: String(port), PORTAL_PORT: String(port) });
    assert.equal(await preview.exited, 1);
    assert.deepEqual(preview.lines.out, []);
    assert.equal(preview.lines.err.length, 1, preview.lines.err.join('\n'));
    const hint = new RegExp(
      `^Port ${port} is taken: the preview itself uses ${port}; choose another, for example: PORTAL_PORT=(\\d+) npm start$`,
    ).exec(preview.lines.err[0] ?? '');
    assert.ok(hint, preview.lines.err[0]);
    const suggested = Number(hint[1]);
    assert.notEqual(suggested, port);
    assert.equal(await isFree(suggested), true, `the suggested port ${suggested} is free`);
    assert.equal(await isListening(port), false, 'the preview port is free again');
    assert.equal(existsSync(`dist-preview-${port}`), false, 'nothing built');
  });

  it('stops at once on a taken port, with one line that names a free one, building nothing and leaving the owner be', async () => {
    const owner = await serve({});
    // The next port is taken too, and so is the demo portal's port of the one after it.
    const held = [await hold(owner.port + 1), await hold(owner.port + 2 + 9)];
    try {
      const preview = startPreview({ PORT: String(owner.port) });
      assert.equal(await preview.exited, 1);
      assert.deepEqual(preview.lines.out, []);
      assert.equal(preview.lines.err.length, 1, preview.lines.err.join('\n'));
      const hint = new RegExp(
        `^Port ${owner.port} is taken; choose another, for example: PORT=(\\d+) npm start$`,
      ).exec(preview.lines.err[0] ?? '');
      assert.ok(hint, preview.lines.err[0]);
      const suggested = Number(hint[1]);
      assert.ok(suggested > owner.port + 2, `suggested ${suggested}`);
      assert.equal(await isFree(suggested), true, `the suggested port ${suggested} is free`);
      assert.equal(await isFree(suggested + 9), true, `so is its demo portal's ${suggested + 9}`);
      assert.equal(existsSync(`dist-preview-${owner.port}`), false, 'nothing built or overwritten');
      assert.equal((await fetch(owner.url)).status, 200, 'the owner still answers');
    } finally {
      await Promise.all([owner.close(), ...held.map((server) => server.close())]);
    }
  });

  it('names the demo portal port when that one is taken, with a free one, and frees the preview port again', async () => {
    const port = await freePort();
    const demo = await serve({});
    const next = await hold(demo.port + 1);
    try {
      const preview = startPreview({ PORT: String(port), PORTAL_PORT: String(demo.port) });
      assert.equal(await preview.exited, 1);
      assert.equal(preview.lines.err.length, 1, preview.lines.err.join('\n'));
      const hint = new RegExp(
        `^Port ${demo.port} is taken; choose another, for example: PORTAL_PORT=(\\d+) npm start$`,
      ).exec(preview.lines.err[0] ?? '');
      assert.ok(hint, preview.lines.err[0]);
      const suggested = Number(hint[1]);
      assert.ok(suggested > demo.port + 1 && suggested !== port, `suggested ${suggested}`);
      assert.equal(await isFree(suggested), true, `the suggested port ${suggested} is free`);
      assert.equal(await isListening(port), false);
    } finally {
      await Promise.all([demo.close(), next.close()]);
    }
  });

  it("says that a taken port the person never typed is the demo portal's, nine above PORT", async () => {
    const port = await freePort();
    const demo = await hold(port + 9);
    try {
      const preview = startPreview({ PORT: String(port) });
      assert.equal(await preview.exited, 1);
      assert.deepEqual(preview.lines.out, []);
      assert.equal(preview.lines.err.length, 1, preview.lines.err.join('\n'));
      assert.match(
        preview.lines.err[0] ?? '',
        new RegExp(
          `^Port ${port + 9} is taken \\(the demo portal's port: PORT \\+ 9, as PORTAL_PORT is not set\\); choose another, for example: PORTAL_PORT=\\d+ npm start$`,
        ),
      );
      assert.equal(await isListening(port), false, 'the preview port is free again');
    } finally {
      await demo.close();
    }
  });

  for (const port of [65527, 65535]) {
    it(`refuses PORT=${port}, which leaves the demo portal no port, in one line, building nothing`, async () => {
      const preview = startPreview({ PORT: String(port) });
      assert.equal(await preview.exited, 1);
      assert.deepEqual(preview.lines.out, []);
      assert.equal(preview.lines.err.length, 1, preview.lines.err.join('\n'));
      assert.match(
        preview.lines.err[0] ?? '',
        new RegExp(
          `^PORT ${port} leaves no port for the demo portal, which takes PORT \\+ 9 \\(${port + 9}, above 65535\\); choose a PORT up to 65526, or the portal's with PORTAL_PORT, for example: PORTAL_PORT=\\d+ PORT=${port} npm start$`,
        ),
      );
      assert.equal(existsSync(`dist-preview-${port}`), false, 'nothing built');
    });
  }

  it("previews the named portal without a demo portal; a portal refusing frames is explained in the frame's place", async () => {
    const portal = await serve({ 'x-frame-options': 'DENY' });
    const port = await freePort();
    const preview = startPreview({ PORT: String(port), EXPO_PUBLIC_PORTAL_URL: portal.url });
    try {
      const warning = await preview.waitForLine(/refuses to be framed/);
      assert.equal(
        warning,
        'The portal refuses to be framed (X-Frame-Options: DENY), so this browser preview cannot show it; the Android app is not affected.',
      );
      assert.ok(preview.lines.out.includes(`Portal: ${portal.url}`), preview.lines.out.join('\n'));
      assert.ok(!preview.lines.out.some((line) => line.startsWith('Demo portal')));
      assert.equal(await isListening(port + 9), false, 'no demo portal');
      assert.equal(await isListening(port), true, 'the preview holds its port');

      // The last line says it again, after the preview's address.
      const last =
        'Warning: the portal will not show in the preview: it refuses to be framed (X-Frame-Options: DENY); the page says so in its place. The Android app is not affected.';
      await preview.waitForLine(/^Warning: the portal will not show/);
      assert.deepEqual(preview.lines.out.slice(-3), [
        `Zentaro web preview: http://127.0.0.1:${port}`,
        'Press Ctrl+C to stop.',
        last,
      ]);

      const env = await harness();
      const { page, context } = await openPage(env);
      try {
        await page.goto(`http://127.0.0.1:${port}/webview`);
        const frame = page.locator('iframe[title="portal"]');
        await frame.waitFor();
        assert.equal(await frame.getAttribute('src'), portal.url);
        const notice = page.getByRole('region', { name: 'The portal cannot be shown here' });
        await notice
          .getByRole('heading', { name: 'This browser preview cannot show the portal' })
          .waitFor();
        const text = await notice.innerText();
        for (const part of [
          portal.url,
          'X-Frame-Options: DENY',
          'The Android app is not affected',
          `frame-ancestors http://127.0.0.1:${port}`,
          'EXPO_PUBLIC_PORTAL_URL',
        ])
          assert.ok(text.includes(part), `the notice names ${part}:\n${text}`);
        assert.equal(
          await notice.getByRole('link', { name: portal.url }).getAttribute('href'),
          portal.url,
        );
        assert.deepEqual(
          await notice.boundingBox(),
          await frame.boundingBox(),
          "in the frame's place",
        );
        assert.ok(portal.requests.length >= 2, 'the frame asked for the portal itself too');
      } finally {
        await context.close();
      }
    } finally {
      preview.child.kill('SIGTERM');
      await preview.exited;
      rmSync(`dist-preview-${port}`, { recursive: true, force: true });
      await portal.close();
    }
  });

  it('says on its last line that a portal which did not answer may not show', async () => {
    const closed = await freePort();
    const port = await freePort();
    const portalUrl = `http://127.0.0.1:${closed}`;
    const preview = startPreview({ PORT: String(port), EXPO_PUBLIC_PORTAL_URL: portalUrl });
    try {
      assert.equal(
        await preview.waitForLine(/^Could not reach the portal/),
        `Could not reach the portal at ${portalUrl} (ECONNREFUSED) to check whether it may be framed; the preview starts anyway.`,
      );
      await preview.waitForLine(/^Warning: /);
      assert.deepEqual(preview.lines.out.slice(-3), [
        `Zentaro web preview: http://127.0.0.1:${port}`,
        'Press Ctrl+C to stop.',
        "Warning: the portal did not answer when the preview was started (see above); the preview may show the browser's error page in its place.",
      ]);
    } finally {
      preview.child.kill('SIGTERM');
      await preview.exited;
      rmSync(`dist-preview-${port}`, { recursive: true, force: true });
    }
  });

  // What a terminal's Ctrl+C, an IDE's stop button, a supervisor or a closed terminal sends: to
  // npm's pid alone (npm runs the script through `sh -c`, which on Debian is dash), or to the
  // whole process group.
  for (const [signal, to] of [
    ['SIGINT', 'npm'],
    ['SIGTERM', 'npm'],
    ['SIGHUP', 'npm'],
    ['SIGKILL', 'npm'],
    ['SIGINT', 'group'],
    ['SIGTERM', 'group'],
    ['SIGHUP', 'group'],
  ] as [signal: NodeJS.Signals, to: 'npm' | 'group'][]) {
    const whom = to === 'npm' ? 'the npm process' : 'the process group';
    it(`stops with npm: ${signal} to ${whom} of npm start stops the preview and frees both ports`, async () => {
      const [port, portalPort] = [await freePort(), await freePort()];
      const preview = startPreview(
        { PORT: String(port), PORTAL_PORT: String(portalPort) },
        { npm: true, group: true },
      );
      const npmPid = preview.child.pid!;
      let previewPid: number | undefined;
      try {
        await preview.waitForLine(/^Demo portal: /);
        assert.equal(await isListening(port), true);
        assert.equal(await isListening(portalPort), true);
        previewPid = descendants(npmPid).find((pid) =>
          commandLine(pid).includes('scripts/preview.ts'),
        );
        assert.ok(previewPid, 'npm runs the preview');
        assert.equal(
          commandLine(previewPid)[0]?.endsWith('node'),
          true,
          commandLine(previewPid).join(' '),
        );

        process.kill(to === 'npm' ? npmPid : -npmPid, signal);
        const pid = previewPid;
        await until(() => !isRunning(pid), `the preview (pid ${pid}) to end`);
        await preview.exited;
        assert.equal(await isListening(port), false, 'the preview port is free');
        assert.equal(await isListening(portalPort), false, 'the demo portal port is free');
        assert.deepEqual(leftovers(port), [], 'no build is left behind');
      } finally {
        if (previewPid !== undefined && isRunning(previewPid)) process.kill(previewPid, 'SIGKILL');
        try {
          process.kill(-npmPid, 'SIGKILL');
        } catch {
          // The group has ended.
        }
        rmSync(`dist-preview-${port}`, { recursive: true, force: true });
      }
    });
  }

  it("serves the page only once its build is whole, never an earlier run's nor one half written", async () => {
    const portal = await serve({});
    const port = await freePort();
    mkdirSync(`dist-preview-${port}`);
    writeFileSync(`dist-preview-${port}/index.html`, '<p>an earlier build</p>');
    const preview = startPreview({ PORT: String(port), EXPO_PUBLIC_PORTAL_URL: portal.url });
    try {
      let ready = false;
      const built = preview.waitForLine(/^Zentaro web preview: /).then(() => (ready = true));
      const pages: [status: number, text: string][] = [];
      while (!ready) {
        const answer = await fetch(`http://127.0.0.1:${port}/`).catch(() => null);
        if (answer) pages.push([answer.status, await answer.text()]);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await built;
      const [status, page] = await fetch(`http://127.0.0.1:${port}/`).then(
        async (answer): Promise<[number, string]> => [answer.status, await answer.text()],
      );
      pages.push([status, page]);
      assert.equal(status, 200);
      for (const [code, text] of pages) {
        if (code === 503) {
          assert.equal(text, 'The preview is being built; reload in a moment.');
          continue;
        }
        assert.equal(code, 200);
        assert.ok(!text.includes('an earlier build'), 'no earlier build is served');
        assert.ok(!text.includes('%LANG_ISO_CODE%'), 'no page of a build under way is served');
        assert.match(text, /<html lang="en-US">/);
        assert.match(text, /id="launch-logo"[^>]* srcset="/);
      }
      assert.deepEqual(
        leftovers(port),
        [`dist-preview-${port}`],
        'the build is served from its folder',
      );
      assert.ok(preview.lines.out.includes(`Exported: dist-preview-${port}`), 'and names it');
      assert.ok(!preview.lines.out.some((line) => line.includes('.building')));
      preview.child.kill('SIGTERM');
      assert.equal(await preview.exited, 0);
      assert.deepEqual(leftovers(port), [], 'the build goes with the preview');
    } finally {
      preview.child.kill('SIGTERM');
      await preview.exited;
      rmSync(`dist-preview-${port}`, { recursive: true, force: true });
      await portal.close();
    }
  });

  it('runs two previews side by side, each with its own build of its own portal', async () => {
    const portals = [await serve({}), await serve({})];
    const ports = [await freePort(), await freePort()];
    const previews = portals.map((portal, i) =>
      startPreview({ PORT: String(ports[i]), EXPO_PUBLIC_PORTAL_URL: portal.url }),
    );
    try {
      const addresses = await Promise.all(
        previews.map(
          async (preview) =>
            /(http:\/\/\S+)/.exec(await preview.waitForLine(/^Zentaro web preview: /))?.[1],
        ),
      );
      for (const [i, address] of addresses.entries()) {
        assert.equal(address, `http://127.0.0.1:${ports[i]}`);
        const page = await (await fetch(address)).text();
        const script = /<script src="([^"]+)"/.exec(page)?.[1];
        assert.ok(script, 'the page loads its bundle');
        const bundle = await (await fetch(new URL(script, address))).text();
        assert.ok(bundle.includes(portals[i]!.url), `preview ${i + 1} carries its own portal`);
        assert.ok(!bundle.includes(portals[1 - i]!.url), `preview ${i + 1} carries no other`);
      }
      for (const preview of previews) preview.child.kill('SIGTERM');
      await Promise.all(previews.map((preview) => preview.exited));
      for (const port of ports)
        assert.deepEqual(leftovers(port), [], 'each build goes with its preview');
    } finally {
      for (const preview of previews) preview.child.kill('SIGTERM');
      await Promise.all(previews.map((preview) => preview.exited));
      for (const port of ports) rmSync(`dist-preview-${port}`, { recursive: true, force: true });
      await Promise.all(portals.map((portal) => portal.close()));
    }
  });

  const portal = new URL('https://portal.example.com/');
  for (const [headers, refusal] of [
    [{}, null],
    [{ 'x-frame-options': 'DENY' }, 'X-Frame-Options: DENY'],
    [{ 'x-frame-options': 'sameorigin' }, 'X-Frame-Options: sameorigin'],
    [{ 'x-frame-options': 'ALLOW-FROM http://127.0.0.1:8081' }, null],
    [
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'self'" },
      "Content-Security-Policy: frame-ancestors 'self'",
    ],
    [
      { 'content-security-policy': 'frame-ancestors' },
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
    [{ 'content-security-policy': 'frame-ancestors *' }, null],
    [{ 'content-security-policy': 'frame-ancestors http:' }, null],
    [{ 'content-security-policy': 'frame-ancestors http://127.0.0.1:*' }, null],
    [{ 'content-security-policy': 'frame-ancestors http://127.0.0.1:8081/any/path' }, null],
    [
      { 'content-security-policy': 'frame-ancestors http://127.0.0.1' },
      'Content-Security-Policy: frame-ancestors http://127.0.0.1',
    ],
    [
      { 'content-security-policy': 'frame-ancestors 127.0.0.1:8081' },
      'Content-Security-Policy: frame-ancestors 127.0.0.1:8081',
    ],
    [
      { 'content-security-policy': 'frame-ancestors https://*.example.com' },
      'Content-Security-Policy: frame-ancestors https://*.example.com',
    ],
    // A policy that names frame-ancestors decides alone; browsers then ignore X-Frame-Options.
    [{ 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, null],
    // Two policies: each must allow the frame.
    [
      { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" },
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
    [
      { 'content-security-policy': "script-src 'self'", 'x-frame-options': 'DENY' },
      'X-Frame-Options: DENY',
    ],
    [{ 'content-security-policy-report-only': "frame-ancestors 'none'" }, null],
  ] as [headers: Record<string, string>, refusal: string | null][]) {
    it(`framing by the preview with ${JSON.stringify(headers)}: ${refusal ?? 'allowed'}`, () => {
      assert.equal(framingRefusal(new Headers(headers), portal, PREVIEW), refusal);
    });
  }
});
