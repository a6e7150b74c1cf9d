import type { ReactNode } from 'react';

/**
 * The state of a screen: created once per mounted screen, first attached before the screen is
 * first drawn, removed when the screen leaves the tree. Attach and removal come in pairs: a state
 * that React detaches and attaches again (StrictMode) runs both hooks again, and whatever the
 * first-attach hook starts its removal hook must stop. `build` draws the screen from the state;
 * `setState` asks for a new drawing. Use it through `useScreenState`.
 */
export abstract class ScreenState {
  private _redraw: (() => void) | null = null;

  /** True while attached: from an attach until the removal that follows it. */
  get mounted(): boolean {
    return this._redraw !== null;
  }

  /** First-attach hook: runs before the first drawing, and again on each attach after a removal. */
  initState(): void {}

  /** Removal hook: undoes what `initState` started; runs once per attach. */
  dispose(): void {}

  abstract build(): ReactNode;

  /** Applies `change` and draws the screen again. Ignored once the screen has been removed. */
  protected setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this._redraw?.();
  }

  /** @internal Called by `useScreenState` only. */
  attachTo(redraw: () => void): void {
    if (this.mounted) return;
    this._redraw = redraw;
    this.initState();
  }

  /** @internal Called by `useScreenState` only. */
  detach(): void {
    if (!this.mounted) return;
    this.dispose();
    this._redraw = null;
  }
}
