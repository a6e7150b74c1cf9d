// Exports the web build against a given portal address and serves it on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createReadStream, readdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const repositoryRoot = path.resolve(import.meta.dirname, '..');

/**
 * Runs `expo export --platform web` into `outputDir` with the portal address baked in; `signal`
 * stops the export, `extraArgs` go on its command line. `projectRoot` names another project to
 * export with this repository's Expo (the benchmarks' baselines, which take no portal address).
 */
export function exportWebBuild({
  outputDir,
  portalUrl,
  quiet = false,
  signal,
  extraArgs = [],
  projectRoot = process.cwd(),
}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(repositoryRoot, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outputDir,
        ...extraArgs,
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_PUBLIC_PORTAL_URL: portalUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
        signal,
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`expo export --platform web exited with ${code}`));
      try {
        linkLaunchImages(path.resolve(projectRoot, outputDir));
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}

/**
 * The page's launch screen names its images by their place in the project
 * (`<img data-asset="assets/images/zt-logo.png">`); the export gives each file a content hash.
 * Points every such image at its exported 1× file, the one the web build's Image draws too (an
 * image module of the web export is that file's address and size), so the app draws the same,
 * already loaded file.
 */
function linkLaunchImages(outputDir) {
  const file = path.join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const linked = html.replace(/ data-asset="([^"]+)"/g, (_, asset) => {
    const { dir, name, ext } = path.parse(asset);
    const exported = readdirSync(path.join(outputDir, 'assets', dir), { withFileTypes: true });
    // The 1× file is the one without a scale ("@2x") after its hash.
    const pattern = new RegExp(`^${escapeRegExp(name)}\\.[0-9a-f]+${escapeRegExp(ext)}$`);
    const base = exported.find((entry) => entry.isFile() && pattern.test(entry.name));
    if (!base) throw new Error(`the web export holds no file for ${asset}`);
    return ` src="/assets/${dir}/${base.name}"`;
  });
  writeFileSync(file, linked);
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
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
    const stream = createReadStream(file);
    stream.once('error', () => {
      // No build here yet (the preview reserves its port before building), or it went away.
      response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '2' });
      response.end('The preview is being built; reload in a moment.');
    });
    stream.once('open', () => {
      response.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      stream.pipe(response);
    });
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
