import { ScreenState } from '../ui/screen_state';
import type { Provider } from './provider';
import type { ProviderContainer } from './provider_container';

/** A screen's handle on the provider container. */
export class ScreenRef {
  constructor(private readonly _container: ProviderContainer) {}

  /** Reads an entry once, without depending on later changes. */
  read<T>(provider: Provider<T>): T {
    return this._container.read(provider);
  }

  /**
   * Reads an entry for drawing. Entries keep the value of their first read for the container's
   * whole life, so a watching screen never has a change to be drawn again for.
   */
  watch<T>(provider: Provider<T>): T {
    return this._container.read(provider);
  }
}

/** The state of a screen that reads shared services from the provider container. */
export abstract class ConsumerState extends ScreenState {
  readonly ref: ScreenRef;

  constructor(container: ProviderContainer) {
    super();
    this.ref = new ScreenRef(container);
  }
}
