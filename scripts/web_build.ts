// Exports the web build against a given portal address and serves it on 127.0.0.1.
import { spawn } from 'node:child_process';
import { createReadStream, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

import { pngSize } from './png.ts';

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
 * `servedAs` names the folder the build is moved to when whole, which Expo's closing
 * "Exported: <folder>" then names in place of `outputDir`.
 */
export function exportWebBuild({
  outputDir,
  servedAs,
  portalUrl,
  quiet = false,
  signal,
  extraArgs = [],
  projectRoot = process.cwd(),
}: {
  outputDir: string;
  servedAs?: string;
  portalUrl?: string;
  quiet?: boolean;
  signal?: AbortSignal;
  extraArgs?: readonly string[];
  projectRoot?: string;
}): Promise<void> {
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
        stdio: quiet
          ? ['ignore', 'ignore', 'inherit']
          : ['inherit', servedAs ? 'pipe' : 'inherit', 'inherit'],
        signal,
      },
    );
    if (child.stdout) {
      const exported = `Exported: ${outputDir}`;
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        process.stdout.write(`${line === exported ? `Exported: ${servedAs}` : line}\n`);
      });
    }
    child.on('error', reject);
    // Once its output is read to the end.
    child.on('close', (code) => {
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
 * (`<img data-asset="assets/images/zt-logo.png" sizes="60vw">`); the export gives each file a
 * content hash and writes its scales beside it ("@2x", "@3x" after the hash). Points every such
 * image at its exported files: `src` at the 1× file (the address of the web build's image
 * module) and a `srcset` of every scale with its width in pixels, so that the browser loads the
 * file that fits the drawn size and the screen's density, and the splash draws that same,
 * already loaded file.
 */
function linkLaunchImages(outputDir: string): void {
  const file = path.join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const linked = html.replace(/ data-asset="([^"]+)"/g, (_, asset: string) => {
    const { dir, name, ext } = path.parse(asset);
    const exportedDir = path.join(outputDir, 'assets', dir);
    const exported = readdirSync(exportedDir, { withFileTypes: true });
    const pattern = new RegExp(
      `^${escapeRegExp(name)}\\.[0-9a-f]+(?:@(\\d+(?:\\.\\d+)?)x)?${escapeRegExp(ext)}$`,
    );
    const files = exported
      .filter((entry) => entry.isFile())
      .map((entry) => ({ name: entry.name, scale: pattern.exec(entry.name) }))
      .filter((entry): entry is { name: string; scale: RegExpExecArray } => entry.scale !== null)
      .map((entry) => ({ name: entry.name, scale: Number(entry.scale[1] ?? 1) }))
      .sort((a, b) => a.scale - b.scale);
    const base = files.find((entry) => entry.scale === 1);
    if (!base) throw new Error(`the web export holds no file for ${asset}`);
    const address = (entry: { name: string }) => `/assets/${dir}/${entry.name}`;
    const srcset = files
      .map((entry) => `${address(entry)} ${pngSize(path.join(exportedDir, entry.name)).width}w`)
      .join(', ');
    return ` src="${address(base)}" srcset="${srcset}"`;
  });
  writeFileSync(file, linked);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Serves the exported build. Any path that names no file gets index.html, so that the app can be
 * opened at any of its locations. `setFramingRefusal({ portal, refusal })` tells the page, from
 * then on, that the portal refuses to be framed by it: index.html then carries
 * `<meta name="frame-refusal" content="<refusal>" data-origin="<the portal's origin>">`, which the
 * web build's web view reads to explain the refusal in the frame's place.
 */
/** A web build served on loopback. */
export type ServedWebBuild = {
  url: string;
  setFramingRefusal(framing: { portal: string; refusal: string }): void;
  close(): Promise<void>;
};

export async function serveWebBuild({
  dir,
  port = 0,
  host = '127.0.0.1',
}: {
  dir: string;
  port?: number;
  host?: string;
}): Promise<ServedWebBuild> {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');
  let framingNote = '';
  // Room for a request line of a long link (64 KiB and more), beyond Node's default of 16 KiB.
  const server = http.createServer({ maxHeaderSize: 256 * 1024 }, async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://app');
    let file = path.join(root, decodeSafely(pathname));
    if (!file.startsWith(root + path.sep)) file = index;
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) file = index;
    if (file === index && framingNote !== '') return servePage(response, index, framingNote);
    const stream = createReadStream(file);
    stream.once('error', () => notBuiltYet(response));
    stream.once('open', () => {
      response.writeHead(200, {
        'content-type':
          TYPES[path.extname(file) as keyof typeof TYPES] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      stream.pipe(response);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    setFramingRefusal({ portal, refusal }) {
      framingNote = `<meta name="frame-refusal" content="${escapeAttribute(refusal)}" data-origin="${escapeAttribute(new URL(portal).origin)}" />`;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The page with `headTags` at the end of its head. */
async function servePage(response: ServerResponse, file: string, headTags: string): Promise<void> {
  let html;
  try {
    html = await readFile(file, 'utf8');
  } catch {
    return notBuiltYet(response);
  }
  response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
  // A function, so that a "$" in the tags (a header's text) is not read as a pattern.
  response.end(html.replace('</head>', () => `${headTags}\n</head>`));
}

function notBuiltYet(response: ServerResponse): void {
  // No build here yet (the preview reserves its port before building), or it went away.
  response.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '2' });
  response.end('The preview is being built; reload in a moment.');
}

function escapeAttribute(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function decodeSafely(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}
