/**
 * The app's place in the browser history, decided without the browser: a small state
 * (`HistoryState`) and a pure `step(state, event)` that answers the next state and what the page
 * does. The events are what the page observes (a touch, the focus moving into a frame, a
 * `popstate` landing on one of the app's entries, a frame's load, one of the app's entries
 * disposed, the app's own writes, the back action's answer); the actions are what the page does
 * (write an entry, `history.go`, take the focus out of a frame, run the back action).
 * `browser_history.web.ts` listens to the page and carries the actions out.
 *
 * docs/preview.md states the whole as a table of 14 rows; each case here is named by its row
 * (`row4BackAction`, `row12PassDown`, …) or says which rows it decides between. Rows 2 (a Back
 * before any touch) and 6 (Backs over the portal's own entries) reach the app as no event at
 * all: Chromium skips the app's entries, or walks the frame's; row 6's part here is to note the
 * frame's entries (`frameAdded`), so that a touch lays nothing above them.
 *
 * The app keeps a base entry and, above it, a reserve of guard entries: the browser's Back first
 * walks the entries of any frame inside the app (they lie above the reserve), then lands on the
 * guard below, which the app takes as the platform's back action. A handled action sends the tab
 * back up onto the entry the Back left (a move of the page's own, which needs no activation): that
 * entry shows the same pages, so a Back at a frame's first page changes nothing, as in the frame's
 * own history, and the reserve stays whole. Handing the action on to the platform goes back past
 * the base entry, out of the app.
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

export type EntryRole = 'base' | 'guard';

/** One of the app's entries: its role, its height above the base, the order it was made in. */
export interface AppEntry {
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

/**
 * Guards above the base. A handled Back goes back up, so one would do; the rest answer Backs that
 * come faster than the app can go back up, until its moves catch up. Each reserve laid again in a
 * full tab costs the portal this many entries and one more.
 */
export const GUARD_RESERVE = 10;

/**
 * While more guards than this are left, a Back leaves the focus where it is (in a frame's field,
 * the person's next keys go there), and a touch inside a frame that has the focus is not seen.
 * At this many or fewer (the tab could not go back up), a Back takes the focus out of the frame,
 * so that the next touch there is seen and fills the reserve.
 */
export const FOCUS_KEPT_ABOVE = GUARD_RESERVE / 2;

/**
 * How long after a Back reached the app a move of the focus into a frame is taken for that press
 * (the mouse's back button over a frame moves the focus there, and a frame in a process of its
 * own reports it after the Back).
 */
export const PRESS_FOCUS_MS = 250;

/** The entries a tab keeps (Chromium, Firefox): a full tab drops its oldest for each new one. */
export const TAB_ENTRY_LIMIT = 50;

/**
 * The person's touches: none yet, one since the last Back (Chromium honours new entries), or
 * only before the last Back.
 */
export type Touch = 'never' | 'sinceBack' | 'beforeBack';

/** A move through the history the app itself made and has not yet seen land. */
export interface OwnMove {
  /** Whether the tab stands on the app's entry it lands on (no frame's entry above it). */
  readonly standing: boolean;
  /** The serial of the entry it lands on, where the app knows it. */
  readonly to: number | null;
}

/** Where the tab stands among the app's entries, and what the app waits for. */
export interface HistoryState {
  /** The app's entry the tab stands on (or, after a frame added entries, the one below them). */
  readonly current: AppEntry;
  /** Whether the tab stands on `current` itself: no frame has added an entry since. */
  readonly standing: boolean;
  /** The tab's history length when the app last stood on `current`: a frame's entry changes it. */
  readonly lengthSeen: number;
  readonly touch: Touch;
  /** When the last Back reached the app, on the page's clock. */
  readonly lastBackAt: number;
  /** The app's own move through the history in flight. */
  readonly move: OwnMove | null;
  /** The app handed a Back on to the platform and is going back out of its entries. */
  readonly leaving: boolean;
  /**
   * What waits for the next touch: the frame loaded another document by itself before the first
   * touch (`movedBySelf`, a sign-in's redirect), the frame replaced its page on the entry the
   * tab stands on (`entriesBelowStale`), the browser dropped the base with no touch honoured
   * (`baseLost`).
   */
  readonly movedBySelf: boolean;
  readonly entriesBelowStale: boolean;
  readonly baseLost: boolean;
  /** The tab's length right after each of the app's entries was made, and that entry's base. */
  readonly lengthAfter: ReadonlyMap<
    number,
    { readonly length: number; readonly baseSerial: number }
  >;
  /** The app's entries, by serial, that a frame's entry stands right above. */
  readonly frameEntryAbove: ReadonlySet<number>;
}

export type HistoryEvent =
  /** A trusted pointer press or activating key in the app, or a touch that focused a frame. */
  | { readonly kind: 'touch'; readonly length: number }
  /** The top window lost the focus to a frame while the page had a user activation. */
  | { readonly kind: 'focusIntoFrame'; readonly length: number; readonly at: number }
  /** A `popstate` onto one of the app's entries. */
  | {
      readonly kind: 'landed';
      readonly entry: AppEntry;
      readonly length: number;
      readonly at: number;
    }
  /** A frame loaded a document after its first. */
  | { readonly kind: 'frameLoaded'; readonly length: number }
  /** The Navigation API's entry of the app's entry `serial` went, not by the app's own write. */
  | { readonly kind: 'disposed'; readonly serial: number; readonly wasBase: boolean }
  /** The same, during the app's own write (its new entry pruned it, or a full tab dropped it). */
  | { readonly kind: 'disposedByWrite'; readonly serial: number }
  /** The app wrote `entry`; the tab's length after it. */
  | {
      readonly kind: 'written';
      readonly entry: AppEntry;
      readonly replace: boolean;
      readonly length: number;
    }
  /** The back action answered for the Back from `left` onto `landed` (serials). */
  | {
      readonly kind: 'backAnswered';
      readonly handled: boolean;
      readonly landed: number;
      readonly left: number;
    };

export type HistoryAction =
  /** Write `entry` (push, or replace the current one); the page answers with `written`. */
  | { readonly kind: 'write'; readonly entry: AppEntry; readonly replace: boolean }
  /** `history.go(steps)`. */
  | { readonly kind: 'go'; readonly steps: number }
  /** Show the app's own address in the entry the tab landed on, where it shows another. */
  | { readonly kind: 'restoreAddress' }
  /** Take the focus out of a frame that has it. */
  | { readonly kind: 'blurFrame' }
  /** Run the back action; the page answers with `backAnswered`. */
  | { readonly kind: 'backAction'; readonly landed: number; readonly left: number };

export interface Step {
  readonly state: HistoryState;
  readonly actions: readonly HistoryAction[];
}

const none: readonly HistoryAction[] = [];

/** The guards from above `from` up to the reserve's top, each one higher than the last. */
function guardsAbove(from: AppEntry): HistoryAction[] {
  const writes: HistoryAction[] = [];
  for (let depth = from.depth + 1; depth <= GUARD_RESERVE; depth += 1)
    writes.push({
      kind: 'write',
      replace: false,
      entry: {
        role: 'guard',
        depth,
        serial: from.serial + depth - from.depth,
        overFrame: from.overFrame,
      },
    });
  return writes;
}

/** A fresh base above `current` and a full reserve on it; `passes` over a frame's entries. */
function freshReserve(state: HistoryState, passes: boolean): Step {
  const base: AppEntry = {
    role: 'base',
    depth: 0,
    serial: state.current.serial + 1,
    overFrame: passes,
  };
  return {
    state: { ...state, entriesBelowStale: false },
    actions: [{ kind: 'write', entry: base, replace: false }, ...guardsAbove(base)],
  };
}

/** A frame added an entry of its own: the tab no longer stands on `current`. */
function frameAdded(state: HistoryState): HistoryState {
  if (!state.standing) return state;
  return {
    ...state,
    standing: false,
    frameEntryAbove: new Set([...state.frameEntryAbove, state.current.serial]),
  };
}

function withoutLength(state: HistoryState, serial: number): HistoryState {
  if (!state.lengthAfter.has(serial)) return state;
  const lengthAfter = new Map(state.lengthAfter);
  lengthAfter.delete(serial);
  return { ...state, lengthAfter };
}

/**
 * Row 1: the app opens. On an entry of its own (a reload) it stands there; else it replaces its
 * entry with a base and lays the reserve, without a touch: Chromium skips them until the first.
 */
export function opened(entry: AppEntry | null, length: number): Step {
  const base: AppEntry = { role: 'base', depth: 0, serial: 0, overFrame: false };
  const state: HistoryState = {
    current: entry ?? base,
    standing: true,
    lengthSeen: length,
    touch: 'never',
    lastBackAt: -Infinity,
    move: null,
    leaving: false,
    movedBySelf: false,
    entriesBelowStale: false,
    baseLost: false,
    lengthAfter: new Map(),
    frameEntryAbove: new Set(),
  };
  if (entry !== null) return { state, actions: none };
  return { state, actions: [{ kind: 'write', entry: base, replace: true }, ...guardsAbove(base)] };
}

/** The app's own write landed: the tab stands on it. */
function written(state: HistoryState, entry: AppEntry, replace: boolean, length: number): Step {
  // A new entry drops every entry ahead of the tab, a frame's among them (the app's entries
  // ahead have higher serials, which the new ones take again).
  const below = entry.serial - 1;
  const frameEntryAbove = replace
    ? state.frameEntryAbove
    : new Set([...state.frameEntryAbove].filter((serial) => serial < below));
  const lengthAfter = new Map(state.lengthAfter);
  lengthAfter.set(entry.serial, { length, baseSerial: entry.serial - entry.depth });
  return {
    state: {
      ...state,
      current: entry,
      standing: true,
      lengthSeen: length,
      lengthAfter,
      frameEntryAbove,
    },
    actions: none,
  };
}

/**
 * Rows 3, 7, 9 (after 10), 11 (its touch): the person's touch. Chromium counts every entry of
 * the app's page again (row 3); the app fills what waits for a touch.
 */
function touched(previous: HistoryState, length: number): Step {
  let state: HistoryState = { ...previous, touch: 'sinceBack', leaving: false };
  if (length !== state.lengthSeen) state = frameAdded(state);
  if (state.baseLost) return row11FreshPassingReserve({ ...state, baseLost: false });
  if (!state.standing && state.movedBySelf)
    return row7ReserveOverSignIn({ ...state, movedBySelf: false });
  if (state.standing && state.entriesBelowStale) return row9ReserveOverReplaced(state);
  if (state.standing && state.current.depth < GUARD_RESERVE)
    return { state, actions: guardsAbove(state.current) };
  return { state, actions: none };
}

/**
 * Row 7: on a page the frame's first page sent it to by itself before any touch (a sign-in's
 * redirect). Back stops here, as the page before would send it on again by itself, after which
 * Chromium's next Back leaves: a fresh reserve that takes every Back itself.
 */
function row7ReserveOverSignIn(state: HistoryState): Step {
  return freshReserve(state, false);
}

/** Row 9: the frame replaced its page in place, a touch honoured: a fresh reserve holds it. */
function row9ReserveOverReplaced(state: HistoryState): Step {
  return freshReserve(state, !state.standing);
}

/** Row 11: the browser dropped the base: a fresh reserve above the frame's entries passes Backs. */
function row11FreshPassingReserve(state: HistoryState): Step {
  return freshReserve(state, !state.standing);
}

/** Row 14: a focus move into a frame right after a Back is the Back's own press. */
function focusIntoFrame(state: HistoryState, length: number, at: number): Step {
  if (at - state.lastBackAt < PRESS_FOCUS_MS) return { state, actions: none };
  return touched(state, length);
}

/**
 * Rows 9 and 10: a frame loaded a page after its first. Where the tab stands on the app's entry
 * and no entry was added, the frame reloaded or replaced its page in place (or a Back between
 * the app's entries showed another page of the frame: a new reserve there is harmless). Where a
 * frame's entry stands right above, the load may be a Forward onto it, which the app cannot tell
 * from a move in place, and a full tab drops its oldest for a frame's new one with its length
 * unchanged: the app then takes the load for a new entry of the frame's (row 6).
 */
function frameLoaded(previous: HistoryState, length: number): Step {
  const state = previous.touch === 'never' ? { ...previous, movedBySelf: true } : previous;
  if (!state.standing) return { state, actions: none };
  if (
    state.frameEntryAbove.has(state.current.serial) ||
    length !== state.lengthSeen ||
    length >= TAB_ENTRY_LIMIT
  )
    return { state: frameAdded(state), actions: none };
  if (state.touch === 'sinceBack') return row9ReserveOverReplaced(state);
  return row10ReplacedWithoutTouch(state);
}

/**
 * Row 10: replaced with no touch since the last Back: the reserve is laid at the next touch
 * (row 9), which the app must see, so the focus leaves the frame.
 */
function row10ReplacedWithoutTouch(state: HistoryState): Step {
  return { state: { ...state, entriesBelowStale: true }, actions: [{ kind: 'blurFrame' }] };
}

/**
 * Rows 6 and 11: one of the app's entries went. Not by the app's own write, a frame added an
 * entry (it was ahead of the tab, or the tab was full and it was the oldest); where it was the
 * base, a fresh reserve goes on top, at once while a touch is honoured, else at the next touch.
 */
function disposed(previous: HistoryState, serial: number, wasBase: boolean): Step {
  const state = frameAdded(withoutLength(previous, serial));
  if (!wasBase) return { state, actions: none };
  if (state.touch === 'sinceBack') return row11FreshPassingReserve(state);
  return { state: { ...state, baseLost: true }, actions: none };
}

/** A `popstate` onto the app's entry `entry`. */
function landed(previous: HistoryState, entry: AppEntry, length: number, at: number): Step {
  if (previous.leaving) return row5Leaving({ ...previous, move: null }, entry);
  const left = previous.current;
  const move = previous.move;
  const own = move && (move.to === null || move.to === entry.serial) ? move : null;
  const state: HistoryState = {
    ...previous,
    current: entry,
    standing: own?.standing ?? true,
    lengthSeen: length,
    move: own ? null : previous.move,
  };
  const address: HistoryAction = { kind: 'restoreAddress' };
  if (own) return row8OwnMoveLanded(state, address);
  if (entry.serial >= left.serial) return row13ForwardOverUsedGuards(state, entry, length, address);
  const back: HistoryState = {
    ...state,
    touch: state.touch === 'never' ? 'never' : 'beforeBack',
    lastBackAt: at,
  };
  if (entry.overFrame) return row12PassDown(back, entry, address);
  return row4BackAction(back, entry, left, address);
}

/** Row 5: leaving, each landing on the app's entries goes on back past their base. */
function row5Leaving(state: HistoryState, entry: AppEntry): Step {
  return { state, actions: [{ kind: 'go', steps: -(entry.depth + 1) }] };
}

/** Row 8: the app's own move landed (a forward move after Backs in a hurry): nothing more. */
function row8OwnMoveLanded(state: HistoryState, address: HistoryAction): Step {
  return { state, actions: [address] };
}

/** Row 12: a Back onto a reserve laid above a frame's entries goes on to its entry below. */
function row12PassDown(state: HistoryState, entry: AppEntry, address: HistoryAction): Step {
  return {
    state: { ...state, move: { standing: false, to: null } },
    actions: [address, { kind: 'go', steps: -(entry.depth + 2) }],
  };
}

/**
 * Row 4: a Back onto a guard is the app's back action. Where the reserve has run low, the focus
 * leaves the frame, so that the next touch there is seen.
 */
function row4BackAction(
  state: HistoryState,
  entry: AppEntry,
  left: AppEntry,
  address: HistoryAction,
): Step {
  const blur: HistoryAction[] = entry.depth <= FOCUS_KEPT_ABOVE ? [{ kind: 'blurFrame' }] : [];
  return {
    state,
    actions: [address, ...blur, { kind: 'backAction', landed: entry.serial, left: left.serial }],
  };
}

/**
 * Row 13: a Forward onto a guard the app already used: the person wants the next page, so the
 * tab goes on over the used guards to the frame's entry above them, or to the reserve's top.
 */
function row13ForwardOverUsedGuards(
  state: HistoryState,
  entry: AppEntry,
  length: number,
  address: HistoryAction,
): Step {
  const stay = { state, actions: [address] };
  if (entry.role !== 'guard') return stay;
  // The frame added an entry right above this one (a Back had used the guards above).
  if (state.frameEntryAbove.has(entry.serial)) return goFrom(state, 1, false, null, address);
  const top = state.lengthAfter.get(entry.serial + GUARD_RESERVE - entry.depth);
  if (top === undefined || top.baseSerial !== entry.serial - entry.depth) return stay;
  const frameAbove = length > top.length;
  const steps = GUARD_RESERVE - entry.depth + (frameAbove ? 1 : 0);
  if (steps <= 0) return stay;
  return goFrom(state, steps, !frameAbove, null, address);
}

function goFrom(
  state: HistoryState,
  steps: number,
  standing: boolean,
  to: number | null,
  address?: HistoryAction,
): Step {
  return {
    state: { ...state, move: { standing, to } },
    actions: [...(address ? [address] : []), { kind: 'go', steps }],
  };
}

/**
 * Rows 4 and 5: the back action answered. Handled, the tab goes back up onto the entry the Back
 * left, which shows the same pages (row 4), unless a frame's entry stands right above (it would
 * show the page the person left) or the frame replaced its page here (row 10: the entry above
 * holds the new page, which the frame is loading again). Not handled, the tab leaves (row 5).
 */
function backAnswered(state: HistoryState, handled: boolean, landed: number, left: number): Step {
  if (!handled)
    return {
      state: { ...state, leaving: true },
      actions: [{ kind: 'go', steps: -(state.current.depth + 1) }],
    };
  if (state.entriesBelowStale)
    return { state: { ...state, entriesBelowStale: false }, actions: none };
  if (state.frameEntryAbove.has(landed)) return { state, actions: none };
  return goFrom(state, 1, true, left);
}

/** The next state and what the page does, for one event the page observed. */
export function step(state: HistoryState, event: HistoryEvent): Step {
  switch (event.kind) {
    case 'touch':
      return touched(state, event.length);
    case 'focusIntoFrame':
      return focusIntoFrame(state, event.length, event.at);
    case 'landed':
      return landed(state, event.entry, event.length, event.at);
    case 'frameLoaded':
      return frameLoaded(state, event.length);
    case 'disposed':
      return disposed(state, event.serial, event.wasBase);
    case 'disposedByWrite':
      return { state: withoutLength(state, event.serial), actions: none };
    case 'written':
      return written(state, event.entry, event.replace, event.length);
    case 'backAnswered':
      return backAnswered(state, event.handled, event.landed, event.left);
  }
}
