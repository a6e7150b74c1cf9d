import { useEffect, useRef, useState } from 'react';

import type { Theme } from './theme';
import { mixTheme, sameTheme } from './theme_transition';

/**
 * The theme to draw with: `theme` itself, except that a change of its values is shown as a
 * linear blend from the theme on screen over `durationMs`. A new theme object with the same
 * values (every drawing of the root builds one) changes nothing and starts no animation.
 */
export function useAnimatedTheme(theme: Theme, durationMs: number): Theme {
  const [target, setTarget] = useState(theme);
  if (!sameTheme(target, theme)) setTarget(theme);
  const [shown, setShown] = useState(theme);
  const onScreen = useRef(shown);
  useEffect(() => {
    onScreen.current = shown;
  });

  useEffect(() => {
    const from = onScreen.current;
    if (sameTheme(from, target)) return;
    const start = Date.now();
    let frame: number | null = null;
    const step = () => {
      const t = durationMs > 0 ? Math.min(1, (Date.now() - start) / durationMs) : 1;
      setShown(mixTheme(from, target, t));
      frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);

  return shown;
}
