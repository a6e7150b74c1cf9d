import type { Provider } from './provider';

interface Entry {
  readonly value: unknown;
  readonly disposeHooks: (() => void)[];
}

/**
 * The application's registry of lazily created single instances. An entry is created on its
 * first read and kept until the container is disposed; disposal runs each entry's hooks once,
 * newest entry first.
 */
export class ProviderContainer {
  private readonly _entries = new Map<Provider<unknown>, Entry>();
  private _disposed = false;

  read<T>(provider: Provider<T>): T {
    const existing = this._entries.get(provider as Provider<unknown>);
    if (existing) return existing.value as T;
    if (this._disposed) throw new Error(`Cannot read ${provider.name}: the container is disposed`);
    const disposeHooks: (() => void)[] = [];
    const value = provider.create({
      container: this,
      onDispose: (hook) => disposeHooks.push(hook),
    });
    this._entries.set(provider as Provider<unknown>, { value, disposeHooks });
    return value;
  }

  exists(provider: Provider<unknown>): boolean {
    return this._entries.has(provider);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const entries = [...this._entries.values()].reverse();
    this._entries.clear();
    for (const entry of entries) entry.disposeHooks.forEach((hook) => hook());
  }
}
