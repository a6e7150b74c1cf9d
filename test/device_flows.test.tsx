/**
 * The device flows (maestro/), which run only on the hosted emulators, checked here: each file is
 * Maestro's commands; every text and id a flow looks for is on a screen of the app (rendered here
 * at every link the flows open) or on a page of the demo portal, or is Android's own; every
 * console line a flow counts is one the app writes; every device step a flow runs exists.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { emitNetInfo } from './fakes/net_info';
import { pushLink } from './fakes/android_activity';
import { webViewRecord } from './fakes/web_view';
import { flowFiles, MAESTRO_DIR, matchesWhole, readFlow } from './maestro_flows';
import { advanceClock, flushMicrotasks, renderApp, useFakeClock } from './test_utils';

/** Texts of Android itself that the flows look for: neither the app's nor the portal's. */
const SYSTEM_TEXTS = [
  // The location permission's prompt from Android 12 on.
  'Precise',
  'Approximate',
  'While using the app',
  "Don't allow",
  // Its buttons before Android 11.
  'DENY',
  'ALLOW',
  // The web view's own page for a load that failed.
  'Webpage not available',
];

const findings = flowFiles().map((file) => ({ file, ...readFlow(file) }));
const flows = findings.filter(({ file }) => path.basename(path.dirname(file)) === 'flows');

/** The demo portal's pages (its HTML) and the device helper's step names, from their modules. */
const { pages, steps } = JSON.parse(
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const pages = await import(${JSON.stringify(pathToFileURL(path.join(__dirname, '../demo/portal/pages.mjs')).href)});
const helper = await import(${JSON.stringify(pathToFileURL(path.join(MAESTRO_DIR, 'helper.mjs')).href)});
console.log(JSON.stringify({
  pages: [pages.dashboardPage(), pages.bookingsPage(), pages.bookingPage('ZT-10482'),
    pages.newBookingPage(), pages.bookedPage('Ada Lovelace', 'Lisbon'), pages.notFoundPage(),
    pages.longSessionPage(), pages.locationPage('http://127.0.0.1:8091'),
    pages.sessionPage(null), pages.sessionPage('Demo agent')],
  steps: helper.STEP_NAMES,
}));`,
    ],
    { encoding: 'utf8' },
  ),
) as { pages: string[]; steps: string[] };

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

const seen = {
  texts: new Set<string>(SYSTEM_TEXTS),
  ids: new Set<string>(),
  lines: new Set<string>(),
};
const links = [...new Set(flows.flatMap(({ links: opened }) => opened))];

describe('the device flows', () => {
  it('are one file per behaviour, a to k, each of Maestro commands, each taking screenshots', () => {
    expect(flows.map(({ file }) => path.basename(file)[0]).sort()).toEqual([...'abcdefghijk']);
    expect(findings.flatMap(({ problems }) => problems)).toEqual([]);
    for (const { file, screenshots } of flows)
      expect([path.basename(file), screenshots > 0]).toEqual([path.basename(file), true]);
  });

  it('run only steps that the device helper has, with the values each needs', () => {
    const used = findings.flatMap(({ deviceSteps }) => deviceSteps);
    expect(used.filter(({ STEP }) => !steps.includes(STEP ?? ''))).toEqual([]);
    for (const { STEP, LINE, COUNT } of used)
      if (STEP === 'console') expect([LINE, /^\d+$/.test(COUNT ?? '')]).toEqual([LINE, true]);
  });

  describe('what the app draws and writes', () => {
    let log: jest.SpyInstance;
    let debug: jest.SpyInstance;
    beforeEach(() => {
      useFakeClock();
      webViewRecord.reset();
      log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    });
    afterEach(async () => {
      // The app's removal writes its dispose records: they are seen, not printed.
      await cleanup();
      for (const spy of [log, debug])
        for (const [line] of spy.mock.calls) if (typeof line === 'string') seen.lines.add(line);
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    it('on a launch, and after Back while the start page loads', async () => {
      const app = await renderApp();
      appContent(seen.texts, seen.ids);
      await advanceClock(1500);
      await flushMicrotasks();
      await app.pressBack();
    });

    it('on a launch offline', async () => {
      await renderApp();
      await act(() => emitNetInfo('none'));
      await advanceClock(1500);
      await flushMicrotasks();
    });

    it.each(links)('at the link %s, opened at launch', async (link) => {
      await renderApp(link);
      await flushMicrotasks();
      appContent(seen.texts, seen.ids);
      const home = screen.queryByText('Home');
      if (home) {
        await fireEvent.press(home);
        await flushMicrotasks();
        appContent(seen.texts, seen.ids);
      }
    });

    it.each(links)('at the link %s, pushed while the portal is shown', async (link) => {
      await renderApp();
      await advanceClock(1500);
      await flushMicrotasks();
      await act(() => pushLink(link));
      await flushMicrotasks();
      appContent(seen.texts, seen.ids);
    });
  });

  it('look for texts and ids that the app or the demo portal shows, or Android itself', () => {
    for (const page of pages) pageContent(page, seen.texts, seen.ids);
    for (const { typed } of findings) typed.forEach((text) => seen.texts.add(text));
    const texts = [...seen.texts];
    const ids = [...seen.ids];
    const missing = findings.flatMap(({ file, texts: patterns, ids: idPatterns }) => [
      ...patterns
        .filter((pattern) => !texts.some((text) => matchesWhole(pattern, text)))
        .map((pattern) => `${path.basename(file)}: no text ${pattern}`),
      ...idPatterns
        .filter((pattern) => !ids.some((id) => matchesWhole(pattern, id)))
        .map((pattern) => `${path.basename(file)}: no id ${pattern}`),
    ]);
    expect(missing).toEqual([]);
  });

  it('count console lines that the app writes', () => {
    const counted = findings
      .flatMap(({ deviceSteps }) => deviceSteps)
      .filter(({ STEP, COUNT }) => STEP === 'console' && COUNT !== '0')
      .map(({ LINE }) => LINE ?? '');
    expect(counted.filter((line) => !seen.lines.has(line))).toEqual([]);
  });
});
