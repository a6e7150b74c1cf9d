// The demo agent portal, served on 127.0.0.1. `holdNextStart()` makes the next request for the
// start page wait until `release()`, so that a test can act while the first load is unfinished;
// `startDelayMs` makes every answer of the start page come that much later (a slow portal).
// `otherOrigin` names a second copy of the portal, on another port, that the position page links
// to. Its session page signs in by fetch, whose answer sets a session cookie that names a session
// of this server's memory (a new server knows none). Run as a script: PORTAL_PORT,
// PORTAL_START_DELAY_MS and PORTAL_OTHER_PORT (a second copy on that port, which the first one's
// position page links to). It ends with the process that started it (npm, a shell, a script),
// however that one ends.
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';

import { watchParent } from '../../scripts/parent_watch.ts';
import {
  AGENTS_COOKIE,
  AGENTS_PATH,
  documentsPage,
  INVOICE_FILE,
  pdfWithText,
  TICKET_BOOKING,
  TICKET_FILE,
  ticketsPage,
  ticketsSignInPage,
} from './file_pages.ts';
import {
  bookedPage,
  bookingPage,
  bookingsPage,
  dashboardPage,
  locationPage,
  longSessionPage,
  newBookingPage,
  notFoundPage,
  SESSION_COOKIE,
  sessionPage,
} from './pages.ts';

/** A request's body as text, at most its first 10,000 characters. */
function readText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      if (body.length < 10_000) body += chunk;
    });
    request.on('end', () => resolve(body.slice(0, 10_000)));
  });
}

const readForm = async (request: IncomingMessage) => new URLSearchParams(await readText(request));

/** The largest upload the documents page takes: a phone's photo or two. */
const MAX_UPLOAD_BYTES = 30_000_000;

/**
 * The files of a multipart/form-data request (name, type and size of each), or null when it is
 * no such request or larger than MAX_UPLOAD_BYTES.
 */
async function receivedFiles(
  request: IncomingMessage,
): Promise<{ name: string; type: string; size: number }[] | null> {
  const type = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;/i.test(type)) return request.resume() && null;
  const chunks: Buffer[] = [];
  let size = 0;
  // No encoding is set on the request: its chunks are Buffers.
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_UPLOAD_BYTES) return null;
    chunks.push(chunk);
  }
  try {
    const form = await new Response(Buffer.concat(chunks), {
      headers: { 'content-type': type },
    }).formData();
    return [...form.values()]
      .filter((value) => typeof value !== 'string')
      .map((file) => ({ name: file.name, type: file.type, size: file.size }));
  } catch {
    return null;
  }
}

/** How long a session cookie lasts: a working day, kept across restarts of the browser. */
const SESSION_SECONDS = 8 * 60 * 60;

/** The value of the cookie `name` that a request carries, or null. */
function cookieOf(request: IncomingMessage, name: string): string | null {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return null;
}

/**
 * A sign-in by fetch: the form's agent (1 to 60 characters) gets a new session in `sessions`,
 * answered with the session cookie `cookie` scoped to `path`; no page loads after it.
 */
async function signIn(
  request: IncomingMessage,
  response: ServerResponse,
  sessions: Map<string | null, string>,
  cookie: string,
  path: string,
): Promise<ServerResponse> {
  const agent = (await readForm(request)).get('agent')?.trim() ?? '';
  if (agent === '' || agent.length > 60) {
    response.writeHead(400, { 'content-type': 'application/json' });
    return response.end(JSON.stringify({ error: 'agent must be 1 to 60 characters' }));
  }
  const token = randomUUID();
  sessions.set(token, agent);
  response.writeHead(200, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    'set-cookie': `${cookie}=${token}; Path=${path}; Max-Age=${SESSION_SECONDS}; HttpOnly; SameSite=Lax`,
  });
  return response.end(JSON.stringify({ agent }));
}

/** A request the portal saw: its method, path and time, and the time a start page reported. */
export type PortalRequest = {
  method: string | undefined;
  path: string;
  time: number;
  pageTime?: number;
};

/** A running demo portal: see the top of this file. */
export type DemoPortal = {
  url: string;
  port: number;
  /** Requests seen so far: method, path and time. */
  requests: PortalRequest[];
  holdNextStart(): void;
  release(): void;
  close(): Promise<void>;
};

