import { useLayoutEffect, useReducer, useState } from 'react';

import type { ScreenState } from './screen_state';

/**
 * The state of a screen: made once per mounted screen, attached before the screen draws anything,
 * removed when the screen leaves the tree, and drawn again whenever it calls `setState`.
 *
 * Render only constructs the state (React may construct it twice and keep one). The first attach
 * runs in the commit, in a layout effect, and draws the screen again at once, still before the
 * frame is painted: until then the hook answers null and the screen draws nothing, so nothing the
 * screen builds, nor any effect of it, comes before its first-attach hook. The effect's cleanup
 * removes the state: attach and removal are one setup/cleanup pair, which React may run again on
 * a screen that stays (StrictMode does, in development).
 */
export function useScreenState<S extends ScreenState>(create: () => S): S | null {
  const [, redraw] = useReducer((generation: number) => generation + 1, 0);
  const [state] = useState(create);
  useLayoutEffect(() => {
    state.attachTo(redraw);
    redraw();
    return () => state.detach();
  }, [state]);
  return state.mounted ? state : null;
}
