/**
 * What NetInfo's Android module sends and answers: its last worked-out state. The module sends
 * an event only when its type, cellular generation or reachability changed.
 */
export interface NativeNetworkState {
  readonly type?: string;
  readonly isInternetReachable?: boolean | null;
  readonly details?: { readonly cellularGeneration?: string | null } | null;
}

const sameState = (a: NativeNetworkState, b: NativeNetworkState): boolean =>
  a.type === b.type &&
  Boolean(a.isInternetReachable) === Boolean(b.isInternetReachable) &&
  (a.details?.cellularGeneration ?? null) === (b.details?.cellularGeneration ?? null);

/** The module's state from its creation until its start-up update has run. */
const isBeforeStartUp = (state: NativeNetworkState): boolean =>
  state.type === 'unknown' && !state.isInternetReachable;

/**
 * Tells the device's reports apart from the module's start-up update. The module works its state
 * out once when it is created, and sends that as an event only if JavaScript's listener reached
 * it first, which on a phone is a race. So the follower asks the module for its state right
 * after it starts listening, and then:
 * - events that arrive before the answer wait for it, then go through the rules below in order;
 * - if the answer is the module's state before start-up, the next event is the start-up update
 *   itself, not a report;
 * - an event equal to the last state known is no change but the start-up update, sent between
 *   the listener's arrival and the reading of the state, since the module never sends the same
 *   state twice in a row.
 * Either way the start-up never becomes a report, and every later change does. (A default
 * network with none of the transports NetInfo names, not validated, is indistinguishable from
 * the state before start-up: a first answer of that kind takes the change after it for the
 * start-up.)
 */
export class NativeStateFilter {
  private _waiting: NativeNetworkState[] | null = [];
  private _known: NativeNetworkState | null = null;
  private _startUpPending = false;

  constructor(private readonly _report: (state: NativeNetworkState) => void) {}

  /** One event of the module. */
  event(state: NativeNetworkState): void {
    if (this._waiting) this._waiting.push(state);
    else this._take(state);
  }

  /** The module's answer to the request for its state; null when it could not answer. */
  answer(current: NativeNetworkState | null): void {
    const waiting = this._waiting ?? [];
    this._waiting = null;
    this._known = current;
    this._startUpPending = current !== null && isBeforeStartUp(current);
    waiting.forEach((state) => this._take(state));
  }

  private _take(state: NativeNetworkState): void {
    const known = this._known;
    this._known = state;
    if (this._startUpPending) {
      this._startUpPending = false;
      return;
    }
    if (known && sameState(known, state)) return;
    this._report(state);
  }
}
