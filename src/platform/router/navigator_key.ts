/** What the root navigator offers through its key while it exists. */
export interface NavigatorHandle {
  canPop(): boolean;
  /** Removes the top page; does nothing when no page lies below it. */
  maybePop(): boolean;
}

/** A global key for a navigator: `currentState` is its handle while it exists, else null. */
export interface NavigatorKey {
  readonly debugLabel?: string;
  currentState: NavigatorHandle | null;
}

export function createNavigatorKey(debugLabel?: string): NavigatorKey {
  return debugLabel === undefined ? { currentState: null } : { debugLabel, currentState: null };
}
