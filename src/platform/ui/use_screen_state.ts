import { useEffect, useReducer, useState } from 'react';

import type { ScreenState } from './screen_state';

/**
 * Creates the screen's state on its first render and attaches it there, before anything below it
 * renders; removes it on unmount; draws the screen again whenever the state calls `setState`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [, redraw] = useReducer((generation: number) => generation + 1, 0);
  const [state] = useState(() => {
    const created = create();
    created.attachTo(redraw);
    return created;
  });
  useEffect(() => () => state.detach(), [state]);
  return state;
}
