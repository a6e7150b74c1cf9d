// The demo portal's files, for the device flows of uploads and downloads: the tickets page's
// invoice only with the agents' session, whose cookie is scoped to /agents (the flows' downloader
// gets it only with the cookies of the invoice's full address), a ticket shown inline under its
// own name, a CSV the page makes as a data: address and a PDF it makes as a blob: address; and the
// documents page's inputs and upload, in Chromium.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import {
  AGENTS_COOKIE,
  BOOKINGS_CSV,
  INVOICE_FILE,
  TICKET_FILE,
} from '../demo/portal/file_pages.ts';
import { startPortal } from '../demo/portal/server.mjs';
import { harness, openPage } from './harness.mjs';

/**
 * The slice of Playwright's download object that `saved` uses. `path()` answers once the download
 * has finished, so a file read from it is complete.
 */
type Download = { suggestedFilename(): string; path(): Promise<string> };

/**
 * Joined to the portal's address as it stands. It lies under /agents, so the session cookie's path
 * covers it.
 */
const INVOICE = '/agents/invoice?booking=ZT-10482';

describe("the demo portal's files", () => {
  it('gives the invoice only with the session of its path, and names each paper', async () => {
    const portal = await startPortal();
    try {
      // Node's fetch keeps no cookies between calls, so a request here is anonymous unless it sets
      // the header itself. The refusal is an HTML page, which is why its type and text are
      // checked.
      const anonymous = await fetch(portal.url + INVOICE);
      assert.match(anonymous.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(await anonymous.text(), /Sign in for tickets to see this invoice/);
      const signIn = await fetch(`${portal.url}/agents/session`, {
        method: 'POST',
        body: new URLSearchParams({ agent: 'Demo agent' }),
      });
      const cookie = signIn.headers.get('set-cookie') ?? '';
      assert.match(cookie, new RegExp(`^${AGENTS_COOKIE}=[\\w-]+; Path=/agents;`));
      // Only the part before the first semicolon goes back to the server: `name=token;
      // Path=/agents; ...` becomes `name=token`, since a Cookie header carries no attributes.
      const session = cookie.split(';')[0] ?? '';
      const invoice = await fetch(portal.url + INVOICE, { headers: { cookie: session } });
      assert.equal(invoice.headers.get('content-type'), 'application/pdf');
      assert.equal(
        invoice.headers.get('content-disposition'),
        `attachment; filename="${INVOICE_FILE}"`,
      );
      // Reading the PDF as text works because the header and the drawn line being matched are
      // plain ASCII and not compressed.
      const pdf = await invoice.text();
      assert.match(pdf, /^%PDF-1\.4\n/);
      assert.match(pdf, /\(Invoice ZT-10482 for Demo agent\) Tj/);
      // Sent without the cookie: unlike the invoice, the ticket needs no session. An unknown
      // booking gives 404.
      const ticket = await fetch(`${portal.url}/agents/ticket?booking=ZT-10482`);
      assert.equal(ticket.headers.get('content-disposition'), `inline; filename="${TICKET_FILE}"`);
      assert.equal((await fetch(`${portal.url}/agents/ticket?booking=ZT-1`)).status, 404);
      // With a FormData body, fetch writes the multipart content type and its boundary itself, so
      // no header is set here. The answer must echo the part's name, type and byte count.
      const upload = new FormData();
      upload.append('photo', new Blob([new Uint8Array(1000)], { type: 'image/jpeg' }), 'p.jpg');
      const received = await fetch(`${portal.url}/documents`, { method: 'POST', body: upload });
      assert.deepEqual(await received.json(), {
        files: [{ name: 'p.jpg', type: 'image/jpeg', size: 1000 }],
      });
      // The same field name, but URL-encoded text in place of a multipart body, must be refused.
      const form = await fetch(`${portal.url}/documents`, {
        method: 'POST',
        body: new URLSearchParams({ photo: 'Ada' }),
      });
      assert.equal(form.status, 400);
    } finally {
      // Runs after a failed assertion too, so the server does not go on listening and keep the
      // test process alive.
      await portal.close();
    }
  });

  it('offers its papers in Chromium as a portal does: attachment, data: and blob: downloads', async () => {
    const env = await harness();
    const { context, page, pageErrors } = await openPage(env);
    try {
      await page.goto(`${env.portal.url}/agents/tickets`);
      await page.getByRole('button', { name: 'Sign in for tickets' }).click();
      await page.getByText('Signed in for tickets', { exact: true }).waitFor();
      // The wait for the download is set up before the click, so one that starts at once is not
      // missed.
      const saved = async (link: string): Promise<[string, string]> => {
        const [download] = (await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('link', { name: link }).click(),
        ])) as [Download, unknown];
        // latin1 turns each byte into one character, so a PDF's binary bytes survive. The exact
        // CSV comparison therefore holds only while `BOOKINGS_CSV` is plain ASCII.
        return [download.suggestedFilename(), await readFile(await download.path(), 'latin1')];
      };
      const [invoiceName, invoice] = await saved('Invoice ZT-10482');
      assert.equal(invoiceName, INVOICE_FILE);
      assert.match(invoice, /Invoice ZT-10482 for Demo agent/);
      assert.deepEqual(await saved('Bookings as CSV'), ['bookings.csv', BOOKINGS_CSV]);
      const [blobName, blob] = await saved('Ticket made on this page');
      assert.equal(blobName, 'ticket.pdf');
      assert.match(blob, /^%PDF-1\.4/);
      // The saved file does not show where it came from, so the link itself is checked for a data:
      // address.
      assert.match(
        (await page.getByRole('link', { name: 'Bookings as CSV' }).getAttribute('href')) ?? '',
        /^data:text\/csv;charset=utf-8,/,
      );
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });

  it('takes files from its inputs and sends them', async () => {
    const env = await harness();
    const { context, page, pageErrors } = await openPage(env);
    try {
      await page.goto(`${env.portal.url}/documents`);
      // Clicks the label's text, hands the files to the chooser this opens, and answers whether
      // the input takes several.
      const choose = async (label: string, files: { name: string; size: number }[]) => {
        const [chooser] = (await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByText(label, { exact: true }).click(),
        ])) as [
          {
            isMultiple(): boolean;
            setFiles(f: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void>;
          },
          unknown,
        ];
        // The contents are zero bytes: only names and sizes matter to the checks below.
        await chooser.setFiles(
          files.map(({ name, size }) => ({
            name,
            mimeType: 'application/octet-stream',
            buffer: Buffer.alloc(size),
          })),
        );
        return chooser.isMultiple();
      };
      assert.equal(
        await choose('Passport scan or photo', [{ name: 'passport.jpg', size: 300 }]),
        false,
      );
      assert.equal(
        await choose('Several files at once', [
          { name: 'a.pdf', size: 10 },
          { name: 'b.pdf', size: 20 },
        ]),
        true,
      );
      assert.equal(await page.locator('#photo-chosen').textContent(), '1 chosen: passport.jpg');
      assert.equal(await page.locator('#several-chosen').textContent(), '2 chosen: a.pdf, b.pdf');
      assert.equal(await page.locator('#pdf-chosen').textContent(), 'No file chosen');
      await page.getByRole('button', { name: 'Send documents' }).click();
      // 300 + 10 + 20 = 330 bytes in three files; the PDF input left empty must add nothing to the
      // count.
      await page.getByText('Received 3 files, 330 bytes', { exact: true }).waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });
});
