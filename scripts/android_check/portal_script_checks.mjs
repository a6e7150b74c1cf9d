// Every script the demo portal serves runs in the oldest web view the device flows meet: Android
// 7's own, Chrome 51, which drops a whole script at the first syntax it does not know. So each is
// parsed here at ES2015, the language Chrome 51 has: the inline scripts and event handlers of every
// page, and every script file a page loads. The pages are found from the running portal itself,
// by following its links and submitting its forms from the start page, so a page added later is
// checked as soon as a link or a form leads to it; the pages module's own pages are parsed too.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parse as parseScript } from 'acorn';
import { parse as parseHtml } from 'parse5';

import * as pages from '../../demo/portal/pages.mjs';
import { startPortal } from '../../demo/portal/server.mjs';

/** The language of Chrome 51, the API 24 system image's web view. */
export const WEB_VIEW_ECMA_VERSION = 2015;
/** More pages than the demo portal will ever have: a crawl that finds more is going in circles. */
const MAX_PAGES = 500;

/** Why `code` is not ES2015, or null. A handler attribute's value is the body of a function. */
export function es2015Problem(code, { handler = false, module = false } = {}) {
  if (module) return 'a module script (Chrome 61 and later)';
  try {
    parseScript(handler ? `(function (event) {\n${code}\n})` : code, {
      ecmaVersion: WEB_VIEW_ECMA_VERSION,
      sourceType: 'script',
    });
    return null;
  } catch (error) {
    return error.message;
  }
}

const attribute = (node, name) => node.attrs?.find((attr) => attr.name === name)?.value;
/** `node` and every node inside it, a template's content included. */
const elements = (node) => [
  node,
  ...[...(node.childNodes ?? []), ...(node.content?.childNodes ?? [])].flatMap(elements),
];
const textOf = (node) => (node.childNodes ?? []).map((child) => child.value ?? '').join('');
const JAVASCRIPT_TYPES = ['', 'text/javascript', 'application/javascript', 'module'];

/**
 * What an HTML page holds: its scripts (inline ones, handler attributes, `javascript:` links and
 * the addresses of script files) and where it leads (links, and forms with what they would send).
 */
export function pageParts(html) {
  const scripts = [];
  const sources = [];
  const links = [];
  const forms = [];
  for (const node of elements(parseHtml(html))) {
    for (const { name, value } of node.attrs ?? [])
      if (/^on/i.test(name))
        scripts.push({ where: `${node.nodeName} ${name}`, code: value, handler: true });
    if (node.nodeName === 'script') {
      const type = (attribute(node, 'type') ?? '').trim().toLowerCase();
      if (!JAVASCRIPT_TYPES.includes(type)) continue;
      const src = attribute(node, 'src');
      if (src !== undefined) sources.push({ src, module: type === 'module' });
      else scripts.push({ where: 'script', code: textOf(node), module: type === 'module' });
    }
    const href = node.nodeName === 'a' ? attribute(node, 'href') : undefined;
    if (href?.toLowerCase().startsWith('javascript:'))
      scripts.push({ where: 'a href', code: href.slice('javascript:'.length) });
    else if (href !== undefined) links.push(href);
    if (node.nodeName === 'form') {
      const fields = new URLSearchParams();
      for (const field of elements(node)) {
        const name = attribute(field, 'name');
        if (name === undefined) continue;
        if (field.nodeName === 'input') fields.append(name, attribute(field, 'value') || 'Ada');
        if (field.nodeName === 'textarea') fields.append(name, textOf(field) || 'Ada');
        if (field.nodeName === 'select') {
          const option = elements(field).find((child) => child.nodeName === 'option');
          fields.append(name, option ? (attribute(option, 'value') ?? textOf(option)) : '');
        }
      }
      forms.push({
        action: attribute(node, 'action') ?? '',
        method: (attribute(node, 'method') ?? 'get').toLowerCase(),
        fields,
      });
    }
  }
  return { scripts, sources, links, forms };
}

/**
 * Every script the portal at `origin` serves from its start page on, each with where it was
 * found; the pages it reached.
 */
