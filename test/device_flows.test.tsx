/**
 * The device flows (maestro/), which run only on the hosted emulators, checked here: each file is
 * Maestro's commands; every text and id a flow looks for, on each API level of the job, is on a
 * screen of the app (rendered here at every link the flows open), on a page the demo portal serves,
 * in a notice of the patched web view, or is Android's own on that level, matched as Maestro matches it; every console line a flow
 * counts, present or absent, is one the app writes; every device step a flow runs exists and is
 * given exactly its values.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { parse as parseYaml } from 'yaml';

import { pushLink, resetAndroidProcess } from './fakes/android_activity';
import { emitNetInfo, resetNetInfoNative } from './fakes/net_info';
import { webViewRecord } from './fakes/web_view';
import {
  conditionsHold,
  flowFiles,
  MAESTRO_DIR,
  matchesWhole,
  readFlow,
  type Sought,
} from './maestro_flows';
// Aliased: no React hook, it starts the fake clock once per scenario, in a loop.
import {
  advanceClock,
  flushMicrotasks,
  renderApp,
  useFakeClock as startFakeClock,
} from './test_utils';

/**
 * Android's own texts that the flows look for (neither the app's nor the portal's), with the API
 * levels whose system shows them, as the platform's sources write them. A level named nowhere
 * here has no known texts: a flow that looks for a system text there fails this check until its
 * text is added from that level's sources.
 */
const SYSTEM_TEXTS: readonly { text: string; from: number; to?: number }[] = [
  // Android 7's permission prompt (PackageInstaller's GrantPermissionsActivity): its buttons
  // grant_dialog_button_deny ("Deny") and grant_dialog_button_allow ("Allow"), drawn in capitals
  // by the button style. Maestro ignores letter case, so either form matches.
  { text: 'DENY', from: 24, to: 24 },
  { text: 'ALLOW', from: 24, to: 24 },
  // Android 12's and later prompt (PermissionController, res/values/strings.xml):
  // grant_dialog_button_deny, with U+2019 for its apostrophe; grant_dialog_button_allow_foreground;
  // grant_dialog_button_allow_one_time; permgrouprequest_finelocation_imagetext and
  // permgrouprequest_coarselocation_imagetext, the precise and approximate choices.
  { text: 'Don\u2019t allow', from: 31 },
  { text: 'While using the app', from: 31 },
  { text: 'Only this time', from: 31 },
  { text: 'Precise', from: 31 },
  { text: 'Approximate', from: 31 },
  // The web view's own page for a load that failed.
  { text: 'Webpage not available', from: 24 },
];
const systemTexts = (api: number) =>
  SYSTEM_TEXTS.filter(({ from, to }) => api >= from && api <= (to ?? Infinity)).map(
    ({ text }) => text,
  );

/**
 * The notices the patched web view shows itself (Android toasts, which Maestro reads), read from
 * its sources as installed: a download that cannot be saved, and the downloader's default notice.
 */
const WEB_VIEW_SOURCES = path.join(
  __dirname,
  '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
);
const webViewText = (file: string, constant: string): string => {
  const text = new RegExp(`${constant} = "([^"]+)"`).exec(
    readFileSync(path.join(WEB_VIEW_SOURCES, file), 'utf8'),
  )?.[1];
  if (text === undefined) throw new Error(`${file} names no ${constant}`);
  return text;
};
const WEB_VIEW_TEXTS = [
  webViewText('DownloadRoute.java', 'NOT_SAVED_MESSAGE'),
  webViewText('RNCWebViewManagerImpl.kt', 'DEFAULT_DOWNLOADING_MESSAGE'),
];

/** The API levels of the emulators the flows run on: the job's matrix. */
const API_LEVELS = (
  parseYaml(readFileSync(path.join(__dirname, '../.github/workflows/android.yml'), 'utf8')) as {
    jobs: Record<string, { strategy?: { matrix?: Record<string, unknown> } }>;
  }
).jobs['emulator-flows']?.strategy?.matrix?.['api-level'] as number[];

const findings = flowFiles().map((file) => ({ file, ...readFlow(file) }));
const flows = findings.filter(({ file }) => path.basename(path.dirname(file)) === 'flows');

/**
 * The demo portal's pages (the HTML of every page the running portal serves, found by following
 * its links and forms, and its session page once signed in), and the device helper's step names and the values each takes, from their
 * modules.
 */
