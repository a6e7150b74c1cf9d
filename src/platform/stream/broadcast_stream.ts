import { reportUnhandledError } from '../errors/unhandled_error_report';
import type { Subscription } from './subscription';

export interface StreamListeners<T> {
  onData: (value: T) => void;
  /** Called once when the stream is closed while this listener is subscribed. */
  onDone?: () => void;
}

export interface BroadcastStream<T> {
  listen(onData: (value: T) => void, options?: { onDone?: () => void }): Subscription;
}

export interface BroadcastStreamOptions {
  /**
   * Synchronous streams deliver inside `add`; asynchronous ones (the default) deliver in a
   * microtask after `add` has returned, to the listeners that were subscribed when `add` ran.
   */
  sync?: boolean;
  /** Runs when the first listener subscribes. */
  onListen?: () => void;
  /** Runs when the last listener leaves. */
  onCancel?: () => void;
}

interface Listener<T> extends StreamListeners<T> {
  active: boolean;
}

/**
 * A stream that any number of listeners may follow at once. It keeps no backlog and no current
 * value: a value added while nobody listens is lost. A listener that throws does not stop the
 * delivery to the others; its error goes to the unhandled-error report.
 */
export class BroadcastStreamController<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;
  readonly stream: BroadcastStream<T>;

  constructor(private readonly _options: BroadcastStreamOptions = {}) {
    this.stream = {
      listen: (onData, options) => this._listen({ onData, onDone: options?.onDone }),
    };
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add a value to a closed stream');
    if (this._listeners.size === 0) return;
    const targets = [...this._listeners];
    if (this._options.sync) {
      targets.forEach((listener) => deliver(listener, value));
    } else {
      queueMicrotask(() => targets.forEach((listener) => deliver(listener, value)));
    }
  }

  /** Ends the stream: every listener gets its `onDone`, and later `add`s are refused. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const targets = [...this._listeners];
    this._listeners.clear();
    const finish = (): void =>
      targets.forEach((listener) => {
        if (!listener.active) return;
        listener.active = false;
        guarded(() => listener.onDone?.());
      });
    if (this._options.sync) finish();
    else queueMicrotask(finish);
    if (targets.length > 0) this._options.onCancel?.();
  }

  private _listen(listeners: StreamListeners<T>): Subscription {
    const listener: Listener<T> = { ...listeners, active: true };
    if (this._closed) {
      listener.active = false;
      queueMicrotask(() => guarded(() => listener.onDone?.()));
      return { cancel: () => undefined };
    }
    this._listeners.add(listener);
    if (this._listeners.size === 1) this._options.onListen?.();
    return {
      cancel: () => {
        if (!listener.active) return;
        listener.active = false;
        if (this._listeners.delete(listener) && this._listeners.size === 0) {
          this._options.onCancel?.();
        }
      },
    };
  }
}

function deliver<T>(listener: Listener<T>, value: T): void {
  if (listener.active) guarded(() => listener.onData(value));
}

function guarded(action: () => void): void {
  try {
    action();
  } catch (error) {
    reportUnhandledError(error);
  }
}
