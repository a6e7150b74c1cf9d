// A person at a headed Chromium: touches are xdotool clicks at an element's place on the screen,
// Back is the toolbar's Back button, Alt+Left or the mouse's back button, Forward is Alt+Right,
// keys are typed, all sent by xdotool. Between presses the page is read only through the DevTools
// protocol without a user gesture (`Runtime.evaluate` with `userGesture: false`, in an isolated
// world for the portal's frame, through a session of its own where the frame has a process of its
// own), so that reading it gives the page no activation that the person did not give it.
import { after, before } from 'node:test';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { abortOffLoopback, harness, headedChromium, poll } from './harness.ts';
import { WINDOW, xdotool } from './headed_chromium.ts';
import type { HeadedChromium } from './headed_chromium.ts';
import type { Harness } from './harness.ts';

/** The two ways of pressing the browser's Back that the tests use. */
export const BACK_WAYS = ['toolbar', 'keys'] as const;

/** The way of the `i`th press in a row: the toolbar's button and Alt+Left in turn. */
export const wayOf = (i: number): BackWay => BACK_WAYS[i % BACK_WAYS.length]!;

/** The mouse's back button (X button 8), pressed where the pointer is. */
export const MOUSE_BACK = 'mouse';

/** A way of pressing Back: the toolbar's button, Alt+Left, the mouse's back button. */
export type BackWay = (typeof BACK_WAYS)[number] | typeof MOUSE_BACK;

/** What a press reached: the portal's page, the app's own entries, or a page that is not the app. */
export type Reached = 'portal' | 'app' | 'left';

/**
 * How a person's window opens the app: the app's `path`, and the portal's pages a test answers
 * itself (`startPage` for its start page, `pages` by path, `serve` for any other requests).
 */
export type AppOptions = {
  path?: string;
  startPage?: string | null;
  pages?: Record<string, string>;
  serve?: ((context: BrowserContext) => Promise<void>) | null;
};

/** Where the person opens the app: its address and the portal's. */
type Addresses = { appUrl: string; portalUrl: string };

/** What a Back or Forward can move (see `#snapshot`). */
type Snapshot = {
  top: { origin: string; entry: string | null; popstates: number } | null;
  portal: unknown;
};

/** The toolbar's Back button: its centre, from the left of the window and above its page. */
const BACK_BUTTON = { fromLeft: 24, abovePage: 20 };

export class Person {
  display: string;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  appOrigin: string;
  portalOrigin: string;
  consoleLines: string[];
  pageErrors: Error[];
  frameSessions: WeakMap<Frame, CDPSession>;

