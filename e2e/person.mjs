// A person at a headed Chromium: touches are xdotool clicks at an element's place on the screen,
// Back is the toolbar's Back button or Alt+Left, sent by xdotool. Between presses the page is read
// only through the DevTools protocol without a user gesture (`Runtime.evaluate` with
// `userGesture: false`, in an isolated world for the portal's frame), so that reading it gives the
// page no activation that the person did not give it.
import { abortOffLoopback, poll } from './harness.mjs';
import { WINDOW, xdotool } from './headed_chromium.mjs';

/** The two ways of pressing the browser's Back that the tests use. */
export const BACK_WAYS = ['toolbar', 'keys'];

/** The toolbar's Back button: its centre, from the left of the window and above its page. */
const BACK_BUTTON = { fromLeft: 24, abovePage: 20 };

export class Person {
  /** Opens a window of its own in the headed Chromium `headed`. */
  static async open(headed, { appUrl, portalUrl }) {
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

  constructor({ headed, context, page, cdp, appUrl, portalUrl }) {
    this.display = headed.display;
    this.context = context;
    this.page = page;
    this.cdp = cdp;
    this.appOrigin = new URL(appUrl).origin;
    this.portalOrigin = new URL(portalUrl).origin;
    this.consoleLines = [];
    this.pageErrors = [];
    page.on('console', (message) => {
      if (message.type() === 'log') this.consoleLines.push(message.text());
    });
    page.on('pageerror', (error) => this.pageErrors.push(error));
  }

  /** Opens `url` as from the address bar: the page gets no activation from it. */
  async visit(url) {
    await this.page.goto(url);
  }

  /** The value of `expression` in the top document, read without a user gesture. */
  async read(expression, contextId) {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      contextId,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? 'failed');
    return result.value;
  }

  /** The value of `expression` in the portal's frame, or null while there is no such frame. */
  async readPortal(expression) {
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    const frame = (frameTree.childFrames ?? []).find((child) =>
      child.frame.url.startsWith(this.portalOrigin),
    );
    if (!frame) return null;
    try {
      const { executionContextId } = await this.cdp.send('Page.createIsolatedWorld', {
        frameId: frame.frame.id,
        worldName: 'person',
      });
      return await this.read(expression, executionContextId);
    } catch {
      return null;
    }
  }

  /** The portal's heading, or null. */
  portalHeading() {
    return this.readPortal(`document.querySelector('h1')?.textContent ?? null`);
  }

  /** Waits until the portal shows the heading `name`. */
  async waitForPortalHeading(name) {
    await poll(async () => (await this.portalHeading()) === name, `the portal's ${name}`);
  }

  /** Where the page's content starts on the screen. */
  async pageOrigin() {
    const window = await this.read(
      '({ x: screenX, y: screenY, outerWidth, outerHeight, innerWidth, innerHeight })',
    );
    const border = (window.outerWidth - window.innerWidth) / 2;
    return {
      x: window.x + border,
      y: window.y + window.outerHeight - window.innerHeight - border,
    };
  }

  #click(x, y) {
    xdotool(this.display, 'mousemove', String(Math.round(x)), String(Math.round(y)));
    xdotool(this.display, 'click', '1');
  }

  /** Touches the middle of the element `selector` inside the portal's frame. */
  async touchPortal(selector) {
    const box = await this.readPortal(
      `(() => { const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null; })()`,
    );
    if (!box) throw new Error(`no ${selector} in the portal`);
    const frame = await this.read(
      `(() => { const box = document.querySelector('iframe').getBoundingClientRect();
        return { x: box.x, y: box.y }; })()`,
    );
    const origin = await this.pageOrigin();
    this.#click(origin.x + frame.x + box.x, origin.y + frame.y + box.y);
  }

  /** Touches the page at (x, y) of its content, whatever is drawn there. */
  async touchAt(x, y) {
    const origin = await this.pageOrigin();
    this.#click(origin.x + x, origin.y + y);
  }

  /** Presses the browser's Back: the toolbar's button ('toolbar') or Alt+Left ('keys'). */
  async pressBack(way) {
    if (way === 'keys') {
      xdotool(this.display, 'key', '--clearmodifiers', 'alt+Left');
      return;
    }
    const origin = await this.pageOrigin();
    const window = await this.read('({ x: screenX })');
    this.#click(window.x + BACK_BUTTON.fromLeft, origin.y - BACK_BUTTON.abovePage);
  }

  /** What a Back can move: the tab's page, the top document's own entry, the portal's page. */
  async #snapshot() {
    const top = await this.read(
      '({ origin: location.origin, entry: navigation.currentEntry?.key ?? null })',
    ).catch(() => null);
    const portal = await this.readPortal('location.href');
    return { top, portal };
  }

  /**
   * Presses Back the `way` given and answers what it reached: 'portal' when it moved the portal's
   * page, 'app' when it moved the app's own entry (the top document's), 'left' when the tab left
   * the app.
   */
  async back(way) {
    const before = await this.#snapshot();
    await this.pressBack(way);
    let reached = null;
    await poll(async () => {
      const after = await this.#snapshot();
      if (!after.top) return false;
      if (after.top.origin !== this.appOrigin) reached = 'left';
      else if (after.top.entry !== before.top?.entry) reached = 'app';
      else if (after.portal && after.portal !== before.portal) reached = 'portal';
      return reached !== null;
    }, `what a ${way} Back reached`);
    return reached;
  }

  /** Waits until the tab has left the app for a page of `origin`. */
  async waitForLeaving(origin) {
    await poll(
      async () => (await this.read('location.origin').catch(() => null)) === origin,
      `the tab on ${origin}`,
    );
  }

  async close() {
    await this.context.close();
  }
}
