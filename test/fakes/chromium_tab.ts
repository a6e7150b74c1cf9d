/**
 * A model of one Chromium tab's joint session history, as docs/preview.md states Chromium's
 * rules, for the app's page (the top document, one document for the whole session) with the
 * portal in one frame. Its parts are what the app sees of the tab: `history`, the Navigation
 * API's top entries and their `dispose`, `popstate`, the frame's `load`, the focus moving into
 * the frame.
 *
 * - Each entry holds the top document's history item and the frame's page. A Back or Forward
 *   that changes the top item fires `popstate` at the top window; one that changes only the
 *   frame's page is the frame's own (`load` where it brings another document).
 * - An entry added without a user activation that counts (a touch since the last traversal)
 *   marks every entry of the app's page skippable; a touch clears the marks of them all, a
 *   touch in the frame too. The browser's Back and Forward step over skippable entries; a
 *   script's `history.go` does not.
 * - A traversal ends the activation that new entries count on, until the next touch.
 * - The tab keeps 50 entries: a new one drops the oldest skippable entry, else the oldest.
 * - Below the app's entries lies the page the person opened the app from: a Back onto it
 *   leaves the app.
 *
 * Traversals and their events run as tasks, as in the browser: `settle()` runs them all.
 */
import type { BrowserTab } from '../../src/platform/router/browser_history.web';

const TAB_ENTRY_LIMIT = 50;

interface TopItem {
  readonly state: unknown;
  readonly entry: FakeNavigationEntry;
}

interface FramePage {
  /** Pages of one document share the number (a pushState or a hash keeps it). */
  readonly document: number;
  readonly name: string;
}

interface Entry {
  /** null: the page the app was opened from, outside the app. */
  readonly top: TopItem | null;
  /** null: made before the frame's first page; a traversal here leaves the frame as it is. */
  readonly frame: FramePage | null;
  skippable: boolean;
}

class FakeNavigationEntry extends EventTarget {
  constructor(
    private readonly tab: ChromiumTab,
    private readonly state: unknown,
  ) {
    super();
  }
  get index(): number {
    return this.tab.topEntries().indexOf(this);
  }
  getState(): unknown {
    return this.state;
  }
}

export class ChromiumTab {
  private entries: Entry[];
  private index = 1;
  /** A touch since the last traversal: new entries count. */
  private honoured = false;
  /** `navigator.userActivation.isActive`: from a touch until the next traversal. */
  private active = false;
  private tasks: (() => void)[] = [];
  private nextDocument = 1;
  /** The page's clock: a person's presses come a second apart. */
  private clock = 0;
  /** The frame's page shown now. */
  private shownFrame: FramePage | null = null;
  readonly frame: HTMLIFrameElement;

  constructor() {
    this.frame = document.createElement('iframe');
    document.body.appendChild(this.frame);
    // The app's page opens on an entry of its own above the page it was opened from.
    this.entries = [
      { top: null, frame: null, skippable: false },
      { top: this.item(null), frame: null, skippable: false },
    ];
  }

  /** The tab as the history module takes it. */
  browserTab(): BrowserTab {
    const tab = this;
    return {
      window,
      document,
      location: window.location,
      history: {
        get length() {
          return tab.entries.length;
        },
        get state() {
          return tab.current.top?.state ?? null;
        },
        pushState: (state: unknown) => tab.add({ top: tab.item(state), frame: tab.shownFrame }),
        replaceState: (state: unknown) => tab.replaceTop(state),
        go: (steps: number) => tab.later(() => tab.traverseTo(tab.index + steps)),
      },
      navigation: {
        get currentEntry() {
          return tab.current.top?.entry ?? null;
        },
        entries: () => tab.topEntries(),
      },
      isActivated: () => tab.active,
      now: () => tab.clock,
    };
  }

  // --- what the frame does ---------------------------------------------------------------

  /** The frame's first page loads (it adds no entry). */
  frameOpens(name: string): void {
    this.setFrame({ document: this.nextDocument++, name });
    this.frameLoaded();
  }

  /** The frame's page pushes an entry of the same document (pushState, a hash). */
  framePushes(name: string): void {
    this.add({ top: this.current.top, frame: { document: this.shownFrame!.document, name } });
  }

  /** The frame goes to another document in a new entry (a link, `location.assign`, a redirect). */
  frameNavigates(name: string): void {
    this.add({ top: this.current.top, frame: { document: this.nextDocument++, name } });
    this.frameLoaded();
  }

  /** The frame replaces or reloads its page in place: a new document, no new entry. */
  frameReplaces(name: string): void {
    this.setFrame({ document: this.nextDocument++, name });
    this.frameLoaded();
  }

  // --- what the person does --------------------------------------------------------------

