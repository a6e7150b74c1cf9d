/**
 * The app's place in the browser history. The app keeps a base entry and, above it, a reserve of
 * guard entries: the browser's Back first walks the entries of any frame inside the app (they lie
 * above the reserve), then lands on the guard below, which the app takes as the platform's back
 * action. A handled action uses up that guard; handing it on to the platform goes back past the
 * base entry, out of the app.
 *
 * Chromium's Back button and its keys skip every entry of a page that added an entry without a
 * user activation, and after a Back it honours no earlier activation for new entries: so guards
 * are laid only on a touch or key since the last Back, never when a Back has been handled. The
 * touches seen are those on the app's own document and the first touch inside a frame, which
 * takes the focus there (the top window's `blur`; an activation in a frame activates the page
 * above it). After each Back the focus comes back out of the frame, so that the next touch inside
 * it is seen again and refills the reserve before any entry the touch makes the frame add. Before
 * the first touch the app has no guard, and Chromium's Back leaves it: no page can stop that.
 *
 * A tab keeps a bounded number of entries (Chromium: 50) and drops the oldest to make room, so a
 * frame that adds more pushes the base and the guards out; Back would then end on the frame's
 * oldest entry and never reach the app. When the browser drops the base (the Navigation API's
 * `dispose` of its entry), the app lays a new base and reserve on top, where the tab is now (at
 * once while its touch is honoured, else at the next touch): Back then reaches the app again at
 * once, and walks the frame's entries added after that; the older ones, laid below the new base,
 * are no longer walked.
 */
type EntryRole = 'base' | 'guard';
const STATE_KEY = '__zentaroHistory';

/** Guards above the base: as many Backs in a row as the app answers after one touch. */
const GUARD_RESERVE = 10;

/** One of the app's entries: its role, its height above the base, the order it was made in. */
interface AppEntry {
  readonly role: EntryRole;
  /** 0 for the base, 1… for the guards above it. */
  readonly depth: number;
  /** Entries made later have higher numbers: a tab's entries stand in the order they were made. */
  readonly serial: number;
}

/** The part of the Navigation API used here (not in TypeScript's DOM library yet). */
type NavigationEntries = {
  readonly currentEntry: NavigationHistoryEntry | null;
  entries(): NavigationHistoryEntry[];
};

function navigationEntries(): NavigationEntries | null {
  return (window as Window & { navigation?: NavigationEntries }).navigation ?? null;
}

let currentUrl: URL | null = null;

function appEntryOf(state: unknown): AppEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { role, depth, serial } = entry as Record<string, unknown>;
  if (role !== 'base' && role !== 'guard') return null;
  if (!Number.isSafeInteger(depth) || (depth as number) < 0) return null;
  if (!Number.isSafeInteger(serial)) return null;
  return { role, depth: depth as number, serial: serial as number };
}

function stateFor(entry: AppEntry): Record<string, AppEntry> {
  return { [STATE_KEY]: entry };
}

/** The location in the address bar: path and query. */
export function browserLocation(): string {
  return window.location.pathname + window.location.search;
}

/**
 * Shows `location` in the address bar of the current entry. A location that would not stay on
 * this origin (such as "//host/path") is written as a path of this origin instead.
 */
export function showInAddressBar(location: string): void {
  const url = new URL(
    location.startsWith('//') ? `/.${location}` : location,
    window.location.origin,
  );
  if (url.origin !== window.location.origin) return;
  currentUrl = url;
  window.history.replaceState(window.history.state, '', url);
}

/** Whether a key press is one that activates the page: not a browser shortcut or a lone modifier. */
function isActivatingKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey || event.repeat) return false;
  return !['Escape', 'Alt', 'Control', 'Meta', 'Shift', 'AltGraph', 'OS'].includes(event.key);
}

/**
 * Installs the base entry and routes every Back that lands on one of the app's entries to
 * `onBack`, which answers whether the app handled it. Guards are laid on the person's touches.
 * Returns the remover.
 */
