import { writeToDeveloperLog } from '../logging/developer_log';
import { Logger } from '../logging/logger';
import type { Subscription } from '../stream/subscription';
import type { NavigatorHandle, NavigatorKey } from './navigator_key';
import type { PlatformLocation } from './platform_location';
import type { RouteDefinition } from './route';
import { canonicalLocation, matchRoute } from './route_location';

/** One page of the stack: a route's page, or the error page for a location no route matches. */
export interface PageEntry {
  readonly pageKey: string;
  /** The canonical location of the page. */
  readonly location: string;
  /** The location as it was asked for. */
  readonly requestedLocation: string;
  /** `null` for the error page. */
  readonly route: RouteDefinition | null;
}

/** Answers asynchronously whether the back action may proceed. */
export type BackHandler = () => Promise<boolean>;

/** What became of a back action: handled inside the app, or to be handed on to the platform. */
export type BackOutcome = 'handled' | 'toPlatform';

export interface LocationRouterOptions {
  readonly navigatorKey: NavigatorKey;
  readonly routes: readonly RouteDefinition[];
  readonly initialLocation: string;
  readonly platform: PlatformLocation;
  /** Forwards every log record to the developer log from the router's creation on. */
  readonly debugLogDiagnostics?: boolean;
}

const log = Logger.named('LocationRouter');

/**
 * The app's router: one root page stack, driven by locations. Going to a location (or a location
 * the platform pushes) replaces the whole stack; a replacement swaps the top page; a pop removes
 * it. The stack may become empty, and then nothing is drawn.
 */
export class LocationRouter {
  readonly navigatorKey: NavigatorKey;
  readonly routes: readonly RouteDefinition[];

  private _stack: readonly PageEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _backHandlers = new Map<string, BackHandler>();
  private readonly _completions = new Map<string, () => void>();
  private readonly _platform: PlatformLocation;
  private readonly _disposers: (() => void)[] = [];
  private _freshKeys = 0;
  /** Whether the stack has been given a location: the initial one or a later one. */
  private _located = false;
  private _disposed = false;
  private readonly _navigator: NavigatorHandle = {
    canPop: () => this.canPop(),
    maybePop: () => {
      if (!this.canPop()) return false;
      this.pop();
      return true;
    },
  };

  constructor(options: LocationRouterOptions) {
    this.navigatorKey = options.navigatorKey;
    this.routes = options.routes;
    this._platform = options.platform;
    if (options.debugLogDiagnostics) {
      const forwarding: Subscription = Logger.onRecord.listen(writeToDeveloperLog);
      this._disposers.push(() => forwarding.cancel());
    }
    log.info(
      `Full paths for routes:\n${this.routes.map((route) => `  ${route.path} (${route.name})`).join('\n')}`,
    );
    const platformLocation = this._platform.initialLocation();
    const start = (location: string): void => {
      if (this._disposed || this._located) return;
      const initial = location === '/' ? options.initialLocation : location;
      log.info(`setting initial location ${initial}`);
      this._setStack([this._entryFor(initial, null)]);
    };
    if (typeof platformLocation === 'string') start(platformLocation);
    else {
      // Until the platform answers the stack is empty; a location it pushes meanwhile wins.
      platformLocation.then(start, () => start('/'));
    }
    this._disposers.push(this._platform.onPushedLocation((location) => this.go(location)));
  }

  /** The page stack, bottom first. A new array after every change. */
  get stack(): readonly PageEntry[] {
    return this._stack;
  }

  /** The location of the top page, or `null` while the stack is empty. */
  get location(): string | null {
    return this._stack.at(-1)?.location ?? null;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Replaces the whole stack by the page of `location`. */
  go(location: string): void {
    log.info(`going to ${location}`);
    this._setStack([this._entryFor(location, null)]);
  }

  /**
   * Replaces the top page by the page of `location`, under a fresh page key. The answer completes
   * when that new page is popped.
   */
  pushReplacement(location: string): Promise<void> {
    log.info(`pushReplacement ${location}`);
    const entry = this._entryFor(location, `${location}#${++this._freshKeys}`);
    const popped = new Promise<void>((resolve) => this._completions.set(entry.pageKey, resolve));
    this._setStack([...this._stack.slice(0, -1), entry]);
    return popped;
  }

  /** Whether the root page stack can pop: it holds more than one page. */
  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Pops the top page; fails with "There is nothing to pop" when no page lies below it. */
  pop(): void {
    if (!this.canPop()) throw new Error('There is nothing to pop');
    this._removeFrom(this._stack.length - 1);
  }

  /** The navigator's own pop of a page: removes it and every page above it, even the last one. */
  removePage(pageKey: string): void {
    const index = this._stack.findIndex((entry) => entry.pageKey === pageKey);
    if (index >= 0) this._removeFrom(index);
  }

  /** Installs the back handler of a page. Returns the way to remove it. */
  interceptBack(pageKey: string, handler: BackHandler): () => void {
    this._backHandlers.set(pageKey, handler);
    return () => {
      if (this._backHandlers.get(pageKey) === handler) this._backHandlers.delete(pageKey);
    };
  }

  /**
   * The platform's back action. The top page's back handler runs first: a refusal handles the
   * action; if the handler removed its page itself, the action is handled too. Otherwise the top
   * page is popped when a page lies below it, and else the action goes on to the platform, as it
   * does on an empty stack.
   */
  async handleBackAction(): Promise<BackOutcome> {
    const top = this._stack.at(-1);
    if (!top) return 'toPlatform';
    const handler = this._backHandlers.get(top.pageKey);
    const proceed = handler ? await handler() : true;
    if (!proceed || this._stack.at(-1) !== top) return 'handled';
    if (!this.canPop()) return 'toPlatform';
    this.pop();
    return 'handled';
  }

  dispose(): void {
    this._disposed = true;
    this._disposers.splice(0).forEach((dispose) => dispose());
    this.navigatorKey.currentState = null;
    this._listeners.clear();
  }

  private _entryFor(location: string, freshKey: string | null): PageEntry {
    const canonical = canonicalLocation(location);
    const route = matchRoute(this.routes, canonical) ?? null;
    if (!route) log.info(`No routes for location: ${canonical}`);
    const pageKey = freshKey ?? (route ? `route:${route.path}` : 'error');
    return { pageKey, location: canonical, requestedLocation: location, route };
  }

  private _removeFrom(index: number): void {
    this._setStack(this._stack.slice(0, index));
  }

  /** Sets the stack; a page that leaves it loses its back handler and completes its answer. */
  private _setStack(stack: readonly PageEntry[]): void {
    const left = this._stack.filter(
      (entry) => !stack.some((kept) => kept.pageKey === entry.pageKey),
    );
    this._stack = stack;
    this._located = true;
    for (const entry of left) {
      this._backHandlers.delete(entry.pageKey);
      this._completions.get(entry.pageKey)?.();
      this._completions.delete(entry.pageKey);
    }
    const top = stack.at(-1);
    this.navigatorKey.currentState = top ? this._navigator : null;
    // A route's page shows its canonical location; a miss keeps the location as asked, since
    // its canonical form can match a route ("/splash//" shows the error for "/splash/").
    if (top) this._platform.showLocation(top.route ? top.location : top.requestedLocation);
    this._listeners.forEach((listener) => listener());
  }
}
