/**
 * The app's place in the browser history. The app keeps a base entry and, above it, a reserve of
 * guard entries: the browser's Back first walks the entries of any frame inside the app (they lie
 * above the reserve), then lands on the guard below, which the app takes as the platform's back
 * action. A handled action sends the tab back up onto the entry the Back left (a move of the
 * page's own, which needs no activation): that entry shows the same pages, so a Back at a frame's
 * first page changes nothing, as in the frame's own history, and the reserve stays whole. Handing
 * the action on to the platform goes back past the base entry, out of the app. docs/preview.md
 * has all of it as one table, each row with its tests.
 *
 * The base and the reserve are laid when the app opens, before any frame has moved. Chromium's
 * Back button and its keys skip every entry of a page that added an entry without a user
 * activation, until an activation in the page or in one of its frames makes every entry of the
 * page count again: so Back leaves the app before the person's first touch (no page can stop
 * that), and from that touch on the reserve holds, whatever a frame did before it and whether
 * the touch's own entry in a frame (a hash link) reached the browser before or after the app saw
 * the touch. After a Back, Chromium honours no earlier activation for new entries, so the app
 * lays entries later only on a touch or key since the last Back. The touches seen are those on
 * the app's own document and a touch that takes the focus into a frame (the top window's
 * `blur`), but not a focus move right after a Back, which the Back's own press made (the mouse's
 * back button over a frame). A Back leaves the focus where the person put it, so that their keys
 * go on reaching a frame's field; only where the reserve has run low (the app could not go back
 * up) does it take the focus out of the frame, so that the next touch there is seen.
 *
 * A frame that adds an entry of its own (a link, `location.assign`, `pushState`) changes the
 * tab's history length or drops the app's entries ahead of it (the Navigation API's `dispose`);
 * Back walks those entries down to the reserve, and a touch lays nothing above them. One
 * exception: a page the frame's first page sent it to by itself before any touch (a sign-in's
 * redirect) gets a fresh base and reserve at the first touch, so that Back stops there and never
 * shows the page before, which would send the frame on again by itself, an entry without an
 * activation after a Back, after which Chromium's next Back leaves. A frame that reloads or
 * replaces its page adds no entry, but the app's entries below still hold the frame's page as it
 * was when each was made (an entry keeps each frame's page, and a page cannot rewrite entries
 * other than the current one): a new base and a full reserve go on top, at once while a touch is
 * honoured, else at the next touch, so that Back shows the frame's new page.
 *
 * A Forward onto a guard below the reserve's top (where the tab could not go back up) goes on
 * over the guards above, to the frame's entry above them where there is one (above the reserve,
 * or right above a guard where the frame added an entry): the next page shows at the first press.
 *
 * A tab keeps a bounded number of entries (Chromium: 50) and drops the oldest to make room, so a
 * frame that adds more pushes the base and the guards out. When the browser drops the base, the
 * app lays a new base and reserve on top, where the tab is now (at once while its touch is
 * honoured, else at the next touch). Laid above the frame's entries, they pass each Back on to
 * the frame's entry below them, so Back walks every entry the tab keeps and no press is dead;
 * at the tab's oldest entry Back does nothing.
 */
type EntryRole = 'base' | 'guard';
const STATE_KEY = '__zentaroHistory';

/**
 * Guards above the base. A handled Back goes back up, so one would do; the rest answer Backs that
 * come faster than the app can go back up, until its moves catch up. Each reserve laid again in a
 * full tab costs the portal this many entries and one more.
 */
const GUARD_RESERVE = 10;

/**
 * While more guards than this are left, a Back leaves the focus where it is (in a frame's field,
 * the person's next keys go there), and a touch inside a frame that has the focus is not seen.
 * At this many or fewer (the tab could not go back up), a Back takes the focus out of the frame,
 * so that the next touch there is seen and fills the reserve.
 */
const FOCUS_KEPT_ABOVE = GUARD_RESERVE / 2;

/**
 * How long after a Back reached the app a move of the focus into a frame is taken for that press
 * (the mouse's back button over a frame moves the focus there, and a frame in a process of its
 * own reports it after the Back).
 */
const PRESS_FOCUS_MS = 250;

/** The entries a tab keeps (Chromium, Firefox): a full tab drops its oldest for each new one. */
const TAB_ENTRY_LIMIT = 50;

/** One of the app's entries: its role, its height above the base, the order it was made in. */
interface AppEntry {
  readonly role: EntryRole;
  /** 0 for the base, 1… for the guards above it. */
  readonly depth: number;
  /** Entries made later have higher numbers: a tab's entries stand in the order they were made. */
  readonly serial: number;
  /**
   * Laid above a frame's entries (the browser had dropped the base): a Back that lands here
   * passes on to the frame's entries below, which the person has not walked yet.
   */
  readonly overFrame: boolean;
}

