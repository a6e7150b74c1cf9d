/*
 * Checks the pure decisions of `opened` and `step` with no browser and no clock: tab lengths,
 * serials and times are all plain numbers. Small builders make the entries, the expected writes
 * and a standard starting state. A table then pairs a state and one event with the expected
 * actions and the state fields that change, and a single parameterised test runs every pair.
 * Actions are compared and never carried out, so a case that lays a reserve shows the state before
 * any `written` event has come back.
 */
import {
  opened,
  step,
  type AppEntry,
  type HistoryAction,
  type HistoryEvent,
  type HistoryState,
} from './browser_history_machine';

/**
 * A base has depth 0, so serial minus depth gives the base's own serial for every entry of a
 * reserve. `written` computes `baseSerial` that way, and the cases below rely on it.
 */
const base = (serial: number, overFrame = false): AppEntry => ({
  role: 'base',
  depth: 0,
  serial,
  overFrame,
});
/**
 * Depth comes first and serial second; both are numbers, so the compiler accepts them swapped.
 * They are equal only in a reserve whose base has serial 0, as in `guard(7, 7)`. `guard(10, 40,
 * true)` belongs to a base with serial 30.
 */
const guard = (depth: number, serial: number, overFrame = false): AppEntry => ({
  role: 'guard',
  depth,
  serial,
  overFrame,
});
const push = (entry: AppEntry): HistoryAction => ({ kind: 'write', entry, replace: false });

/** Pushes of the guards from `depth` up to the reserve's top (10), the first of them `serial`. */
function guardsUp(depth: number, serial: number, overFrame = false): HistoryAction[] {
  const writes: HistoryAction[] = [];
  // Depth and serial rise together, as in the machine's `guardsAbove`: `guardsUp(8, 8)` gives the
  // guards 8, 9 and 10, and a depth above 10 gives an empty list. The 10 is written out and not
  // taken from `GUARD_RESERVE`, so changing that constant makes these expectations fail.
  for (let d = depth, s = serial; d <= 10; d += 1, s += 1)
    writes.push(push(guard(d, s, overFrame)));
  return writes;
}
/** A fresh base `serial` and its full reserve of ten guards. */
const freshReserve = (serial: number, overFrame = false): HistoryAction[] => [
  push(base(serial, overFrame)),
  ...guardsUp(1, serial + 1, overFrame),
];

/** The state in plain values, to compare whole. */
function plain(state: HistoryState) {
  // The Map and the Set become an object and a sorted array, so a case can state them as literals
  // and the order of insertion doesn't matter. The number keys of the Map become property names,
  // which matches a literal such as `{ 0: … }`.
  return {
    ...state,
    lengthAfter: Object.fromEntries(state.lengthAfter),
    frameEntryAbove: [...state.frameEntryAbove].sort((a, b) => a - b),
  };
}
/**
 * Derived from `plain`, so a field added to `HistoryState` can be named in a case's `after` with
 * no change here.
 */
type Plain = ReturnType<typeof plain>;

/** The tab on the first reserve's top (12 entries: the page before, the base, ten guards). */
function onTop(changes: Partial<HistoryState> = {}): HistoryState {
  // Length 12 is the 2 entries at the base plus ten guards. `lengthAfter` holds just the base and
  // the top, which is enough because row 13 looks up the top's serial alone. The Map and Set are
  // made anew on each call, so no case shares them. `changes` comes last and replaces whole
  // fields: a case that passes `lengthSeen: 50` still has the recorded lengths 2 and 12.
  return {
    current: guard(10, 10),
    standing: true,
    lengthSeen: 12,
    touch: 'sinceBack',
    lastBackAt: -Infinity,
    move: null,
    leaving: false,
    movedBySelf: false,
    entriesBelowStale: false,
    baseLost: false,
    lengthAfter: new Map([
      [0, { length: 2, baseSerial: 0 }],
      [10, { length: 12, baseSerial: 0 }],
    ]),
    frameEntryAbove: new Set(),
    ...changes,
  };
}

interface Row {
  /**
   * Begins with the row's number in the table of docs/preview.md and becomes part of the test's
   * title; several cases may share a number.
   */
  readonly row: string;
  readonly state: HistoryState;
  /**
   * Its numbers are read against the state's. A length of 13 against `lengthSeen` 12 means a frame
   * added an entry, while 50 is a full tab, where the length can't show that. In row 14, a focus
   * move at 5100 is 100 ms after the Back at 5000, under the 250 of `PRESS_FOCUS_MS`, so it is
   * ignored; at 6000 it counts as a touch.
   */
  readonly event: HistoryEvent;
  /**
   * The order counts, as the page runs the actions in sequence: the address is restored on the
   * entry landed on before `go` leaves it.
   */
  readonly actions: readonly HistoryAction[];
  /** The fields of the state that change; every other stays as it was. */
  readonly after: Partial<Plain>;
}

