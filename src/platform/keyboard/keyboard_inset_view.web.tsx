import type { KeyboardInsetViewProps } from './keyboard_inset';

/** The browser fits its page to its own on-screen keyboard: nothing to do here. */
export function KeyboardInsetView({ children }: KeyboardInsetViewProps) {
  return children;
}
