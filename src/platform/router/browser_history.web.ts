/**
 * The app's place in the browser history, on the page's side: the app keeps a base entry and a
 * reserve of guard entries below a frame's entries, and takes a Back that lands on a guard as the
 * platform's back action. What to do at each thing the page observes is decided by
 * `browser_history_machine.ts` (a small state and a pure `step`, one case per row of the table
 * in docs/preview.md), which also says why. This module only translates: it listens to the top
 * window (`popstate`, trusted presses and keys, the focus leaving for a frame), its document (a
 * frame's `load`) and the Navigation API's entries of the app's own (their `dispose`), turns each
 * into the machine's event, carries out the actions it answers (writing entries, `history.go`,
 * taking the focus out of a frame, the back action) and feeds back what they bring about (the
 * tab's length after a write, the entries a write drops, the back action's answer). Its remover
 * takes away every listener it added, so a StrictMode mount, unmount and mount leaves one set.
 */
import {
  opened,
  step,
  type AppEntry,
  type HistoryAction,
  type HistoryEvent,
  type HistoryState,
} from './browser_history_machine';

const STATE_KEY = '__zentaroHistory';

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
  /** The dispose listeners on the Navigation API's entries of the app's own entries. */
  const watched = new Map<TopEntry, () => void>();
  /** The frames whose first page has loaded: each later load is the frame's own move. */
  const framesLoaded = new WeakSet<HTMLIFrameElement>();
  /** The Navigation API's entry of the app's latest base. */
  let base: TopEntry | null = null;
  /** The app is writing an entry: the entries it drops meanwhile are its own doing. */
  let writing = false;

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
      dispatch(
        writing
          ? { kind: 'disposedByWrite', serial: entry.serial }
          : { kind: 'disposed', serial: entry.serial, wasBase },
      );
    };
    item.addEventListener('dispose', listener);
    watched.set(item, listener);
  };

  const apply = (action: HistoryAction): void => {
    switch (action.kind) {
      case 'write': {
        const { entry, replace } = action;
        writing = true;
        try {
          if (replace) tab.history.replaceState(stateFor(entry), '', here());
          else tab.history.pushState(stateFor(entry), '', here());
        } finally {
          writing = false;
        }
        watch(navigation?.currentEntry ?? null, entry);
        dispatch({ kind: 'written', entry, replace, length: tab.history.length });
        return;
      }
      case 'go':
        tab.history.go(action.steps);
        return;
      case 'restoreAddress':
        // An entry made before the app's page moved on (a guard laid on the splash) shows where
        // the app is now.
        if (tab.location.href !== here().href)
          tab.history.replaceState(tab.history.state, '', here());
        return;
      case 'blurFrame':
        if (tab.document.activeElement instanceof HTMLIFrameElement)
          tab.document.activeElement.blur();
        return;
      case 'backAction': {
        const { landed, left } = action;
        void onBack().then((handled) => dispatch({ kind: 'backAnswered', handled, landed, left }));
        return;
      }
    }
  };
  /** Steps the machine; actions run in order, and the events they cause step it in turn. */
  function dispatch(event: HistoryEvent): void {
    const next = step(state, event);
    state = next.state;
    next.actions.forEach(apply);
  }

  const reopened = appEntryOf(tab.history.state);
  const start = opened(reopened, tab.history.length);
  let state: HistoryState = start.state;
  if (reopened !== null) {
    // Opened again on one of its entries (a reload): the base is `depth` entries below.
    const index = navigation?.currentEntry?.index ?? -1;
    const below = index >= 0 ? (navigation?.entries()[index - reopened.depth] ?? null) : null;
    const belowEntry = appEntryOf(below?.getState());
    if (below && belowEntry?.role === 'base') watch(below, belowEntry);
    watch(navigation?.currentEntry ?? null, reopened);
  }
  start.actions.forEach(apply);

  const touch = (): void => dispatch({ kind: 'touch', length: tab.history.length });
  const onPointerDown = (event: PointerEvent): void => {
    if (event.isTrusted && event.button <= 2) touch();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.isTrusted && isActivatingKey(event)) touch();
  };
  /** The top window loses the focus to a frame inside it: a touch there, if it activated us. */
  const onBlur = (): void => {
    if (tab.document.activeElement instanceof HTMLIFrameElement && tab.isActivated())
      dispatch({ kind: 'focusIntoFrame', length: tab.history.length, at: tab.now() });
  };
  const onFrameLoad = (event: Event): void => {
    const frame = event.target;
    if (!(frame instanceof HTMLIFrameElement)) return;
    if (!framesLoaded.has(frame)) {
      framesLoaded.add(frame);
      return;
    }
    dispatch({ kind: 'frameLoaded', length: tab.history.length });
  };
  const onPopState = (event: PopStateEvent): void => {
    const entry = appEntryOf(event.state);
    if (entry !== null)
      dispatch({ kind: 'landed', entry, length: tab.history.length, at: tab.now() });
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