export async function servedScripts(origin) {
  const cookies = new Map();
  const request = async (url, init = {}) => {
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...init.headers, ...(cookie ? { cookie } : {}) },
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      return { redirect: new URL(location, url).href };
    }
    return { response };
  };

  const found = [];
  const visited = new Set();
  const reached = [];
  const queue = [{ url: new URL('/', origin).href }];
  const keyOf = (url, init) => `${init?.method ?? 'GET'} ${url} ${init?.body ?? ''}`;
  const enqueue = (url, init) => {
    const target = new URL(url);
    target.hash = '';
    if (target.origin === new URL(origin).origin) queue.push({ url: target.href, init });
  };
  while (queue.length > 0) {
    const { url, init } = queue.shift();
    if (visited.has(keyOf(url, init))) continue;
    visited.add(keyOf(url, init));
    assert.ok(visited.size <= MAX_PAGES, `the crawl of ${origin} passed ${MAX_PAGES} requests`);
    const { response, redirect } = await request(url, init);
    if (redirect) {
      enqueue(redirect);
      continue;
    }
    const type = response.headers.get('content-type') ?? '';
    const body = await response.text();
    if (/javascript/i.test(type)) {
      found.push({ where: `${url}`, code: body });
      continue;
    }
    if (!/html/i.test(type)) continue;
    reached.push(new URL(url).pathname);
    const parts = pageParts(body);
    for (const script of parts.scripts) found.push({ ...script, where: `${url} ${script.where}` });
    for (const { src, module } of parts.sources) {
      if (module) found.push({ where: `${url} script ${src}`, code: '', module });
      else enqueue(new URL(src, url).href);
    }
    for (const link of parts.links) enqueue(new URL(link, url).href);
    for (const { action, method, fields } of parts.forms) {
      const target = new URL(action, url);
      if (method === 'post')
        enqueue(target.href, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: fields.toString(),
        });
      else {
        target.search = fields.toString();
        enqueue(target.href);
      }
    }
  }
  return { scripts: found, pages: reached };
}

/** The scripts of every page the pages module makes, each page made with sample values. */
function moduleScripts() {
  return Object.entries(pages)
    .filter(([, make]) => typeof make === 'function')
    .flatMap(([name, make]) => {
      const html = make('http://127.0.0.1:8091', 'Lisbon');
      return typeof html === 'string'
        ? pageParts(html).scripts.map((script) => ({
            ...script,
            where: `${name}() ${script.where}`,
          }))
        : [];
    });
}

const problemsOf = (scripts) =>
  scripts
    .map((script) => ({ where: script.where, problem: es2015Problem(script.code, script) }))
    .filter(({ problem }) => problem !== null)
    .map(({ where, problem }) => `${where}: ${problem}`);

export function portalScriptChecks() {
  test("every script the demo portal serves is ES2015, for Android 7's web view", async () => {
    const other = await startPortal();
    const portal = await startPortal({ otherOrigin: other.url });
    try {
      const { scripts, pages: reached } = await servedScripts(portal.url);
      // The crawl reached the pages with scripts: the start page, the long session, the position.
      for (const path of ['/', '/long-session', '/location'])
        assert.ok(reached.includes(path), `the crawl missed ${path}`);
      assert.deepEqual(problemsOf([...scripts, ...moduleScripts()]), []);
    } finally {
      await portal.close();
      await other.close();
    }
  });

  test('the ES2015 check refuses what Chrome 51 cannot parse, in every place a script sits', () => {
    const page = (script) => `<!DOCTYPE html><html><body>${script}</body></html>`;
    const cases = [
      ['<script>const a = b ?? 0;</script>', false],
      ['<script>const a = b?.c;</script>', false],
      ['<script>async function f() {}</script>', false],
      ['<script>const { a, ...rest } = b;</script>', false],
      ['<script type="module">const a = 1;</script>', false],
      ['<button onclick="x ?? y()">x</button>', false],
      ['<a href="javascript:x ?? y()">x</a>', false],
      ['<script>const f = ({ a }, b = 1) => `${a}${b}`; class C {}</script>', true],
      ['<button onclick="event.preventDefault(); return false">x</button>', true],
      ['<script type="application/json">{"a": 1 ?? 2}</script>', true],
    ];
    for (const [html, passes] of cases)
      assert.equal(problemsOf(pageParts(page(html)).scripts).length === 0, passes, html);
  });
}
