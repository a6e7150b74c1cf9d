// Every page a running demo portal serves, found as a browser would reach it: from the start
// page, following each link and submitting each form (with its own values, or a sample), cookies
// kept, on the portal's own origin. So a page added later is found as soon as a link or a form
// leads to it. Also what each page holds: its scripts, and where it leads.
import { parse } from 'parse5';

/** More requests than the demo portal will ever need: a crawl that makes more goes in circles. */
const MAX_REQUESTS = 500;
const JAVASCRIPT_TYPES = ['', 'text/javascript', 'application/javascript', 'module'];

const attribute = (node, name) => node.attrs?.find((attr) => attr.name === name)?.value;
/** `node` and every node inside it, a template's content included. */
const nodes = (node) => [
  node,
  ...[...(node.childNodes ?? []), ...(node.content?.childNodes ?? [])].flatMap(nodes),
];
const textOf = (node) => (node.childNodes ?? []).map((child) => child.value ?? '').join('');

/** The values a form sends: each field's own, or a sample where it has none. */
function formFields(form) {
  const fields = new URLSearchParams();
  for (const field of nodes(form)) {
    const name = attribute(field, 'name');
    if (name === undefined) continue;
    if (field.nodeName === 'input') fields.append(name, attribute(field, 'value') || 'Ada');
    if (field.nodeName === 'textarea') fields.append(name, textOf(field) || 'Ada');
    if (field.nodeName === 'select') {
      const option = nodes(field).find((child) => child.nodeName === 'option');
      fields.append(name, option ? (attribute(option, 'value') ?? textOf(option)) : '');
    }
  }
  return fields;
}

/**
 * What an HTML page holds: its scripts (inline ones, event handler attributes and `javascript:`
 * links, each with where it sits, and the addresses of script files) and where it leads (links,
 * and forms with what they would send).
 */
export function pageParts(html) {
  const parts = { scripts: [], sources: [], links: [], forms: [] };
  for (const node of nodes(parse(html))) {
    for (const { name, value } of node.attrs ?? [])
      if (/^on/i.test(name))
        parts.scripts.push({ where: `${node.nodeName} ${name}`, code: value, handler: true });
    if (node.nodeName === 'script') {
      const type = (attribute(node, 'type') ?? '').trim().toLowerCase();
      const module = type === 'module';
      const src = attribute(node, 'src');
      if (!JAVASCRIPT_TYPES.includes(type)) continue;
      if (src !== undefined) parts.sources.push({ src, module });
      else parts.scripts.push({ where: 'script', code: textOf(node), module });
    }
    const href = node.nodeName === 'a' ? attribute(node, 'href') : undefined;
    if (href?.toLowerCase().startsWith('javascript:'))
      parts.scripts.push({ where: 'a href', code: href.slice('javascript:'.length) });
    else if (href !== undefined) parts.links.push(href);
    if (node.nodeName === 'form')
      parts.forms.push({
        action: attribute(node, 'action') ?? '',
        method: (attribute(node, 'method') ?? 'get').toLowerCase(),
        fields: formFields(node),
      });
  }
  return parts;
}

/**
 * Crawls the portal at `origin`: resolves to every HTML page it answered (its address and HTML)
 * and every script file a page loads (its address and code).
 */
export async function crawlPortal(origin) {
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
    return response;
  };

  const pages = [];
  const scriptFiles = [];
  const done = new Set();
  const queue = [{ url: new URL('/', origin).href }];
  const enqueue = (url, init) => {
    const target = new URL(url);
    target.hash = '';
    if (target.origin === new URL(origin).origin) queue.push({ url: target.href, init });
  };
  while (queue.length > 0) {
    const { url, init } = queue.shift();
    const key = `${init?.method ?? 'GET'} ${url} ${init?.body ?? ''}`;
    if (done.has(key)) continue;
    done.add(key);
    if (done.size > MAX_REQUESTS)
      throw new Error(`the crawl of ${origin} passed ${MAX_REQUESTS} requests`);
    const response = await request(url, init);
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      await response.body?.cancel();
      enqueue(new URL(location, url).href);
      continue;
    }
    const type = response.headers.get('content-type') ?? '';
    const body = await response.text();
    if (/javascript/i.test(type)) scriptFiles.push({ url, code: body });
    if (!/html/i.test(type)) continue;
    pages.push({ url, html: body });
    const parts = pageParts(body);
    for (const { src, module } of parts.sources) if (!module) enqueue(new URL(src, url).href);
    for (const link of parts.links) enqueue(new URL(link, url).href);
    for (const { action, method, fields } of parts.forms) {
      const target = new URL(action, url);
      if (method !== 'post') {
        target.search = fields.toString();
        enqueue(target.href);
      } else
        enqueue(target.href, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: fields.toString(),
        });
    }
  }
  return { pages, scriptFiles };
}
