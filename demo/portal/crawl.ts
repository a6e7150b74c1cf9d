// Every page a running demo portal serves, found as a browser would reach it: from the start
// page, following each link and submitting each form (with its own values, or a sample), cookies
// kept, on the portal's own origin. So a page added later is found as soon as a link or a form
// leads to it. Also what each page holds: its scripts, and where it leads.
import { parse } from 'parse5';

/** A request the crawl makes: a page's form sends a body of fields. */
type CrawlRequest = { method?: string; headers?: Record<string, string>; body?: string };

/** More requests than the demo portal will ever need: a crawl that makes more goes in circles. */
const MAX_REQUESTS = 500;
const JAVASCRIPT_TYPES = ['', 'text/javascript', 'application/javascript', 'module'];

/** A node of parse5's tree, as far as the crawl reads it. */
type HtmlNode = {
  nodeName: string;
  attrs?: { name: string; value: string }[];
  childNodes?: HtmlNode[];
  content?: { childNodes?: HtmlNode[] };
  value?: string;
};

/** A script of a page: its code, where it sits, and how a browser runs it. */
export type PageScript = { where: string; code: string; handler?: boolean; module?: boolean };

/** What a page holds: see `pageParts`. */
export type PageParts = {
  scripts: PageScript[];
  sources: { src: string; module: boolean }[];
  links: string[];
  forms: { action: string; method: string; fields: URLSearchParams }[];
};

const attribute = (node: HtmlNode, name: string) =>
  node.attrs?.find((attr) => attr.name === name)?.value;
/** `node` and every node inside it, a template's content included. */
const nodes = (node: HtmlNode): HtmlNode[] => [
  node,
  ...[...(node.childNodes ?? []), ...(node.content?.childNodes ?? [])].flatMap(nodes),
];
const textOf = (node: HtmlNode) =>
  (node.childNodes ?? []).map((child) => child.value ?? '').join('');

/** The values a form sends: each field's own, or a sample where it has none. */
function formFields(form: HtmlNode): URLSearchParams {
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
export function pageParts(html: string): PageParts {
  const parts: PageParts = { scripts: [], sources: [], links: [], forms: [] };
  const document: HtmlNode = parse(html);
  for (const node of nodes(document)) {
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
export async function crawlPortal(origin: string): Promise<{
  pages: { url: string; html: string }[];
  scriptFiles: { url: string; code: string }[];
}> {
  const cookies = new Map<string, string>();
  const request = async (url: string, init: CrawlRequest = {}) => {
    const cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: { ...init.headers, ...(cookie ? { cookie } : {}) },
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    return response;
  };

  const pages: { url: string; html: string }[] = [];
  const scriptFiles: { url: string; code: string }[] = [];
  const done = new Set<string>();
  const queue: { url: string; init?: CrawlRequest }[] = [{ url: new URL('/', origin).href }];
  const enqueue = (url: string, init?: CrawlRequest) => {
    const target = new URL(url);
    target.hash = '';
    if (target.origin === new URL(origin).origin) queue.push({ url: target.href, init });
  };
  while (queue.length > 0) {
    const { url, init } = queue.shift()!;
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