/** The part of the Navigation API's history entries used here. */
type TopEntry = Pick<
  NavigationHistoryEntry,
  'index' | 'getState' | 'addEventListener' | 'removeEventListener'
>;

/** The part of the Navigation API used here. */
type NavigationEntries = {
  readonly currentEntry: TopEntry | null;
  entries(): TopEntry[];
};

/** What the module uses of the browser's top window. */
export interface BrowserTab {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'activeElement'>;
  readonly history: Pick<History, 'length' | 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'href'>;
  readonly navigation: NavigationEntries | null;
  /** Whether the page has a user activation now (`navigator.userActivation.isActive`). */
  isActivated(): boolean;
  /** The page's clock, in milliseconds. */
  now(): number;
}

/** This page's own top window. */
function thisTab(): BrowserTab {
  return {
    window,
    document,
    history: window.history,
    location: window.location,
    navigation: (window as Window & { navigation?: NavigationEntries }).navigation ?? null,
    isActivated: () =>
      (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
        ?.isActive ?? false,
    now: () => performance.now(),
  };
}

let currentUrl: URL | null = null;

function appEntryOf(state: unknown): AppEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const entry = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { role, depth, serial, overFrame } = entry as Record<string, unknown>;
  if (role !== 'base' && role !== 'guard') return null;
  if (!Number.isSafeInteger(depth) || (depth as number) < 0) return null;
  if (!Number.isSafeInteger(serial)) return null;
  if (typeof overFrame !== 'boolean') return null;
  return { role, depth: depth as number, serial: serial as number, overFrame };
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
 * Installs the base entry and the reserve, and routes every Back that lands on one of the app's
 * entries to `onBack`, which answers whether the app handled it. Returns the remover.
 */
export function guardBackAction(
  onBack: () => Promise<boolean>,
  tab: BrowserTab = thisTab(),
): () => void {
  const here = (): URL => currentUrl ?? new URL(tab.location.href);
  const navigation = tab.navigation;
  let base: TopEntry | null = null;
  /** The app's entry the tab stands on (or, after a frame added entries, the one below them). */
  let current: AppEntry;
  /** Whether the tab stands on `current` itself: no frame has added an entry since. */
  let standing = true;
  /** The tab's history length when the app last stood on `current`: a frame's entry changes it. */
  let lengthSeen = tab.history.length;
  /** Whether a touch has been seen since the last Back: new entries are then honoured. */
  let touched = false;
  /** Whether any touch has been seen since the app was opened. */
  let everTouched = false;
  /**
   * The frame loaded another document by itself before the first touch (a sign-in's redirect):
   * its first page would send it on again by itself if a Back showed it.
   */
  let movedBySelf = false;
  /** The browser dropped the base while no touch was honoured: a new one goes in at the next. */
  let baseLost = false;
  /** The app handed a Back on to the platform and is going back out of the tab's app entries. */
  let leaving = false;
  /**
   * The app itself is moving through the history: whether the tab stands on the entry it lands
   * on, and that entry's serial where the app knows it (a press of the person's that comes first
   * lands elsewhere).
   */
  let moving: { readonly standing: boolean; readonly to: number | null } | null = null;
  /** The app is writing an entry: the entries it drops meanwhile are its own doing. */
  let writing = false;
  /** When the last Back reached the app, on the page's clock. */
  let lastBackAt = -Infinity;
  /** The frame replaced or reloaded its page on the entry the tab stands on, above others. */
  let entriesBelowStale = false;
  /** The tab's history length right after each of the app's entries was made, by serial. */
  const lengthAfter = new Map<number, { readonly length: number; readonly baseSerial: number }>();
  /** The app's entries, by serial, that a frame's entry stands right above. */
  const frameEntryAbove = new Set<number>();
  /** The frames whose first page has loaded: each later load is the frame's own move. */
  const framesLoaded = new WeakSet<HTMLIFrameElement>();
  /** The dispose listeners on the Navigation API's entries of the app's own entries. */
  const watched = new Map<TopEntry, () => void>();

  const unwatch = (item: TopEntry): void => {
    const listener = watched.get(item);
    if (listener) item.removeEventListener('dispose', listener);
    watched.delete(item);
  };
  /**
   * Watches `item`, the Navigation API's entry of the app's `entry`. It goes when a frame adds an
   * entry (it was ahead of the tab, or the tab was full and it was the oldest), when the app
   * writes the address bar anew, or when the app's own new entry prunes it.
   */
  const watch = (item: TopEntry | null, entry: AppEntry): void => {
    if (!item || watched.has(item)) return;
    if (entry.role === 'base') base = item;
    const listener = (): void => {
      unwatch(item);
      const wasBase = item === base;
      if (wasBase) base = null;
      if (!writing && appEntryOf(tab.history.state)?.serial === entry.serial) {
        // Written anew by the app (the address shown): its successor is the current entry.
        watch(navigation?.currentEntry ?? null, entry);
        return;
      }
      lengthAfter.delete(entry.serial);
      if (writing) return;
      frameAdded();
      if (wasBase) baseDropped();
    };
    item.addEventListener('dispose', listener);
    watched.set(item, listener);
  };
  /** A frame added an entry of its own: the tab no longer stands on `current`. */
  function frameAdded(): void {
    if (standing) frameEntryAbove.add(current.serial);
    standing = false;
  }
  const write = (entry: AppEntry, replace: boolean): void => {
    // A new entry drops every entry ahead of the tab, a frame's among them (the app's entries
    // ahead have higher serials, which the new ones take again).
    if (!replace)
      for (const serial of frameEntryAbove)
        if (serial >= current.serial) frameEntryAbove.delete(serial);
    writing = true;
    try {
      if (replace) tab.history.replaceState(stateFor(entry), '', here());
      else tab.history.pushState(stateFor(entry), '', here());
    } finally {
      writing = false;
    }
    current = entry;
    standing = true;
    lengthSeen = tab.history.length;
    lengthAfter.set(entry.serial, { length: lengthSeen, baseSerial: entry.serial - entry.depth });
    watch(navigation?.currentEntry ?? null, entry);
  };
  /**
   * Fills the reserve above the current entry: when the app opens (Chromium counts the guards
   * from the first touch on), else only while a touch since the last Back counts.
   */
  const layGuards = (): void => {
    for (let depth = current.depth + 1; depth <= GUARD_RESERVE; depth += 1)
      write(
        { role: 'guard', depth, serial: current.serial + 1, overFrame: current.overFrame },
        false,
      );
  };
  const layBaseAndGuards = (passes: boolean = !standing): void => {
    entriesBelowStale = false;
    write({ role: 'base', depth: 0, serial: current.serial + 1, overFrame: passes }, false);
    layGuards();
  };

  /**
   * The browser dropped the base (the tab was full). A new base and reserve go above the tab's
   * current entry, at once while a touch is honoured, else at the next touch. Laid above the
   * frame's entries, they pass Back on to those entries, so that Back walks every entry the tab
   * keeps.
   */
  function baseDropped(): void {
    if (touched) layBaseAndGuards();
    else baseLost = true;
  }

  const opened = appEntryOf(tab.history.state);
  if (opened === null) {
    write({ role: 'base', depth: 0, serial: 0, overFrame: false }, true);
    // Laid without an activation, Chromium's Back skips them until the person's first touch,
    // which makes every entry of the app's page count again (a touch in a frame too).
    layGuards();
  } else {
    // Opened again on one of its entries (a reload): the base is `depth` entries below.
    current = opened;
    const index = navigation?.currentEntry?.index ?? -1;
    const below = index >= 0 ? (navigation?.entries()[index - opened.depth] ?? null) : null;
    const belowEntry = appEntryOf(below?.getState());
    if (below && belowEntry?.role === 'base') watch(below, belowEntry);
    watch(navigation?.currentEntry ?? null, opened);
  }

  const onTouch = (): void => {
    touched = true;
    everTouched = true;
    leaving = false;
    if (tab.history.length !== lengthSeen) frameAdded();
    if (baseLost) {
      baseLost = false;
      layBaseAndGuards();
    } else if (!standing && movedBySelf) {
      // The page the frame's first page sent it to by itself: Back stops here, as the page
      // before would send it on again by itself, after which Chromium's next Back leaves.
      movedBySelf = false;
      layBaseAndGuards(false);
    } else if (standing && entriesBelowStale) layBaseAndGuards();
    else if (standing && current.depth < GUARD_RESERVE) layGuards();
  };
  /**
   * A frame loaded a page. Its first page aside, a load where the tab stands on the app's entry
   * and no entry was added is the frame reloading or replacing its page in place (or a Back
   * between the app's entries that show different pages of the frame: a new reserve there is
   * harmless). Where a frame's entry stands right above, the load may be a Forward onto it, which
   * the app cannot tell from a move in place, and a tab that keeps no more entries drops its
   * oldest for a frame's new one with its length unchanged: the app then takes the load for a
   * new entry of the frame's.
   */
  const onFrameLoad = (event: Event): void => {
    const frame = event.target;
    if (!(frame instanceof HTMLIFrameElement)) return;
    if (!framesLoaded.has(frame)) {
      framesLoaded.add(frame);
      return;
    }
    if (!everTouched) movedBySelf = true;
    if (!standing) return;
    if (
      frameEntryAbove.has(current.serial) ||
      tab.history.length !== lengthSeen ||
      tab.history.length >= TAB_ENTRY_LIMIT
    ) {
      frameAdded();
      return;
    }
    if (touched) {
      layBaseAndGuards();
      return;
    }
    entriesBelowStale = true;
    // The page the person was in is gone: the next touch in the frame must be seen.
    if (tab.document.activeElement instanceof HTMLIFrameElement) tab.document.activeElement.blur();
  };
  const onPointerDown = (event: PointerEvent): void => {
    if (event.isTrusted && event.button <= 2) onTouch();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.isTrusted && isActivatingKey(event)) onTouch();
  };
  /**
   * The top window loses the focus to a frame inside it: a touch there, if it activated us and
   * the focus did not follow a Back's own press (the mouse's back button).
   */
  const onBlur = (): void => {
    if (tab.now() - lastBackAt < PRESS_FOCUS_MS) return;
    if (tab.document.activeElement instanceof HTMLIFrameElement && tab.isActivated()) onTouch();
  };
  /**
   * Moves `steps` through the history, onto the app's entry `to` where the app knows it; the entry
   * it lands on is the tab's, standing or not.
   */
  const move = (steps: number, landsStanding: boolean, to: number | null = null): void => {
    moving = { standing: landsStanding, to };
    tab.history.go(steps);
  };
  /**
   * A Forward onto a guard the app already used: the person wants the next page, so the tab goes
   * on over the used guards to the frame's entry above the reserve, or to its top.
   */
  const forwardOverUsedGuards = (landed: AppEntry): void => {
    if (landed.role !== 'guard') return;
    // The frame added an entry right above this one (a Back had used the guards above).
    if (frameEntryAbove.has(landed.serial)) {
      move(1, false);
      return;
    }
    const top = lengthAfter.get(landed.serial + GUARD_RESERVE - landed.depth);
    if (top === undefined || top.baseSerial !== landed.serial - landed.depth) return;
    const frameAbove = tab.history.length > top.length;
    const steps = GUARD_RESERVE - landed.depth + (frameAbove ? 1 : 0);
    if (steps > 0) move(steps, !frameAbove);
  };
  const onPopState = (event: PopStateEvent): void => {
    const landed = appEntryOf(event.state);
    if (landed === null) return;
    if (leaving) {
      moving = null;
      tab.history.go(-(landed.depth + 1));
      return;
    }
    const left = current;
    const isBack = landed.serial < left.serial;
    const own = moving && (moving.to === null || moving.to === landed.serial) ? moving : null;
    current = landed;
    standing = own?.standing ?? true;
    lengthSeen = tab.history.length;
    // An entry made before the app's page moved on (a guard laid on the splash) shows where the
    // app is now.
    if (tab.location.href !== here().href) tab.history.replaceState(tab.history.state, '', here());
    if (own) {
      moving = null;
      return;
    }
    if (!isBack) {
      forwardOverUsedGuards(landed);
      return;
    }
    touched = false;
    lastBackAt = tab.now();
    // Laid above the frame's entries: the frame's page below is what this Back shows.
    if (landed.overFrame) {
      move(-(landed.depth + 2), false);
      return;
    }
    if (landed.depth <= FOCUS_KEPT_ABOVE && tab.document.activeElement instanceof HTMLIFrameElement)
      tab.document.activeElement.blur();
    void onBack().then((handled) => {
      if (!handled) {
        leaving = true;
        tab.history.go(-(current.depth + 1));
        return;
      }
      // The entry the Back left shows the frame's page that replaced the one here, which the
      // frame is loading again: going back up would race that load. The tab stays here.
      if (entriesBelowStale) {
        entriesBelowStale = false;
        return;
      }
      // Handled: the tab goes back up onto the entry the Back left, which shows the same pages,
      // so that Back at the frame's first page changes nothing, as the frame's own history
      // would, and the reserve stays whole. The Back came from the app's entry right above, as
      // it made an event here; a frame's entry there would show the page the person left.
      if (!frameEntryAbove.has(landed.serial)) move(1, true, left.serial);
    });
  };
  tab.window.addEventListener('popstate', onPopState);
  tab.window.addEventListener('pointerdown', onPointerDown, true);
  tab.window.addEventListener('keydown', onKeyDown, true);
  tab.window.addEventListener('blur', onBlur);
  // A frame's `load` reaches its document's listeners (it never reaches the window).
  tab.document.addEventListener('load', onFrameLoad, true);
  return () => {
    tab.document.removeEventListener('load', onFrameLoad, true);
    tab.window.removeEventListener('popstate', onPopState);
    tab.window.removeEventListener('pointerdown', onPointerDown, true);
    tab.window.removeEventListener('keydown', onKeyDown, true);
    tab.window.removeEventListener('blur', onBlur);
    [...watched.keys()].forEach(unwatch);
  };
}