export async function startPortal({
  port = 0,
  host = '127.0.0.1',
  startDelayMs = 0,
  otherOrigin = null,
}: {
  port?: number;
  host?: string;
  startDelayMs?: number;
  otherOrigin?: string | null;
} = {}): Promise<DemoPortal> {
  if (!(Number.isInteger(startDelayMs) && startDelayMs >= 0 && startDelayMs <= 600_000))
    throw new Error(`the start page's delay must be 0 to 600000 ms; got ${startDelayMs}`);
  let held = false;
  const waiting = new Set<() => void>();
  const delays = new Set<NodeJS.Timeout>();
  const requests: PortalRequest[] = [];
  /** The agent of each session this portal gave out, by its cookie's value. */
  const sessions = new Map<string | null, string>();

  const send = (response: ServerResponse, status: number, html: string) => {
    response.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(html);
  };

  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://portal');
    const entry: PortalRequest = { method: request.method, path: url.pathname, time: Date.now() };
    requests.push(entry);
    if (url.pathname === '/' && request.method === 'GET') {
      const answer = () => send(response, 200, dashboardPage());
      if (held) {
        held = false;
        waiting.add(answer);
        return;
      }
      if (startDelayMs > 0) {
        const timer = setTimeout(() => {
          delays.delete(timer);
          answer();
        }, startDelayMs);
        delays.add(timer);
        return;
      }
      return answer();
    }
    // The start page's report of its load: the time on the page's own clock, kept with the request.
    if (url.pathname === '/loaded' && request.method === 'POST') {
      const text = await readText(request);
      if (/^\d{1,16}$/.test(text)) entry.pageTime = Number(text);
      response.writeHead(204);
      return response.end();
    }
    // A sign-in by fetch: the answer sets the session cookie, and no page loads after it.
    if (url.pathname === '/session' && request.method === 'POST') {
      return signIn(request, response, sessions, SESSION_COOKIE, '/');
    }
    if (url.pathname === '/session') {
      return send(
        response,
        200,
        sessionPage(sessions.get(cookieOf(request, SESSION_COOKIE)) ?? null),
      );
    }
    // The agents' area: a sign-in by fetch sets a cookie scoped to its path.
    if (url.pathname === `${AGENTS_PATH}/session` && request.method === 'POST') {
      return signIn(request, response, sessions, AGENTS_COOKIE, AGENTS_PATH);
    }
    const agentOfTickets = sessions.get(cookieOf(request, AGENTS_COOKIE)) ?? null;
    if (url.pathname === `${AGENTS_PATH}/tickets`)
      return send(response, 200, ticketsPage(agentOfTickets));
    const paper = { invoice: INVOICE_FILE, ticket: TICKET_FILE }[
      url.pathname.slice(AGENTS_PATH.length + 1)
    ];
    if (url.pathname.startsWith(`${AGENTS_PATH}/`) && paper !== undefined) {
      const booking = url.searchParams.get('booking');
      if (booking !== TICKET_BOOKING) return send(response, 404, notFoundPage());
      // The invoice only with the agents' session (else the sign-in page, as portals answer);
      // the ticket for anyone, shown inline.
      const invoice = paper === INVOICE_FILE;
      if (invoice && agentOfTickets === null) return send(response, 200, ticketsSignInPage());
      const pdf = pdfWithText(
        invoice ? `Invoice ${booking} for ${agentOfTickets}` : `Ticket ${booking}`,
      );
      response.writeHead(200, {
        'content-type': 'application/pdf',
        'content-length': pdf.length,
        'cache-control': 'no-store',
        'content-disposition': `${invoice ? 'attachment' : 'inline'}; filename="${paper}"`,
      });
      return response.end(pdf);
    }
    if (url.pathname === '/documents' && request.method === 'POST') {
      const received = await receivedFiles(request);
      response.writeHead(received ? 200 : 400, { 'content-type': 'application/json' });
      return response.end(
        JSON.stringify(received ? { files: received } : { error: 'multipart/form-data only' }),
      );
    }
    if (url.pathname === '/documents') return send(response, 200, documentsPage());
    if (url.pathname === '/location') return send(response, 200, locationPage(otherOrigin));
    if (url.pathname === '/bookings' && request.method === 'POST') {
      const form = await readForm(request);
      response.writeHead(303, { location: `/bookings/received?${form.toString()}` });
      return response.end();
    }
    if (url.pathname === '/bookings/received') {
      return send(
        response,
        200,
        bookedPage(url.searchParams.get('guest') ?? '', url.searchParams.get('trip') ?? ''),
      );
    }
    if (url.pathname === '/bookings') return send(response, 200, bookingsPage());
    if (url.pathname === '/long-session') return send(response, 200, longSessionPage());
    if (url.pathname === '/bookings/new') return send(response, 200, newBookingPage());
    const booking = /^\/bookings\/([A-Z0-9-]+)$/.exec(url.pathname);
    const page = booking ? bookingPage(booking[1] ?? '') : null;
    if (page) return send(response, 200, page);
    return send(response, 404, notFoundPage());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  const portal: DemoPortal = {
    url: `http://${host}:${address.port}`,
    port: address.port,
    /** Requests seen so far: method, path and time. */
    requests,
    holdNextStart() {
      held = true;
    },
    release() {
      waiting.forEach((finish) => finish());
      waiting.clear();
    },
    close() {
      this.release();
      delays.forEach((timer) => clearTimeout(timer));
      delays.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return portal;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const otherPort = process.env.PORTAL_OTHER_PORT;
  const other = otherPort ? await startPortal({ port: Number(otherPort) }) : null;
  const portal = await startPortal({
    port: Number(process.env.PORTAL_PORT ?? 8090),
    startDelayMs: Number(process.env.PORTAL_START_DELAY_MS ?? 0),
    otherOrigin: other?.url ?? null,
  });
  console.log(`Demo portal on ${portal.url}${other ? `, another origin on ${other.url}` : ''}`);
  // `npm exec -- node demo/portal/server.ts &` stopped by its pid (or `kill %1` in a script)
  // ends npm alone, which passes no signal on.
  watchParent(() => process.exit(0));
}