/**
 * The `go` steps follow from the depth. Leaving from depth 9 takes -10: nine down to the base and
 * one past it. A passing reserve takes -11 from the same depth, one entry further. A Forward onto
 * depth 3 takes 10 - 3 = 7 to the top, or 8 when the length 13 exceeds the 12 recorded for the
 * top, since a frame's entry then lies above it.
 */
const rows: Row[] = [
  {
    row: '3: the first touch at the reserve’s top lays nothing',
    state: onTop({ touch: 'never' }),
    event: { kind: 'touch', length: 12 },
    actions: [],
    after: { touch: 'sinceBack' },
  },
  {
    row: '3: a touch on a guard below the top fills the reserve again',
    state: onTop({ current: guard(7, 7), touch: 'beforeBack' }),
    event: { kind: 'touch', length: 12 },
    actions: guardsUp(8, 8),
    after: { touch: 'sinceBack' },
  },
  {
    row: '4: a Back onto a guard is the back action, the focus kept',
    state: onTop(),
    event: { kind: 'landed', entry: guard(9, 9), length: 12, at: 5000 },
    actions: [{ kind: 'restoreAddress' }, { kind: 'backAction', landed: 9, left: 10 }],
    after: { current: guard(9, 9), touch: 'beforeBack', lastBackAt: 5000 },
  },
  {
    row: '4: a Back onto a guard with five or fewer left takes the focus out of the frame',
    state: onTop({ current: guard(6, 6) }),
    event: { kind: 'landed', entry: guard(5, 5), length: 12, at: 5000 },
    actions: [
      { kind: 'restoreAddress' },
      { kind: 'blurFrame' },
      { kind: 'backAction', landed: 5, left: 6 },
    ],
    after: { current: guard(5, 5), touch: 'beforeBack', lastBackAt: 5000 },
  },
  {
    row: '4: handled, the tab goes forward onto the entry the Back left',
    state: onTop({ current: guard(9, 9), touch: 'beforeBack' }),
    event: { kind: 'backAnswered', handled: true, landed: 9, left: 10 },
    actions: [{ kind: 'go', steps: 1 }],
    after: { move: { standing: true, to: 10 } },
  },
  {
    row: '4: handled, but a frame’s entry stands right above: the tab stays',
    state: onTop({ current: guard(9, 9), frameEntryAbove: new Set([9]) }),
    event: { kind: 'backAnswered', handled: true, landed: 9, left: 10 },
    actions: [],
    after: {},
  },
  {
    row: '5: not handled, the tab goes back past the base',
    state: onTop({ current: guard(9, 9), touch: 'beforeBack' }),
    event: { kind: 'backAnswered', handled: false, landed: 9, left: 10 },
    actions: [{ kind: 'go', steps: -10 }],
    after: { leaving: true },
  },
  {
    row: '5: leaving, a landing on a guard goes on past its base',
    state: onTop({ current: guard(9, 9), leaving: true, move: { standing: true, to: 10 } }),
    event: { kind: 'landed', entry: guard(3, 3), length: 12, at: 6000 },
    actions: [{ kind: 'go', steps: -4 }],
    after: { move: null },
  },
  {
    row: '6: an app entry ahead disposed: a frame’s entry stands above the current one',
    state: onTop({ current: guard(8, 8) }),
    event: { kind: 'disposed', serial: 10, wasBase: false },
    actions: [],
    after: {
      standing: false,
      frameEntryAbove: [8],
      lengthAfter: { 0: { length: 2, baseSerial: 0 } },
    },
  },
  {
    row: '6: a touch above the portal’s own entries lays nothing',
    state: onTop(),
    event: { kind: 'touch', length: 14 },
    actions: [],
    after: { standing: false, frameEntryAbove: [10] },
  },
  {
    row: '6: a frame’s load with the tab longer is a new entry of the frame’s',
    state: onTop({ touch: 'beforeBack' }),
    event: { kind: 'frameLoaded', length: 13 },
    actions: [],
    after: { standing: false, frameEntryAbove: [10] },
  },
  {
    row: '6: a frame’s load in a full tab is taken for a new entry of the frame’s',
    state: onTop({ lengthSeen: 50 }),
    event: { kind: 'frameLoaded', length: 50 },
    actions: [],
    after: { standing: false, frameEntryAbove: [10] },
  },
  {
    row: '7: the frame loads another page by itself before any touch',
    state: onTop({ touch: 'never' }),
    event: { kind: 'frameLoaded', length: 13 },
    actions: [],
    after: { movedBySelf: true, standing: false, frameEntryAbove: [10] },
  },
  {
    row: '7: the first touch there lays a fresh reserve that takes every Back itself',
    state: onTop({ touch: 'never', movedBySelf: true, standing: false, lengthSeen: 13 }),
    event: { kind: 'touch', length: 13 },
    actions: freshReserve(11),
    after: { touch: 'sinceBack', movedBySelf: false },
  },
  {
    row: '7: only off the app’s entries: standing on the reserve’s top, the touch lays nothing',
    state: onTop({ touch: 'never', movedBySelf: true }),
    event: { kind: 'touch', length: 12 },
    actions: [],
    after: { touch: 'sinceBack' },
  },
  {
    row: '8: the app’s forward move lands: nothing more',
    state: onTop({ current: guard(8, 8), move: { standing: true, to: 9 }, touch: 'beforeBack' }),
    event: { kind: 'landed', entry: guard(9, 9), length: 12, at: 7000 },
    actions: [{ kind: 'restoreAddress' }],
    after: { current: guard(9, 9), move: null },
  },
  {
    row: '8: a Back that comes before the app’s move lands is a Back of its own',
    state: onTop({ current: guard(8, 8), move: { standing: true, to: 9 }, touch: 'beforeBack' }),
    event: { kind: 'landed', entry: guard(7, 7), length: 12, at: 7000 },
    actions: [{ kind: 'restoreAddress' }, { kind: 'backAction', landed: 7, left: 8 }],
    after: { current: guard(7, 7), lastBackAt: 7000 },
  },
  {
    row: '9: the portal replaces its page right after a touch: a fresh reserve on top',
    state: onTop(),
    event: { kind: 'frameLoaded', length: 12 },
    actions: freshReserve(11),
    after: {},
  },
  {
    row: '10: the portal replaces its page with no touch since the Back: the focus leaves it',
    state: onTop({ touch: 'beforeBack' }),
    event: { kind: 'frameLoaded', length: 12 },
    actions: [{ kind: 'blurFrame' }],
    after: { entriesBelowStale: true },
  },
  {
    row: '10: then the next touch is row 9',
    state: onTop({ touch: 'beforeBack', entriesBelowStale: true }),
    event: { kind: 'touch', length: 12 },
    actions: freshReserve(11),
    after: { touch: 'sinceBack', entriesBelowStale: false },
  },
  {
    row: '10: a Back handled over the replaced page stays where it landed',
    state: onTop({ current: guard(9, 9), touch: 'beforeBack', entriesBelowStale: true }),
    event: { kind: 'backAnswered', handled: true, landed: 9, left: 10 },
    actions: [],
    after: { entriesBelowStale: false },
  },
  {
    row: '11: the base dropped after a touch: a passing reserve at once',
    state: onTop({ lengthSeen: 50 }),
    event: { kind: 'disposed', serial: 0, wasBase: true },
    actions: freshReserve(11, true),
    after: {
      standing: false,
      frameEntryAbove: [10],
      lengthAfter: { 10: { length: 12, baseSerial: 0 } },
    },
  },
  {
    row: '11: the base dropped with no touch since the Back: at the next touch',
    state: onTop({ touch: 'beforeBack', lengthSeen: 50 }),
    event: { kind: 'disposed', serial: 0, wasBase: true },
    actions: [],
    after: {
      standing: false,
      baseLost: true,
      frameEntryAbove: [10],
      lengthAfter: { 10: { length: 12, baseSerial: 0 } },
    },
  },
  {
    row: '11: that next touch lays the passing reserve',
    state: onTop({ touch: 'beforeBack', standing: false, baseLost: true, lengthSeen: 50 }),
    event: { kind: 'touch', length: 50 },
    actions: freshReserve(11, true),
    after: { touch: 'sinceBack', baseLost: false },
  },
  {
    row: '12: a Back onto a passing reserve goes on to the portal’s entry below it',
    state: onTop({ current: guard(10, 40, true) }),
    event: { kind: 'landed', entry: guard(9, 39, true), length: 50, at: 8000 },
    actions: [{ kind: 'restoreAddress' }, { kind: 'go', steps: -11 }],
    after: {
      current: guard(9, 39, true),
      lengthSeen: 50,
      touch: 'beforeBack',
      lastBackAt: 8000,
      move: { standing: false, to: null },
    },
  },
  {
    row: '13: a Forward onto a used guard goes on to the reserve’s top',
    state: onTop({ current: guard(2, 2), touch: 'beforeBack' }),
    event: { kind: 'landed', entry: guard(3, 3), length: 12, at: 9000 },
    actions: [{ kind: 'restoreAddress' }, { kind: 'go', steps: 7 }],
    after: { current: guard(3, 3), move: { standing: true, to: null } },
  },
  {
    row: '13: … and on to the portal’s entry above the reserve',
    state: onTop({ current: guard(2, 2), touch: 'beforeBack', lengthSeen: 13 }),
    event: { kind: 'landed', entry: guard(3, 3), length: 13, at: 9000 },
    actions: [{ kind: 'restoreAddress' }, { kind: 'go', steps: 8 }],
    after: { current: guard(3, 3), lengthSeen: 13, move: { standing: false, to: null } },
  },
  {
    row: '13: … or to the portal’s entry right above that guard',
    state: onTop({ current: guard(2, 2), frameEntryAbove: new Set([3]) }),
    event: { kind: 'landed', entry: guard(3, 3), length: 12, at: 9000 },
    actions: [{ kind: 'restoreAddress' }, { kind: 'go', steps: 1 }],
    after: { current: guard(3, 3), move: { standing: false, to: null } },
  },
  {
    row: '14: the focus moving into the frame right after a Back is no touch',
    state: onTop({ current: guard(7, 7), touch: 'beforeBack', lastBackAt: 5000 }),
    event: { kind: 'focusIntoFrame', length: 12, at: 5100 },
    actions: [],
    after: {},
  },
  {
    row: '14: a while after the Back it is a touch',
    state: onTop({ current: guard(7, 7), touch: 'beforeBack', lastBackAt: 5000 }),
    event: { kind: 'focusIntoFrame', length: 12, at: 6000 },
    actions: guardsUp(8, 8),
    after: { touch: 'sinceBack' },
  },
  {
    row: 'the app’s own write: the tab stands on it, the entries ahead gone',
    state: onTop({ current: guard(7, 7), standing: false, frameEntryAbove: new Set([3, 7]) }),
    event: { kind: 'written', entry: guard(8, 8), replace: false, length: 10 },
    actions: [],
    after: {
      current: guard(8, 8),
      standing: true,
      lengthSeen: 10,
      frameEntryAbove: [3],
      lengthAfter: {
        0: { length: 2, baseSerial: 0 },
        8: { length: 10, baseSerial: 0 },
        10: { length: 12, baseSerial: 0 },
      },
    },
  },
];

