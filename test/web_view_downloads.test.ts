/**
 * What becomes of a download the portal offers: the plain Java decisions that the install-time
 * patch adds to react-native-webview's download listener, asked about tables of addresses, cookie
 * jars and headers. The cookie jar answers as Android's CookieManager does (host and path, no
 * port); file extensions come from a table standing for Android's MimeTypeMap.
 */
import { compileJavaProbes, type JavaProbes } from './java_probes';

let java: JavaProbes;
beforeAll(() => {
  java = compileJavaProbes(
    ['DownloadRoute', 'DownloadCookies', 'DataUrl', 'ContentDispositionName'],
    ['DownloadRouteProbe', 'DownloadCookiesProbe', 'DataUrlProbe', 'ContentDispositionNameProbe'],
  );
});
afterAll(() => java.remove());

/** Asks a probe a whole table at once and hands each case its answer. */
function table<Row extends readonly unknown[]>(
  probe: string,
  rows: readonly Row[],
  question: (row: Row) => string,
): () => string[] {
  let given: string[] | undefined;
  return () => (given ??= java.ask(probe, rows.map(question)));
}

const routes: [name: string, url: string, route: string][] = [
  ['an https file', 'https://agents.zentaro.app/agents/invoice.pdf', 'download-manager'],
  ['a loopback http file', 'http://127.0.0.1:8090/agents/invoice.pdf', 'download-manager'],
  ['https in capitals', 'HTTPS://agents.zentaro.app/x.pdf', 'download-manager'],
  ['a data: CSV', 'data:text/csv;base64,YSxiCg==', 'data'],
  ['a data: address in capitals', 'DATA:text/plain,hi', 'data'],
  ['a blob: PDF', 'blob:https://agents.zentaro.app/0b6f7c1e-8f0e-4a55-9a0e-3c1f2f4f9d11', 'blob'],
  ['a file: address', 'file:///sdcard/x.pdf', 'refused'],
  ['an ftp address', 'ftp://example.com/x.pdf', 'refused'],
  ['no address', 'null', 'refused'],
];

describe('the course a download takes', () => {
  const given = table('DownloadRouteProbe', routes, ([, url]) => url);
  it.each(routes.map((row, index) => [...row, index] as const))(
    '%s (%s): %s',
    (_name, _url, expected, index) => {
      expect(given()[index]).toBe(expected);
    },
  );
});

const PORTAL = '127.0.0.1';
const cookies: [name: string, url: string, jar: string, header: string][] = [
  [
    'a session scoped to the agents path',
    'http://127.0.0.1:8090/agents/tickets/invoice.pdf',
    `${PORTAL} /agents zt_session=abc`,
    'zt_session=abc',
  ],
  [
    'a session scoped to the file itself',
    'https://agents.zentaro.app/agents/invoice.pdf?id=7',
    'agents.zentaro.app /agents/invoice.pdf zt_session=abc',
    'zt_session=abc',
  ],
  [
    'site-wide and path-scoped cookies',
    'https://agents.zentaro.app/agents/invoice.pdf',
    'agents.zentaro.app / lang=en | agents.zentaro.app /agents zt_session=abc',
    'lang=en; zt_session=abc',
  ],
  [
    'a cookie of another path',
    'https://agents.zentaro.app/agents/invoice.pdf',
    'agents.zentaro.app /admin admin=1 | agents.zentaro.app / lang=en',
    'lang=en',
  ],
  [
    "a path that only starts like the cookie's",
    'https://agents.zentaro.app/agentsx/invoice.pdf',
    'agents.zentaro.app /agents zt_session=abc',
    'null',
  ],
  [
    'a domain cookie of the parent domain',
    'https://agents.zentaro.app/agents/invoice.pdf',
    '.zentaro.app / sso=1',
    'sso=1',
  ],
  [
    "another host's cookie",
    'https://files.example.com/invoice.pdf',
    'agents.zentaro.app / zt_session=abc',
    'null',
  ],
  ['no cookies at all', 'https://agents.zentaro.app/x.pdf', '', 'null'],
];

describe('the cookies a download carries', () => {
  const given = table('DownloadCookiesProbe', cookies, ([, url, jar]) => `${url}\t${jar}`);
  it.each(cookies.map((row, index) => [...row, index] as const))(
    '%s (%s with %j): %s',
    (_name, _url, _jar, expected, index) => {
      expect(given()[index]).toBe(expected);
    },
  );
});