export function guardBackAction(onBack: () => Promise<boolean>): () => void {
  const here = (): URL => currentUrl ?? new URL(window.location.href);
  const navigation = navigationEntries();
  let base: NavigationHistoryEntry | null = null;
  /** The app's entry the tab stands on (or, after a frame added entries, the one below them). */
  let current: AppEntry;
  /** Whether the tab stands on `current` itself: no frame has added an entry since. */
  let standing = true;
  /** Whether a touch has been seen since the last Back: new entries are then honoured. */
  let touched = false;
  /** The browser dropped the base while no touch was honoured: a new one goes in at the next. */
  let baseLost = false;
  /** The app handed a Back on to the platform and is going back out of the tab's app entries. */
  let leaving = false;
  /** Frame loads after the first of each frame add entries; the first only fills the frame. */
  const loadedFrames = new WeakSet<EventTarget>();

  const watchBase = (entry: NavigationHistoryEntry | null): void => {
    base?.removeEventListener('dispose', onBaseDropped);
    base = entry;
    base?.addEventListener('dispose', onBaseDropped);
  };
  const push = (entry: AppEntry): void => {
    window.history.pushState(stateFor(entry), '', here());
    current = entry;
    standing = true;
  };
  /** Fills the reserve above the current entry; only while a touch since the last Back counts. */
  const layGuards = (): void => {
    for (let depth = current.depth + 1; depth <= GUARD_RESERVE; depth += 1)
      push({ role: 'guard', depth, serial: current.serial + 1 });
  };
  const layBaseAndGuards = (): void => {
    push({ role: 'base', depth: 0, serial: current.serial + 1 });
    watchBase(navigation?.currentEntry ?? null);
    layGuards();
  };

  /**
   * The base entry is gone. When the app itself replaced it (the address bar shown anew while the
   * base is the current entry), its successor is the current entry and is watched instead. When
   * the browser dropped it, a new base and reserve go above the current entry.
   */
  function onBaseDropped(): void {
    if (appEntryOf(window.history.state)?.role === 'base') {
      watchBase(navigation?.currentEntry ?? null);
      return;
    }
    watchBase(null);
    if (touched) layBaseAndGuards();
    else baseLost = true;
  }

  const opened = appEntryOf(window.history.state);
  if (opened === null) {
    current = { role: 'base', depth: 0, serial: 0 };
    window.history.replaceState(stateFor(current), '', here());
    watchBase(navigation?.currentEntry ?? null);
  } else {
    // Opened again on one of its entries (a reload): the base is `depth` entries below.
    current = opened;
    const index = navigation?.currentEntry?.index ?? -1;
    watchBase(index >= 0 ? (navigation?.entries()[index - opened.depth] ?? null) : null);
  }

  const onTouch = (): void => {
    touched = true;
    leaving = false;
    if (baseLost) {
      baseLost = false;
      layBaseAndGuards();
    } else if (standing && current.depth < GUARD_RESERVE) layGuards();
  };
  const onPointerDown = (event: PointerEvent): void => {
    if (event.isTrusted && event.button <= 2) onTouch();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.isTrusted && isActivatingKey(event)) onTouch();
  };
  /** The top window loses the focus to a frame inside it: a touch there, if it activated us. */
  const onBlur = (): void => {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } })
      .userActivation;
    if (document.activeElement instanceof HTMLIFrameElement && activation?.isActive) onTouch();
  };
  const onFrameLoad = (event: Event): void => {
    if (!(event.target instanceof HTMLIFrameElement)) return;
    if (loadedFrames.has(event.target)) standing = false;
    else loadedFrames.add(event.target);
  };
  const onPopState = (event: PopStateEvent): void => {
    const landed = appEntryOf(event.state);
    if (landed === null) return;
    if (leaving) {
      window.history.go(-(landed.depth + 1));
      return;
    }
    const isBack = landed.serial < current.serial;
    current = landed;
    standing = true;
    if (!isBack) return;
    touched = false;
    // A guard laid before the app's page moved on (the splash's) shows where the app is now.
    if (window.location.href !== here().href)
      window.history.replaceState(window.history.state, '', here());
    // The next touch inside a frame must take the focus there again, for the app to see it.
    if (document.activeElement instanceof HTMLIFrameElement) document.activeElement.blur();
    void onBack().then((handled) => {
      if (handled) return;
      leaving = true;
      window.history.go(-(current.depth + 1));
    });
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', onPointerDown, true);
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('blur', onBlur);
  document.addEventListener('load', onFrameLoad, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', onPointerDown, true);
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('blur', onBlur);
    document.removeEventListener('load', onFrameLoad, true);
    watchBase(null);
  };
}
