import type { ProviderContainer } from './provider_container';

/** What a provider's create step gets: the container, and a way to register clean-up. */
export interface ProviderRef {
  readonly container: ProviderContainer;
  /** Registers a hook that runs once, when the container is disposed. */
  onDispose(hook: () => void): void;
}

/**
 * A container entry: created on its first read by `create`, the same instance ever after, for
 * as long as the container lives.
 */
export interface Provider<T> {
  readonly name: string;
  readonly create: (ref: ProviderRef) => T;
}

export function provider<T>(name: string, create: (ref: ProviderRef) => T): Provider<T> {
  return { name, create };
}