const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
const dataUrls: [name: string, url: string, decoded: string][] = [
  [
    'a base64 CSV',
    'data:text/csv;base64,UE5SLERhdGUKWlQ3LDIwMjctMDEtMDMK',
    `text/csv\tdownload.csv\t${hex('PNR,Date\nZT7,2027-01-03\n')}`,
  ],
  [
    'a percent-encoded CSV with a charset',
    'data:text/csv;charset=utf-8,PNR%2CFare%0AZT7%2C%E2%82%AC120%0A',
    `text/csv\tdownload.csv\t${hex('PNR,Fare\nZT7,€120\n')}`,
  ],
  [
    'a type in capitals',
    'data:Application/PDF;base64,JVBERi0=',
    `application/pdf\tdownload.pdf\t${hex('%PDF-')}`,
  ],
  [
    'no type (text/plain)',
    'data:,Hello%20agent',
    `text/plain\tdownload.txt\t${hex('Hello agent')}`,
  ],
  [
    'base64 without padding',
    'data:text/plain;base64,YWI',
    `text/plain\tdownload.txt\t${hex('ab')}`,
  ],
  ['base64 with spaces', 'data:text/plain;base64,YW Jj', `text/plain\tdownload.txt\t${hex('abc')}`],
  [
    'a type Android knows no extension of',
    'data:application/x-zentaro;base64,AA==',
    'application/x-zentaro\tdownload.bin\t00',
  ],
  ['an empty file', 'data:text/csv;base64,', 'text/csv\tdownload.csv\t-'],
  ['no comma', 'data:text/csv;base64', 'null'],
  ['base64 that is not', 'data:text/csv;base64,@@@@', 'null'],
  ['base64 of a lone character too many', 'data:text/csv;base64,YWJjZ', 'null'],
  ['not a data: address', 'https://agents.zentaro.app/x.csv', 'null'],
];

describe('a data: download decoded', () => {
  const given = table('DataUrlProbe', dataUrls, ([, url]) => url);
  it.each(dataUrls.map((row, index) => [...row, index] as const))(
    '%s (%s): %j',
    (_name, _url, expected, index) => {
      expect(given()[index]).toBe(expected);
    },
  );
});

// Android 9 and older: a data: file is written to the public Downloads folder by the app, which
// numbers a name taken already as the downloader does.
const numbered: [name: string, fileName: string, number: number, numberedName: string][] = [
  ['a CSV', 'download.csv', 1, 'download-1.csv'],
  ['the second copy', 'download.csv', 2, 'download-2.csv'],
  ['two dots', 'bookings.tar.gz', 1, 'bookings.tar-1.gz'],
  ['no extension', 'download', 3, 'download-3'],
];

describe('a data: file whose name is taken', () => {
  const given = table('DataUrlProbe', numbered, ([, name, n]) => `numbered\t${name}\t${n}`);
  it.each(numbered.map((row, index) => [...row, index] as const))(
    '%s (%s, %s): %s',
    (_name, _fileName, _number, expected, index) => {
      expect(given()[index]).toBe(expected);
    },
  );
});

const dispositions: [name: string, header: string, fileName: string][] = [
  ['an attachment', 'attachment; filename="invoice.pdf"', 'invoice.pdf'],
  ['an inline PDF', 'inline; filename="ticket.pdf"', 'ticket.pdf'],
  ['a name without quotes', 'attachment; filename=invoice-7.pdf', 'invoice-7.pdf'],
  ['in capitals', 'ATTACHMENT; FILENAME="INVOICE.PDF"', 'INVOICE.PDF'],
  ['an encoded name', "attachment; filename*=UTF-8''%E2%82%AC-receipt.pdf", '€-receipt.pdf'],
  [
    'both names (the encoded one wins)',
    'attachment; filename="receipt.pdf"; filename*=UTF-8\'\'%E2%82%AC-receipt.pdf',
    '€-receipt.pdf',
  ],
  [
    'the encoded name first',
    'inline; filename*=UTF-8\'\'ticket%20ZT7.pdf; filename="ticket.pdf"',
    'ticket ZT7.pdf',
  ],
  [
    'more parameters after the name',
    'attachment; filename="invoice.pdf"; size=1024',
    'invoice.pdf',
  ],
  ['a quoted name with a semicolon', 'attachment; filename="a;b.pdf"', 'a;b.pdf'],
  ['an escaped quote', 'attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
  ['no name', 'attachment', 'null'],
  ['inline without a name', 'inline', 'null'],
  ['an empty header', '', 'null'],
];

describe('the file name a Content-Disposition gives', () => {
  const given = table('ContentDispositionNameProbe', dispositions, ([, header]) => header);
  it.each(dispositions.map((row, index) => [...row, index] as const))(
    '%s (%s): %s',
    (_name, _header, expected, index) => {
      expect(given()[index]).toBe(expected);
    },
  );
});
