import type { ReactNode } from 'react';

import type { NavigatorKey } from './navigator_key';

/** What a route's builder gets for one match. */
export interface RouteMatchState {
  /** The canonical location that was matched. */
  readonly location: string;
  readonly name: string;
  /** The page key: fixed per route for a page reached by its location, fresh for a replacement. */
  readonly pageKey: string;
}

/** A page that is shown and removed at once, without animation. */
export interface NoTransitionPage {
  readonly kind: 'noTransition';
  readonly key: string;
  readonly child: ReactNode;
}

export function noTransitionPage(options: { key: string; child: ReactNode }): NoTransitionPage {
  return { kind: 'noTransition', ...options };
}

export interface RouteDefinition {
  readonly path: string;
  readonly name: string;
  readonly parentNavigatorKey: NavigatorKey;
  /** Builds the screen only; the router carries it in its standard page with a transition. */
  readonly builder?: (state: RouteMatchState) => ReactNode;
  /** Builds the page itself. */
  readonly pageBuilder?: (state: RouteMatchState) => NoTransitionPage;
}
