import { ProviderContainer } from './provider_container';

/**
 * The container a provider scope hands to the screens below it. The scope disposes of it when it
 * is detached; the next read after that, or the scope's next attach, makes a new one. React
 * detaches a mounted tree and attaches it again in development (StrictMode): the tree then starts
 * over with a fresh container, and each container still has one router and one observer for its
 * whole life. A container given by the caller stays the same and is left to the caller to dispose.
 */
export class ScopedContainer {
  private _container: ProviderContainer | null;
  private readonly _owned: boolean;

  constructor(given?: ProviderContainer) {
    this._container = given ?? null;
    this._owned = given === undefined;
  }

  /** The container of now, made when there is none. */
  get current(): ProviderContainer {
    this.open();
    return this._container!;
  }

  /** The container of now, or null after a disposal that nothing has read since. */
  get existing(): ProviderContainer | null {
    return this._container;
  }

  /** Makes a container when there is none. */
  open(): void {
    this._container ??= new ProviderContainer();
  }

  /** Disposes of the container of now; the next read makes a new one. */
  dispose(): void {
    if (!this._owned) return;
    this._container?.dispose();
    this._container = null;
  }
}