  /**
   * A touch in the frame: every entry of the app's page counts again, and the app sees the
   * touch where the focus moves into the frame (a touch in the frame that has the focus already
   * is not seen). The app's own touches come as trusted events only, which no test can make.
   */
  touch(): void {
    this.clock += 1000;
    this.honoured = true;
    this.active = true;
    for (const entry of this.entries) if (entry.top) entry.skippable = false;
    if (document.activeElement === this.frame) return;
    this.frame.focus();
    window.dispatchEvent(new FocusEvent('blur'));
  }

  /** The browser's own Back (toolbar, keys): steps over skippable entries. */
  back(): void {
    this.clock += 1000;
    let to = this.index - 1;
    while (to > 0 && this.entries[to]!.skippable) to -= 1;
    if (to >= 0) this.later(() => this.traverseTo(to));
  }

  /**
   * The mouse's back button over the frame: the browser's Back, and the press moves the focus
   * into the frame, which a frame of another site reports after the Back.
   */
  mouseBack(): void {
    this.back();
    this.later(() => {
      this.clock += 50;
      if (document.activeElement === this.frame) return;
      this.active = true;
      this.frame.focus();
      window.dispatchEvent(new FocusEvent('blur'));
    });
  }

  /** The browser's own Forward: steps over skippable entries. */
  forward(): void {
    this.clock += 1000;
    let to = this.index + 1;
    while (to < this.entries.length - 1 && this.entries[to]!.skippable) to += 1;
    if (to < this.entries.length) this.later(() => this.traverseTo(to));
  }

  /** Runs every pending task, and those they queue, with the promise jobs each leaves. */
  async settle(): Promise<void> {
    const jobs = async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    };
    await jobs();
    for (let rounds = 0; this.tasks.length > 0; rounds += 1) {
      if (rounds > 10_000) throw new Error('the tab never settles');
      this.tasks.shift()!();
      await jobs();
    }
  }

  // --- what a person sees ----------------------------------------------------------------

  /** The frame's page shown, or 'left' once the tab left the app. */
  get shown(): string {
    if (this.current.top === null) return 'left';
    return this.shownFrame?.name ?? 'nothing';
  }

  get length(): number {
    return this.entries.length;
  }

  /** Where the tab stands: its entry's index, and whether that entry is the app's own. */
  get standing(): { readonly index: number; readonly app: boolean } {
    return { index: this.index, app: this.current.top?.state != null };
  }

  // --- the model's insides ---------------------------------------------------------------

  topEntries(): FakeNavigationEntry[] {
    const items: FakeNavigationEntry[] = [];
    for (const entry of this.entries)
      if (entry.top && items.at(-1) !== entry.top.entry) items.push(entry.top.entry);
    return items;
  }

  private get current(): Entry {
    return this.entries[this.index]!;
  }

  private item(state: unknown): TopItem {
    const copy: unknown = state === null ? null : JSON.parse(JSON.stringify(state));
    return { state: copy, entry: new FakeNavigationEntry(this, copy) };
  }

  private later(task: () => void): void {
    this.tasks.push(task);
  }

  private setFrame(frame: FramePage): void {
    const entry = this.current;
    this.entries[this.index] = { ...entry, frame };
    this.shownFrame = frame;
  }

  private frameLoaded(): void {
    this.later(() => this.frame.dispatchEvent(new Event('load')));
  }

  private add(entry: Omit<Entry, 'skippable'>): void {
    const before = this.topEntries();
    this.entries.splice(this.index + 1);
    const skippable = !this.honoured;
    if (skippable) for (const old of this.entries) if (old.top) old.skippable = true;
    this.entries.push({ ...entry, skippable: skippable && entry.top !== null });
    this.index = this.entries.length - 1;
    this.shownFrame = entry.frame;
    if (this.entries.length > TAB_ENTRY_LIMIT) {
      const oldest = this.entries.findIndex((old) => old.skippable);
      this.entries.splice(oldest >= 0 && oldest < this.index ? oldest : 0, 1);
      this.index -= 1;
    }
    this.disposeGone(before);
  }

  private replaceTop(state: unknown): void {
    const before = this.topEntries();
    const old = this.current.top;
    const item = this.item(state);
    this.entries = this.entries.map((entry) =>
      entry.top === old ? { ...entry, top: item } : entry,
    );
    this.disposeGone(before);
  }

  private disposeGone(before: FakeNavigationEntry[]): void {
    const now = new Set(this.topEntries());
    for (const entry of before) if (!now.has(entry)) entry.dispatchEvent(new Event('dispose'));
  }

  private traverseTo(to: number): void {
    if (to < 0 || to >= this.entries.length || to === this.index) return;
    const from = this.current;
    this.index = to;
    this.honoured = false;
    this.active = false;
    const target = this.current;
    if (target.top === null) return;
    if (target.top !== from.top)
      window.dispatchEvent(new PopStateEvent('popstate', { state: target.top.state }));
    if (!target.frame) return;
    const loads = target.frame.document !== this.shownFrame?.document;
    this.shownFrame = target.frame;
    if (loads) this.frameLoaded();
  }
}
