// The demo agent portal, served on 127.0.0.1. `holdNextStart()` makes the next request for the
// start page wait until `release()`, so that a test can act while the first load is unfinished.
import http from 'node:http';
import { pathToFileURL } from 'node:url';

import {
  bookedPage,
  bookingPage,
  bookingsPage,
  dashboardPage,
  longSessionPage,
  newBookingPage,
  notFoundPage,
} from './pages.mjs';

function readForm(request) {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => {
      if (body.length < 10_000) body += chunk;
    });
    request.on('end', () => resolve(new URLSearchParams(body)));
  });
}

export async function startPortal({ port = 0, host = '127.0.0.1' } = {}) {
  let held = false;
  const waiting = new Set();
  const requests = [];

  const send = (response, status, html) => {
    response.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(html);
  };

  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://portal');
    requests.push({ method: request.method, path: url.pathname, time: Date.now() });
    if (url.pathname === '/' && request.method === 'GET') {
      if (held) {
        held = false;
        waiting.add(() => send(response, 200, dashboardPage()));
        return;
      }
      return send(response, 200, dashboardPage());
    }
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
    const page = booking ? bookingPage(booking[1]) : null;
    if (page) return send(response, 200, page);
    return send(response, 404, notFoundPage());
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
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
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const portal = await startPortal({ port: Number(process.env.PORTAL_PORT ?? 8090) });
  console.log(`Demo portal on ${portal.url}`);
}
