import { ScreenState } from '../ui/screen_state';
import type { Provider } from './provider';
import type { ScopedContainer } from './scoped_container';

/**
 * A screen's handle on the provider container: the scope's container of the moment. It reads only
 * while its screen is attached, so nothing that outlives a removed screen (a late answer, a press
 * on its way) makes the scope a container again once the scope has gone.
 */
export class ScreenRef {
  constructor(
    private readonly _scope: ScopedContainer,
    private readonly _isAttached: () => boolean,
  ) {}

  /** Reads an entry once, without depending on later changes. */
  read<T>(provider: Provider<T>): T {
    if (!this._isAttached()) {
      throw new Error(`Cannot read ${provider.name}: the screen is not attached`);
    }
    return this._scope.current.read(provider);
  }

  /**
   * Reads an entry for drawing. Entries keep the value of their first read for the container's
   * whole life, so a watching screen never has a change to be drawn again for.
   */
  watch<T>(provider: Provider<T>): T {
    return this.read(provider);
  }
}

/** The state of a screen that reads shared services from the provider container. */
export abstract class ConsumerState extends ScreenState {
  readonly ref: ScreenRef;

  constructor(scope: ScopedContainer) {
    super();
    this.ref = new ScreenRef(scope, () => this.mounted);
  }
}