const moduleUrl = (file: string) => JSON.stringify(pathToFileURL(path.join(__dirname, file)).href);
const { pages, steps, stepValues } = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { startPortal } = await import(${moduleUrl('../demo/portal/server.mjs')});
const { crawlPortal } = await import(${moduleUrl('../demo/portal/crawl.mjs')});
const helper = await import(${moduleUrl('../maestro/helper.mjs')});
const other = await startPortal();
const portal = await startPortal({ otherOrigin: other.url });
// The session page signed in, as its own script signs in (a fetch, which a crawl does not run).
const signedIn = async () => {
  const signIn = await fetch(portal.url + '/session', { method: 'POST', body: new URLSearchParams({ agent: 'Demo agent' }) });
  const cookie = signIn.headers.get('set-cookie').split(';')[0];
  return (await fetch(portal.url + '/session', { headers: { cookie } })).text();
};
const [served, session] = await Promise.all([crawlPortal(portal.url), signedIn()]).finally(() =>
  Promise.all([portal.close(), other.close()]),
);
console.log(JSON.stringify({
  pages: [...served.pages.map(({ html }) => html), session],
  steps: helper.STEP_NAMES,
  stepValues: helper.STEP_VALUES,
}));`,
    ],
    { encoding: 'utf8' },
  ),
) as { pages: string[]; steps: string[]; stepValues: Record<string, string[]> };

type Node = DefaultTreeAdapterMap['childNode'] | DefaultTreeAdapterMap['document'];
/** The texts (every element's whole text, and each piece of text) and ids of an HTML page. */
function pageContent(html: string, texts: Set<string>, ids: Set<string>): void {
  const textOf = (node: Node): string =>
    node.nodeName === '#text'
      ? (node as DefaultTreeAdapterMap['textNode']).value
      : 'childNodes' in node && !['script', 'style', 'head'].includes(node.nodeName)
        ? node.childNodes.map(textOf).join('')
        : '';
  const walk = (node: Node) => {
    const text = textOf(node).replace(/\s+/g, ' ').trim();
    if (text !== '') texts.add(text);
    if ('attrs' in node)
      for (const { name, value } of node.attrs) if (name === 'id') ids.add(value);
    if ('childNodes' in node && node.nodeName !== 'head') node.childNodes.forEach(walk);
  };
  walk(parse(html));
}

/** What the app draws now: the texts of its Text elements, accessibility labels and test ids. */
function appContent(texts: Set<string>, ids: Set<string>): void {
  type Element = {
    type: string;
    props: Record<string, unknown>;
    children: (Element | string)[] | null;
  };
  const textOf = (element: Element | string): string =>
    typeof element === 'string' ? element : (element.children ?? []).map(textOf).join('');
  const walk = (element: Element | string) => {
    if (typeof element === 'string') return;
    if (element.type === 'Text') texts.add(textOf(element));
    if (typeof element.props.accessibilityLabel === 'string')
      texts.add(element.props.accessibilityLabel);
    if (typeof element.props.testID === 'string') ids.add(element.props.testID);
    (element.children ?? []).forEach(walk);
  };
  const tree = screen.toJSON() as Element | Element[] | null;
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
}

/**
 * A console call as logcat shows it: React Native's console hands a lone string on as it is,
 * and joins several values with ", " (strings quoted); logcat shows each line of it on its own.
 */
function logcatLines(values: unknown[]): string[] {
  const message =
    values.length === 1 && typeof values[0] === 'string'
      ? values[0]
      : values
          .map((value) => (typeof value === 'string' ? `'${value}'` : String(value)))
          .join(', ');
  return message.split('\n');
}

interface AppOutput {
  readonly texts: Set<string>;
  readonly ids: Set<string>;
  /** The console lines, as logcat shows them. */
  readonly lines: Set<string>;
}

const links = [...new Set(flows.flatMap(({ links: opened }) => opened))];

/** The situations the flows put the app in: each drawn, as far as jest can, from a new process. */
const SCENARIOS: readonly [string, (draw: () => void) => Promise<void>][] = [
  [
    'a launch, and Back while the start page loads',
    async (draw) => {
      const app = await renderApp();
      draw();
      await advanceClock(1500);
      await flushMicrotasks();
      draw();
      await app.pressBack();
      draw();
    },
  ],
  [
    'a launch offline',
    async (draw) => {
      await renderApp();
      await act(() => emitNetInfo('none'));
      await advanceClock(1500);
      await flushMicrotasks();
      draw();
    },
  ],
  ...links.map((link): [string, (draw: () => void) => Promise<void>] => [
    `the link ${link}, opened at launch`,
    async (draw) => {
      await renderApp(link);
      await flushMicrotasks();
      draw();
      const home = screen.queryByText('Home');
      if (home) {
        await fireEvent.press(home);
        await flushMicrotasks();
        draw();
      }
    },
  ]),
  ...links.map((link): [string, (draw: () => void) => Promise<void>] => [
    `the link ${link}, pushed while the portal is shown`,
    async (draw) => {
      await renderApp();
      await advanceClock(1500);
      await flushMicrotasks();
      await act(() => pushLink(link));
      await flushMicrotasks();
      draw();
    },
  ]),
];

/** Draws every scenario, each from a new process, and keeps what the app drew and wrote. */
async function drawScenarios(): Promise<AppOutput> {
  const output: AppOutput = { texts: new Set(), ids: new Set(), lines: new Set() };
  for (const [name, scenario] of SCENARIOS) {
    resetAndroidProcess();
    resetNetInfoNative();
    startFakeClock();
    webViewRecord.reset();
    const spies = ['log', 'debug'].map((level) =>
      jest.spyOn(console, level as 'log' | 'debug').mockImplementation(() => undefined),
    );
    try {
      await scenario(() => appContent(output.texts, output.ids));
    } catch (error) {
      throw new Error(`drawing ${name}: ${String(error)}`);
    } finally {
      // The app's removal writes its dispose records: they are kept, not printed.
      await cleanup();
      for (const spy of spies)
        for (const values of spy.mock.calls)
          logcatLines(values).forEach((line) => output.lines.add(line));
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  }
  return output;
}

let drawn: Promise<AppOutput> | undefined;
/** What the app draws and writes in the flows' scenarios, drawn once for the tests that ask. */
const appOutput = () => (drawn ??= drawScenarios());

describe('the device flows', () => {
  it('are one file per behaviour, a to p, each of Maestro commands, each taking screenshots', () => {
    expect(flows.map(({ file }) => path.basename(file)[0]).sort()).toEqual([...'abcdefghijklmnop']);
    expect(findings.flatMap(({ problems }) => problems)).toEqual([]);
    for (const { file, screenshots } of flows)
      expect([path.basename(file), screenshots > 0]).toEqual([path.basename(file), true]);
  });

  it('run only steps that the device helper has, each with exactly the values it takes', () => {
    expect(Object.keys(stepValues).sort()).toEqual([...steps].sort());
    // device.js hands every value a step takes to the helper.
    const deviceJs = readFileSync(path.join(MAESTRO_DIR, 'device.js'), 'utf8');
    const handed = [...deviceJs.matchAll(/typeof (\w+) === 'undefined'/g)].map(([, name]) => name);
    expect(
      Object.values(stepValues)
        .flat()
        .filter((name) => !handed.includes(name)),
    ).toEqual([]);
    const wrong = findings.flatMap(({ file, deviceSteps }) =>
      deviceSteps.flatMap(({ STEP, ...values }) => {
        const where = `${path.basename(file)}: ${STEP ?? 'no STEP'}`;
        const takes = stepValues[STEP ?? ''];
        if (!takes) return [`${where}: no such step`];
        const given = Object.keys(values);
        return [
          ...given.filter((key) => !takes.includes(key)).map((key) => `${where}: no value ${key}`),
          ...takes.filter((key) => !given.includes(key)).map((key) => `${where}: needs ${key}`),
        ];
      }),
    );
    expect(wrong).toEqual([]);
    for (const { STEP, COUNT } of findings.flatMap(({ deviceSteps }) => deviceSteps))
      if (COUNT !== undefined)
        expect([STEP, COUNT, /^\d+$/.test(COUNT)]).toEqual([STEP, COUNT, true]);
  });

  it('look for texts and ids that the app, the demo portal or Android shows, on each API level of the job', async () => {
    const { texts: drawnTexts, ids: drawnIds } = await appOutput();
    const pageTexts = new Set<string>();
    const pageIds = new Set<string>();
    for (const page of pages) pageContent(page, pageTexts, pageIds);
    const typed = findings.flatMap(({ typed: entered }) => entered);
    const ids = [...drawnIds, ...pageIds];
    expect(API_LEVELS.length).toBeGreaterThan(0);
    const missing = API_LEVELS.flatMap((api) => {
      const texts = [...drawnTexts, ...pageTexts, ...typed, ...WEB_VIEW_TEXTS, ...systemTexts(api)];
      const variables = { API_LEVEL: String(api) };
      const at = (sought: Sought[]) =>
        sought.filter(({ conditions }) => conditionsHold(conditions, variables));
      return findings.flatMap(({ file, texts: patterns, ids: idPatterns }) => [
        ...at(patterns)
          .filter(({ pattern }) => !texts.some((text) => matchesWhole(pattern, text)))
          .map(({ pattern }) => `API ${api}, ${path.basename(file)}: no text ${pattern}`),
        ...at(idPatterns)
          .filter(({ pattern }) => !ids.some((id) => matchesWhole(pattern, id)))
          .map(({ pattern }) => `API ${api}, ${path.basename(file)}: no id ${pattern}`),
      ]);
    });
    expect(missing).toEqual([]);
  });

  it('count console lines that the app writes, in the form logcat shows them, absent ones too', async () => {
    const { lines } = await appOutput();
    const unwritten = findings
      .flatMap(({ deviceSteps }) => deviceSteps)
      .filter(({ STEP, LINE }) => STEP === 'console' && !lines.has(LINE ?? ''))
      .map(({ LINE, COUNT }) => `${LINE ?? ''} (COUNT ${COUNT ?? ''})`);
    expect(unwritten).toEqual([]);
  });

  it.each(['GraalJS', 'Rhino'] as const)(
    "hand a step's values to the helper under %s, as that engine gives a script its env",
    (engine) => {
      const deviceJs = readFileSync(path.join(MAESTRO_DIR, 'device.js'), 'utf8');
      const posted: { url: string; body: unknown }[] = [];
      // Maestro's own bindings: `http` (its post answers ok and body), `json`, `output`.
      const maestro = {
        http: {
          post: (url: string, request: { body: string }) => {
            posted.push({ url, body: JSON.parse(request.body) });
            return { ok: true, body: '{"seen":1}' };
          },
        },
        json: (body: string) => JSON.parse(body) as unknown,
        output: {} as Record<string, unknown>,
      };
      const env = { HELPER_URL: 'http://127.0.0.1:1', STEP: 'console', LINE: 'false', COUNT: '1' };
      if (engine === 'GraalJS')
        // GraalJsEngine: every env value a member of the bindings (the global object), whose
        // prototype answers every name (undeclared ones read as undefined), in strict mode.
        runInNewContext(
          `'use strict';