describe('the decisions of Back in the preview, row by row of docs/preview.md', () => {
  // Row 1 has tests of its own because it goes through `opened`, which has no earlier state to
  // step from.
  it('row 1: opens with a base in place of its entry and a reserve of ten guards', () => {
    const { state, actions } = opened(null, 2);
    // The base must come first, as each push lands on top of the entry before it. It replaces the
    // current entry, so the tab's length stays 2 and the ten guards bring it to 12, the length
    // `onTop` starts from.
    expect(actions).toEqual([{ kind: 'write', entry: base(0), replace: true }, ...guardsUp(1, 1)]);
    expect(actions).toHaveLength(11);
    // Laying the reserve is not a touch. While this stays `never`, a frame's later load sets
    // `movedBySelf`.
    expect(state.touch).toBe('never');
  });

  // The entries of the earlier visit are still in the tab, so writing here would drop the guards
  // above depth 4.
  it('row 1: opened again on its own entry (a reload), it lays nothing', () => {
    const { state, actions } = opened(guard(4, 4), 12);
    expect(actions).toEqual([]);
    expect(state.current).toEqual(guard(4, 4));
    // The length is taken as it is now, so a first touch at length 12 isn't mistaken for an entry
    // added by a frame.
    expect(state.lengthSeen).toBe(12);
  });

  it.each(rows)('row $row', ({ state, event, actions, after }) => {
    // One event per case, starting from that case's own state, so the cases don't depend on each
    // other's order. The writes aren't fed back: in row 9 `current` is still guard 10 after a
    // fresh reserve is asked for, which is why its `after` is empty.
    const next = step(state, event);
    expect(next.actions).toEqual(actions);
    // The whole state is compared, so a field that changes without being listed in `after` fails
    // the case, and an empty `after` asserts that nothing changed. The expected value is built
    // from `state` after the step has run, which relies on `step` leaving its input untouched. The
    // merge is shallow: a case that changes `lengthAfter` must list all the entries that remain.
    expect(plain(next.state)).toEqual({ ...plain(state), ...after });
  });
});
