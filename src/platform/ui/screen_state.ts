import type { ReactNode } from 'react';

/**
 * The state of a screen: created once per mounted screen, first attached before the screen is
 * first drawn, removed when the screen leaves the tree for good. `build` draws the screen from the
 * state; `setState` asks for a new drawing. Use it through `useScreenState`.
 */
export abstract class ScreenState {
  private _redraw: (() => void) | null = null;

  /** True from the first attach until removal. */
  get mounted(): boolean {
    return this._redraw !== null;
  }

  /** First-attach hook: runs once, before the first drawing. */
  initState(): void {}

  /** Removal hook: runs once, when the screen is removed for good. */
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