Object.setPrototypeOf(globalThis, new Proxy(Object.prototype, { has() { return true; } }));
${deviceJs}`,
          { ...maestro, ...env },
        );
      // RhinoJsEngine: the env on the script's own sub-scope, whose parent is the root scope
      // that holds Maestro's bindings; globalThis is that root, without the env.
      else runInNewContext(`with (env) {\n${deviceJs}\n}`, { ...maestro, env });
      expect(posted).toEqual([
        { url: 'http://127.0.0.1:1/console', body: { line: 'false', count: '1' } },
      ]);
      expect(maestro.output.device).toEqual({ seen: 1 });
    },
  );

  it.each([
    // Maestro's texts are whole-string regular expressions in any letter case.
    ['DENY', 'deny', true],
    ['(?i)allow', 'ALLOW', true],
    ['Guest', 'Guest name', false],
    ['Welcome back, agent\\.', 'Welcome back, agent.', true],
    // A text equal to the pattern matches, though the pattern read as one would not.
    ['Your bookings (3)', 'Your bookings (3)', true],
    // No folding of quotes: the permission prompt's apostrophe is U+2019.
    ["Don't allow", 'Don\u2019t allow', false],
    ['don\u2019t allow', 'Don\u2019t allow', true],
    // A text of two lines matches with its line end as a space.
    ['Line one line two', 'Line one\nline two', true],
  ])('read a text %j as Maestro does: on %j it is %j', (pattern, text, matches) => {
    expect(matchesWhole(pattern, text)).toBe(matches);
  });
});
