// Exports the web build against a given portal address and serves it on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

/** Runs `expo export --platform web` into `outputDir` with the portal address baked in. */
export function exportWebBuild({ outputDir, portalUrl, quiet = false }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.resolve('node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
      ],
      {
        env: { ...process.env, EXPO_PUBLIC_PORTAL_URL: portalUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export --platform web exited with ${code}`)),
    );
  });
}

/**
 * Serves the exported build. Any path that names no file gets index.html, so that the app can be
 * opened at any of its locations.
 */
export async function serveWebBuild({ dir, port = 0, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  // Room for a request line of a long link (64 KiB and more), beyond Node's default of 16 KiB.
  const server = http.createServer({ maxHeaderSize: 256 * 1024 }, async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://app');
    let file = path.join(root, decodeSafely(pathname));
    if (!file.startsWith(root + path.sep)) file = path.join(root, 'index.html');
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) file = path.join(root, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    url: `http://${host}:${server.address().port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

function decodeSafely(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}
