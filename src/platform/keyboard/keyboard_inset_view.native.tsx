import { useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import type { KeyboardInsetViewProps } from './keyboard_inset';

/**
 * Drawn edge to edge, the window is not resized for the on-screen keyboard: the keyboard lies
 * over it. This view fills its parent and, while the keyboard is shown, ends its children at the
 * keyboard's top edge. It reads the keyboard itself, so a keyboard event redraws this view alone;
 * its children keep their place in the tree and are neither re-created nor drawn again.
 *
 * React Native reports the keyboard from its root view's layout listener, in dp: on Android 11
 * and later from the window insets (`keyboardDidShow` once per showing, its height measured above
 * the navigation bar), before that from the visible window frame (`keyboardDidShow` again each
 * time the height changes). Either height is what the keyboard covers beyond the bottom safe
 * area, so it is added below the safe area's inset. A floating keyboard covers no edge and is
 * reported on Android 11+ with a negative height: no inset.
 */
export function KeyboardInsetView({ children }: KeyboardInsetViewProps) {
  const inset = useSyncExternalStore(subscribeToKeyboard, keyboardInset);
  return (
    <View style={inset === 0 ? styles.fill : [styles.fill, { paddingBottom: inset }]}>
      {children}
    </View>
  );
}

function subscribeToKeyboard(onChange: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', onChange);
  const hidden = Keyboard.addListener('keyboardDidHide', onChange);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/** The last reported keyboard's height in dp as an inset: none while hidden or floating. */
function keyboardInset(): number {
  const height = Keyboard.metrics()?.height;
  return height !== undefined && height > 0 ? height : 0;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
