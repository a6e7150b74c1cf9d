import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { describe, it } from 'node:test';

import { framingRefusal } from '../scripts/portal_framing.mjs';

const PREVIEW = 'http://127.0.0.1:8081';

function serve(headers) {
  const server = http.createServer((_, response) => {
    response.writeHead(200, { 'content-type': 'text/html', ...headers });
    response.end('<h1>Portal</h1>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        port: server.address().port,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

async function freePort() {
  const server = await serve({});
  await server.close();
  return server.port;
}

function isListening(port) {
  return new Promise((resolve) => {
    const socket = net.createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** `npm start` as a child, with its output lines collected. */
function startPreview(env) {
  const child = spawn(process.execPath, ['scripts/preview.mjs'], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = { out: [], err: [] };
  const waiters = [];
  for (const [stream, into] of [
    [child.stdout, lines.out],
    [child.stderr, lines.err],
  ]) {
    stream.setEncoding('utf8');
    stream.on('data', (text) => {
      into.push(...text.split('\n').filter(Boolean));
      waiters.forEach((check) => check());
    });
  }
  const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  const waitForLine = (pattern) =>
    new Promise((resolve) => {
      const check = () => {
        const found = [...lines.out, ...lines.err].find((line) => pattern.test(line));
        if (found) resolve(found);
      };
      waiters.push(check);
      check();
    });
  return { child, lines, exited, waitForLine };
}

describe('npm start', () => {
  it('stops at once on a taken port, with one line, building nothing and leaving the owner be', async () => {
    const owner = await serve({});
    const preview = startPreview({ PORT: String(owner.port) });
    assert.equal(await preview.exited, 1);
    assert.deepEqual(preview.lines.out, []);
    assert.deepEqual(preview.lines.err, [
      `Port ${owner.port} is taken; choose another, for example: PORT=${owner.port + 1} npm start`,
    ]);
    assert.equal(existsSync(`dist-preview-${owner.port}`), false, 'nothing built or overwritten');
    assert.equal((await fetch(owner.url)).status, 200, 'the owner still answers');
    await owner.close();
  });

  it('names the demo portal port when that one is taken, and frees the preview port again', async () => {
    const port = await freePort();
    const demo = await serve({});
    const preview = startPreview({ PORT: String(port), PORTAL_PORT: String(demo.port) });
    assert.equal(await preview.exited, 1);
    assert.deepEqual(preview.lines.err, [
      `Port ${demo.port} is taken; choose another, for example: PORTAL_PORT=${demo.port + 1} npm start`,
    ]);
    assert.equal(await isListening(port), false);
    await demo.close();
  });

  it('previews the named portal without a demo portal, and says when it refuses to be framed', async () => {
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
            /(http:\/\/\S+)/.exec(await preview.waitForLine(/^Zentaro web preview: /))[1],
        ),
      );
      for (const [i, address] of addresses.entries()) {
        assert.equal(address, `http://127.0.0.1:${ports[i]}`);
        const page = await (await fetch(address)).text();
        const script = /<script src="([^"]+)"/.exec(page)?.[1];
        assert.ok(script, 'the page loads its bundle');
        const bundle = await (await fetch(new URL(script, address))).text();
        assert.ok(bundle.includes(portals[i].url), `preview ${i + 1} carries its own portal`);
        assert.ok(!bundle.includes(portals[1 - i].url), `preview ${i + 1} carries no other`);
      }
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
  ]) {
    it(`framing by the preview with ${JSON.stringify(headers)}: ${refusal ?? 'allowed'}`, () => {
      assert.equal(framingRefusal(new Headers(headers), portal, PREVIEW), refusal);
    });
  }
});
