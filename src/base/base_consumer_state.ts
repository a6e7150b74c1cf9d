import { Logger } from '../platform/logging/logger';
import { ConsumerState } from '../platform/provider/consumer_state';
import type { ScopedContainer } from '../platform/provider/scoped_container';
import type { AppStateStatus } from 'react-native';

import {
  addAppLifecycleObserver,
  removeAppLifecycleObserver,
  type AppLifecycleObserver,
} from '../platform/ui/app_lifecycle';

/** A screen type: its name, as declared, names the screen's logger. */
export interface ScreenType {
  readonly displayName: string;
}

/**
 * The state of a screen that reads shared services: it logs " initState" when first attached and
 * " dispose" when removed, to a logger named after the screen, and stays in the application's
 * lifecycle observers in between. It reacts to no lifecycle notification itself.
 */
export abstract class BaseConsumerState<W extends ScreenType>
  extends ConsumerState
  implements AppLifecycleObserver
{
  constructor(
    private readonly _screenType: W,
    scope: ScopedContainer,
  ) {
    super(scope);
  }

  /** The logger named after the screen type, looked up anew on every call. */
  get log(): Logger {
    return Logger.named(this._screenType.displayName);
  }

  override initState(): void {
    super.initState();
    this.log.info(`${this._screenType.displayName} initState`);
    addAppLifecycleObserver(this);
  }

  /** Lifecycle notifications change nothing for these screens. */
  didChangeAppLifecycleState(_state: AppStateStatus): void {}

  override dispose(): void {
    this.log.info(`${this._screenType.displayName} dispose`);
    removeAppLifecycleObserver(this);
    super.dispose();
  }
}
