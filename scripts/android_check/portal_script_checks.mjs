// Every script the demo portal serves runs in the oldest web view the device flows meet: Android
// 7's own, Chrome 51, which drops a whole script at the first syntax it does not know. So each is
// parsed here at ES2015, the language Chrome 51 has: the inline scripts and event handlers of every
// page, and every script file a page loads. The pages are found from the running portal itself,
// by following its links and submitting its forms from the start page, so a page added later is
// checked as soon as a link or a form leads to it; the pages module's own pages are parsed too.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parse as parseScript } from 'acorn';

import { crawlPortal, pageParts } from '../../demo/portal/crawl.mjs';
import * as pages from '../../demo/portal/pages.mjs';
import { startPortal } from '../../demo/portal/server.mjs';

/** The language of Chrome 51, the API 24 system image's web view. */
export const WEB_VIEW_ECMA_VERSION = 2015;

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

/** Every script the portal at `origin` serves, each with where it was found; the pages' paths. */
async function servedScripts(origin) {
  const { pages: served, scriptFiles } = await crawlPortal(origin);
  const scripts = served.flatMap(({ url, html }) => {
    const { scripts: inline, sources } = pageParts(html);
    return [
      ...inline.map((script) => ({ ...script, where: `${url} ${script.where}` })),
      // A module script's file is not fetched: Chrome 51 has no modules at all.
      ...sources
        .filter(({ module }) => module)
        .map(({ src }) => ({ where: `${url} script ${src}`, code: '', module: true })),
    ];
  });
  return {
    scripts: [...scripts, ...scriptFiles.map(({ url, code }) => ({ where: url, code }))],
    paths: served.map(({ url }) => new URL(url).pathname),
  };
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
      const { scripts, paths } = await servedScripts(portal.url);
      // The crawl reached the pages with scripts: the start page, the long session, the position.
      for (const path of ['/', '/long-session', '/location'])
        assert.ok(paths.includes(path), `the crawl missed ${path}`);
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
portalScriptChecks.project = 'none';
