/**
 * The app's place in the browser history. The app keeps one guard entry above its own base entry:
 * the browser's Back first walks the entries of any frame inside the app, then leaves the guard
 * and lands on the base entry, which the app takes as the platform's back action. Once the action
 * is handled the guard is put back; handing it on to the platform goes back past the base entry,
 * out of the app.
 *
 * A tab keeps a bounded number of entries (Chromium: 50) and drops the oldest to make room, so a
 * frame that adds more pushes the base and the guard out; Back would then end on the frame's
 * oldest entry and never reach the app. When the browser drops the base (the Navigation API's
 * `dispose` of its entry), the app lays a new base and guard on top, where the tab is now: Back
 * then reaches the app again at once, and walks the frame's entries added after that; the older
 * ones, laid below the new base, are no longer walked.
 */
type EntryRole = 'base' | 'guard';
const STATE_KEY = '__zentaroHistory';

/** The part of the Navigation API used here (not in TypeScript's DOM library yet). */
type NavigationEntries = {
  readonly currentEntry: NavigationHistoryEntry | null;
  entries(): NavigationHistoryEntry[];
};

function navigationEntries(): NavigationEntries | null {
  return (window as Window & { navigation?: NavigationEntries }).navigation ?? null;
}

let currentUrl: URL | null = null;

function roleOf(state: unknown): EntryRole | null {
  if (typeof state !== 'object' || state === null) return null;
  const role = (state as Record<string, unknown>)[STATE_KEY];
  return role === 'base' || role === 'guard' ? role : null;
}

function stateFor(role: EntryRole): Record<string, EntryRole> {
  return { [STATE_KEY]: role };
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

/**
 * Installs the guard entry and routes every Back that reaches the base entry to `onBack`, which
 * answers whether the app handled it. Returns the remover.
 */
export function guardBackAction(onBack: () => Promise<boolean>): () => void {
  const here = (): URL => currentUrl ?? new URL(window.location.href);
  const navigation = navigationEntries();
  let base: NavigationHistoryEntry | null = null;

  const watchBase = (entry: NavigationHistoryEntry | null): void => {
    base?.removeEventListener('dispose', onBaseDropped);
    base = entry;
    base?.addEventListener('dispose', onBaseDropped);
  };
  /**
   * The base entry is gone. When the app itself replaced it (the address bar shown anew while the
   * base is the current entry), its successor is the current entry and is watched instead. When
   * the browser dropped it, a new base and guard go above the current entry.
   */
  function onBaseDropped(): void {
    if (roleOf(window.history.state) === 'base') {
      watchBase(navigation?.currentEntry ?? null);
      return;
    }
    window.history.pushState(stateFor('base'), '', here());
    watchBase(navigation?.currentEntry ?? null);
    window.history.pushState(stateFor('guard'), '', here());
  }

  if (roleOf(window.history.state) !== 'guard') {
    window.history.replaceState(stateFor('base'), '', here());
    watchBase(navigation?.currentEntry ?? null);
    window.history.pushState(stateFor('guard'), '', here());
  } else if (navigation?.currentEntry) {
    // Opened again on its guard (a reload): the base is the entry below.
    watchBase(navigation.entries()[navigation.currentEntry.index - 1] ?? null);
  }
  const onPopState = (event: PopStateEvent): void => {
    if (roleOf(event.state) !== 'base') return;
    void onBack().then((handled) => {
      if (handled) window.history.pushState(stateFor('guard'), '', here());
      else window.history.back();
    });
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    watchBase(null);
  };
}