  /** Opens a window of its own in the headed Chromium `headed`. */
  static async open(headed: HeadedChromium, { appUrl, portalUrl }: Addresses): Promise<Person> {
    const context = await headed.browser.newContext({ viewport: null });
    await abortOffLoopback(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const browserCdp = await headed.browser.newBrowserCDPSession();
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    const { windowId } = await browserCdp.send('Browser.getWindowForTarget', {
      targetId: targetInfo.targetId,
    });
    await browserCdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 0, top: 0, ...WINDOW },
    });
    await browserCdp.detach();
    const person = new Person({ headed, context, page, cdp, appUrl, portalUrl });
    await poll(() => person.read('document.hasFocus()').catch(() => false), 'the window focus');
    return person;
  }

  /**
   * A window of its own on the portal's own page, then the app's `path` typed in, as a person
   * opens it; `startPage` (HTML) stands in for the portal's start page, `pages` (HTML by path)
   * for others of its pages, and `serve(context)` answers any other requests a test answers.
   */
  static async openApp(
    headed: HeadedChromium,
    {
      appUrl,
      portalUrl,
      path = '/webview',
      startPage = null,
      pages = {},
      serve = null,
    }: Addresses & AppOptions,
  ): Promise<Person> {
    const person = await Person.open(headed, { appUrl, portalUrl });
    await serve?.(person.context);
    for (const [pagePath, body] of Object.entries({
      ...pages,
      ...(startPage && { '/': startPage }),
    }))
      await person.context.route(`${portalUrl}${pagePath}`, (route) =>
        route.fulfill({ contentType: 'text/html', body }),
      );
    await person.visit(`${portalUrl}/`);
    await person.visit(`${appUrl}${path}`);
    return person;
  }

  constructor({
    headed,
    context,
    page,
    cdp,
    appUrl,
    portalUrl,
  }: Addresses & { headed: HeadedChromium; context: BrowserContext; page: Page; cdp: CDPSession }) {
    this.display = headed.display;
    this.context = context;
    this.page = page;
    this.cdp = cdp;
    this.appOrigin = new URL(appUrl).origin;
    this.portalOrigin = new URL(portalUrl).origin;
    this.consoleLines = [];
    this.pageErrors = [];
    this.frameSessions = new WeakMap();
    page.on('console', (message) => {
      if (message.type() === 'log') this.consoleLines.push(message.text());
    });
    page.on('pageerror', (error) => this.pageErrors.push(error));
  }

  /** Opens `url` as from the address bar: the page gets no activation from it. */
  async visit(url: string): Promise<void> {
    await this.page.goto(url);
  }

  /**
   * The value of `expression` in the top document, read without a user gesture; `Value` is what
   * the expression gives.
   */
  read<Value = unknown>(expression: string, contextId?: number): Promise<Value> {
    return this.#evaluate(this.cdp, expression, contextId) as Promise<Value>;
  }

  async #evaluate(session: CDPSession, expression: string, contextId?: number): Promise<unknown> {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression,
      contextId,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? 'failed');
    return result.value;
  }

  /**
   * The value of `expression` in the portal's frame, or null while there is no such frame. A
   * portal of another site runs in a renderer process of its own, reached through a DevTools
   * session of its own.
   */
  async readPortal<Value = unknown>(expression: string): Promise<Value | null> {
    // The app's one frame, whatever origin the portal has sent it to (a sign-in's, say).
    const frame = this.page.mainFrame().childFrames()[0];
    if (!frame || frame.url() === 'about:blank') return null;
    try {
      const session = await this.#sessionOf(frame);
      const { frameTree } = await session.send('Page.getFrameTree');
      const frameId = frameTree.childFrames?.[0]?.frame.id;
      const { executionContextId } = await session.send('Page.createIsolatedWorld', {
        frameId: frameId ?? frameTree.frame.id,
        worldName: 'person',
      });
      return (await this.#evaluate(session, expression, executionContextId)) as Value;
    } catch {
      this.frameSessions.delete(frame);
      return null;
    }
  }

  /** The DevTools session that reaches `frame`: its own where it has a process of its own. */
  async #sessionOf(frame: Frame): Promise<CDPSession> {
    let session = this.frameSessions.get(frame);
    if (!session) {
      // A frame in the page's own process (its first blank page, a portal of the same site) is
      // reached through the page's session, asked anew each time: the frame may move to a
      // process of its own when it loads a page of another site.
      const own = await this.context.newCDPSession(frame).catch(() => null);
      if (!own) return this.cdp;
      session = own;
      this.frameSessions.set(frame, session);
    }
    return session;
  }

  /** The portal's heading, or null. */
  portalHeading(): Promise<string | null> {
    return this.readPortal(`document.querySelector('h1')?.textContent ?? null`);
  }

  /** Waits until the portal shows the heading `name`. */
  async waitForPortalHeading(name: string): Promise<void> {
    let shown: string | null = null;
    await poll(
      async () => (shown = await this.portalHeading()) === name,
      () => `the portal's ${name} (it shows ${shown})`,
    );
  }

  /** Waits until the portal's frame stands still on the screen (the page may still be rising). */
  async waitForPortalStill() {
    let last: string | null = null;
    await poll(async () => {
      const box = await this.read<
        string | null
      >(`new Promise((resolve) => requestAnimationFrame(() => {
        const box = document.querySelector('iframe')?.getBoundingClientRect();
        resolve(box ? [box.x, box.y, box.width, box.height].join() : null);
      }))`);
      const still = box !== null && box === last;
      last = box;
      return still;
    }, 'the portal standing still');
  }

  /** Where the page's content starts on the screen. */
  async pageOrigin(): Promise<{ x: number; y: number }> {
    const window = await this.read<{
      x: number;
      y: number;
      outerWidth: number;
      outerHeight: number;
      innerWidth: number;
      innerHeight: number;
    }>('({ x: screenX, y: screenY, outerWidth, outerHeight, innerWidth, innerHeight })');
    const border = (window.outerWidth - window.innerWidth) / 2;
    return {
      x: window.x + border,
      y: window.y + window.outerHeight - window.innerHeight - border,
    };
  }

  #click(x: number, y: number): void {
    xdotool(this.display, 'mousemove', String(Math.round(x)), String(Math.round(y)));
    xdotool(this.display, 'click', '1');
  }

  /** Touches the middle of the element `selector` inside the portal's frame. */
  async touchPortal(selector: string): Promise<void> {
    const box = await this.readPortal<{ x: number; y: number } | null>(
      `(() => { const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null; })()`,
    );
    if (!box) throw new Error(`no ${selector} in the portal`);
    const frame = await this.read<{ x: number; y: number }>(
      `(() => { const box = document.querySelector('iframe').getBoundingClientRect();
        return { x: box.x, y: box.y }; })()`,
    );
    const origin = await this.pageOrigin();
    this.#click(origin.x + frame.x + box.x, origin.y + frame.y + box.y);
  }

  /** Touches the page at (x, y) of its content, whatever is drawn there. */
  async touchAt(x: number, y: number): Promise<void> {
    const origin = await this.pageOrigin();
    this.#click(origin.x + x, origin.y + y);
  }

  /**
   * Presses the browser's Back: the toolbar's button ('toolbar'), Alt+Left ('keys') or the mouse's
   * back button where the pointer is (`MOUSE_BACK`).
   */
  async pressBack(way: BackWay): Promise<void> {
    if (way === 'keys') {
      xdotool(this.display, 'key', '--clearmodifiers', 'alt+Left');
      return;
    }
    if (way === MOUSE_BACK) {
      xdotool(this.display, 'click', '8');
      return;
    }
    const origin = await this.pageOrigin();
    const window = await this.read<{ x: number }>('({ x: screenX })');
    this.#click(window.x + BACK_BUTTON.fromLeft, origin.y - BACK_BUTTON.abovePage);
  }

  /** Presses Alt+Left `count` times in a row, `delayMs` apart: a person's hurried presses. */
  pressBackKeys(count: number, delayMs: number): void {
    const keys = Array(count).fill('alt+Left');
    xdotool(this.display, 'key', '--clearmodifiers', '--delay', String(delayMs), ...keys);
  }

  /** Types `text` on the keyboard, into whatever has the focus. */
  type(text: string): void {
    xdotool(this.display, 'type', '--delay', '40', text);
  }

  /**
   * What a Back or Forward can move: the tab's page, the top document's entry and the history
   * events it has had (the app may answer a Back by going back up onto the entry it left), the
   * portal's page.
   */
  async #snapshot(): Promise<Snapshot> {
    const top = await this.read<Snapshot['top']>(
      `(() => {
      if (!window.__personPopstates) {
        window.__personPopstates = { count: 0 };
        addEventListener('popstate', () => { window.__personPopstates.count += 1; });
      }
      return {
        origin: location.origin,
        entry: navigation.currentEntry?.key ?? null,
        popstates: window.__personPopstates.count,
      };
    })()`,
    ).catch(() => null);
    const portal = await this.readPortal('location.href');
    return { top, portal };
  }

  /**
   * Makes the press `press` and answers what it reached: 'portal' when it moved the portal's page,
   * 'app' when it reached the app's own entries (the top document's), 'left' when the tab left the
   * app. Once the app is reached, it waits for the app's own moves to end (no history event for
   * two reads in a row), as a person sees the page settle before the next press.
   */
  async #reach(press: () => unknown, what: string): Promise<Reached | null> {
    const before = await this.#snapshot();
    await press();
    let reached: Reached | null = null;
    let last: Snapshot['top'] = null;
    await poll(async () => {
      const after = await this.#snapshot();
      if (!after.top) return false;
      if (after.top.origin !== this.appOrigin) reached = 'left';
      else if (
        after.top.entry !== before.top?.entry ||
        after.top.popstates !== before.top?.popstates
      )
        reached = 'app';
      else if (after.portal && after.portal !== before.portal) reached = 'portal';
      if (reached !== 'app') return reached !== null;
      const settled = last !== null && last.popstates === after.top.popstates;
      last = after.top;
      return settled;
    }, `what ${what} reached`);
    return reached;
  }

  /** Presses Back the `way` given and answers what it reached (see `#reach`). */
  back(way: BackWay): Promise<Reached | null> {
    return this.#reach(() => this.pressBack(way), `a ${way} Back`);
  }

  /** Presses Forward (Alt+Right) and answers what it reached (see `#reach`). */
  forward(): Promise<Reached | null> {
    return this.#reach(
      () => xdotool(this.display, 'key', '--clearmodifiers', 'alt+Right'),
      'a Forward',
    );
  }

  /** Waits until the tab has left the app for a page of `origin`. */
  async waitForLeaving(origin: string): Promise<void> {
    await poll(
      async () => (await this.read('location.origin').catch(() => null)) === origin,
      `the tab on ${origin}`,
    );
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/**
 * The people of a block of tests, one at a time, each in a window of its own in the headed
 * Chromium against the harness's app and portal: `open` closes the window before it and opens the
 * app as `Person.openApp` does; the last window closes after the block.
 */
/** The people of a block of tests (see `onePersonAtATime`). */
export type People = {
  readonly env: Harness;
  person: Person | null;
  open(options?: { appUrl?: string } & AppOptions): Promise<Person>;
};

export function onePersonAtATime(): People {
  let headed: HeadedChromium;
  let env: Harness | null = null;
  const people: People = {
    get env() {
      if (env === null) throw new Error('the harness starts before the first test of the block');
      return env;
    },
    person: null,
    async open(options) {
      await people.person?.close();
      people.person = await Person.openApp(headed, {
        appUrl: people.env.appUrl,
        portalUrl: people.env.portal.url,
        ...options,
      });
      return people.person;
    },
  };
  before(async () => {
    env = await harness();
    headed = await headedChromium();
  });
  after(async () => {
    await people.person?.close();
  });
  return people;
}
