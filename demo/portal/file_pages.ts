// The demo portal's files: a documents page whose inputs take the passenger's papers (images, a
// PDF, anything; with and without `capture`; several at once), and the agents' tickets, behind a
// session cookie scoped to /agents, offered as a portal offers them: an attachment, a PDF shown
// inline, a CSV the page makes as a data: address and a PDF it makes as a blob: address. Their
// scripts are ES2015, for Android 7's web view.
import { escapeHtml, layout } from './pages.mjs';

/** The cookie of the agents' area, scoped to its path (`Path=/agents`). */
export const AGENTS_COOKIE = 'zentaro_demo_agents';
/** The path the agents' cookie is scoped to, under which the tickets live. */
export const AGENTS_PATH = '/agents';
/** The booking whose papers the pages offer. */
export const TICKET_BOOKING = 'ZT-10482';
/** The file names the portal gives them (Content-Disposition). */
export const INVOICE_FILE = `invoice-${TICKET_BOOKING}.pdf`;
export const TICKET_FILE = `ticket-${TICKET_BOOKING}.pdf`;

type FileInput = { id: string; label: string; attributes: string };

const INPUTS: readonly FileInput[] = [
  { id: 'photo', label: 'Passport scan or photo', attributes: 'accept="image/*"' },
  {
    id: 'camera',
    label: 'Take a photo of the passport',
    attributes: 'accept="image/*" capture="environment"',
  },
  { id: 'video', label: 'Record a short video', attributes: 'accept="video/*" capture' },
  { id: 'pdf', label: 'Invoice as PDF', attributes: 'accept="application/pdf,.pdf"' },
  {
    id: 'pdf-capture',
    label: 'PDF, with capture asked',
    attributes: 'accept="application/pdf" capture',
  },
  { id: 'any', label: 'Any file', attributes: '' },
  { id: 'several', label: 'Several files at once', attributes: 'multiple' },
];

/**
 * The documents page: each input says what it holds ("No file chosen", or how many and their
 * names), and "Send documents" posts them all, the portal answering what it received.
 */
export function documentsPage(): string {
  const inputs = INPUTS.map(
    ({ id, label, attributes }) =>
      `<div><label for="${id}">${escapeHtml(label)}</label>
<input type="file" id="${id}" name="${id}" ${attributes}>
<p id="${id}-chosen" class="chosen">No file chosen</p></div>`,
  ).join('\n');
  return layout(
    'Documents',
    `<p>Attach the passenger's papers for booking ${TICKET_BOOKING}.</p>
${inputs}
<p><button id="send" type="button">Send documents</button></p>
<p id="sent" hidden></p>
<script>
  (function () {
    var inputs = document.querySelectorAll('input[type=file]');
    var namesOf = function (input) {
      var names = [];
      for (var i = 0; i < input.files.length; i++) names.push(input.files[i].name);
      return names;
    };
    Array.prototype.forEach.call(inputs, function (input) {
      input.addEventListener('change', function () {
        var names = namesOf(input);
        document.getElementById(input.id + '-chosen').textContent =
          names.length === 0 ? 'No file chosen' : names.length + ' chosen: ' + names.join(', ');
      });
    });
    var sent = document.getElementById('sent');
    document.getElementById('send').addEventListener('click', function () {
      var form = new FormData();
      Array.prototype.forEach.call(inputs, function (input) {
        for (var i = 0; i < input.files.length; i++) form.append(input.id, input.files[i]);
      });
      fetch('/documents', { method: 'POST', body: form, credentials: 'same-origin' })
        .then(function (response) {
          if (!response.ok) throw new Error('the portal answered ' + response.status);
          return response.json();
        })
        .then(function (received) {
          var bytes = received.files.reduce(function (sum, file) { return sum + file.size; }, 0);
          sent.textContent = 'Received ' + received.files.length + ' files, ' + bytes + ' bytes';
          sent.hidden = false;
        })
        .catch(function (error) {
          sent.textContent = 'Not sent: ' + error.message;
          sent.hidden = false;
        });
    });
  })();
</script>`,
  );
}

/** The bookings as CSV, as the tickets page makes it for its data: address. */
export const BOOKINGS_CSV = 'Ref,Guest,Trip\nZT-10482,A. Moreau,Lisbon 3 nights\n';

/**
 * The tickets page of the agents' area: `agent` is the agent the request's agents cookie names,
 * or null. Signing in is a fetch whose answer sets the path-scoped cookie; then the invoice (an
 * attachment the portal gives only with that cookie) can be fetched by the phone's downloader.
 */
export function ticketsPage(agent: string | null): string {
  const session =
    agent === null
      ? `<p id="tickets-unknown">Not signed in for tickets</p>
<p><button id="tickets-sign-in" type="button">Sign in for tickets</button></p>
<p id="tickets-signed-in" hidden>Signed in for tickets</p>`
      : `<p id="tickets-known">Signed in for tickets: ${escapeHtml(agent)}</p>`;
  return layout(
    'Tickets',
    `${session}
<ul>
  <li><a id="invoice" href="${AGENTS_PATH}/invoice?booking=${TICKET_BOOKING}">Invoice ${TICKET_BOOKING}</a></li>
  <li><a id="ticket" href="${AGENTS_PATH}/ticket?booking=${TICKET_BOOKING}">Ticket ${TICKET_BOOKING}, shown inline</a></li>
  <li><a id="csv" download="bookings.csv">Bookings as CSV</a></li>
  <li><a id="blob" download="ticket.pdf">Ticket made on this page</a></li>
</ul>
<script>
  (function () {
    var csv = ${JSON.stringify(BOOKINGS_CSV)};
    document.getElementById('csv').href = 'data:text/csv;charset=utf-8,' + encodeURIComponent(csv);
    var pdf = new Blob(['%PDF-1.4\\n% Ticket ${TICKET_BOOKING} made on this page\\n'], { type: 'application/pdf' });
    document.getElementById('blob').href = URL.createObjectURL(pdf);
    var button = document.getElementById('tickets-sign-in');
    if (!button) return;
    button.addEventListener('click', function () {
      button.disabled = true;
      fetch('${AGENTS_PATH}/session', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'agent=' + encodeURIComponent('Demo agent'),
      }).then(function (response) {
        if (!response.ok) throw new Error('sign-in answered ' + response.status);
        document.getElementById('tickets-signed-in').hidden = false;
      }).catch(function () {
        button.disabled = false;
      });
    });
  })();
</script>`,
  );
}

/** The page an agent gets for the invoice without the agents' session. */
export function ticketsSignInPage(): string {
  return layout(
    'Sign in',
    `<p>Sign in for tickets to see this invoice.</p>
<p><a href="${AGENTS_PATH}/tickets">Tickets</a></p>`,
  );
}

/** A one-page PDF whose only text is `text` (letters, digits, spaces and ".-,:" only). */
export function pdfWithText(text: string): Buffer {
  if (!/^[\w .,:-]*$/.test(text)) throw new Error(`no PDF text: ${text}`);
  const stream = `BT /F1 18 Tf 40 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const table = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
