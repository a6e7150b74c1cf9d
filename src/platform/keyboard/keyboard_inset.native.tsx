import { memo, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

/**
 * The room the on-screen keyboard takes from the bottom of its parent: placed last in a column,
 * below a view that fills the rest (`flex: 1`), it ends that view at the keyboard's top edge
 * while the keyboard is shown, and takes no room while it is hidden. Drawn edge to edge, the
 * window is not resized for the keyboard, which lies over it; this stands in for the resize.
 *
 * It reads the keyboard itself, so a keyboard event redraws this view alone, and it takes no
 * props, so a redraw of its parent passes it by. The views beside it keep their place in the
 * tree: they are neither re-created nor drawn again.
 *
 * React Native reports the keyboard from its root view's layout listener, in dp, from the
 * window insets on every Android version: `keyboardDidShow` when it appears and again each time
 * its height changes, the height measured above the navigation bar. That height is what the
 * keyboard covers beyond the bottom safe area, so the parent goes inside the safe area. A
 * floating keyboard covers no edge and is reported on Android 11+ with a negative height: no
 * room.
 */
export const KeyboardInset = memo(function KeyboardInset() {
  const height = useSyncExternalStore(subscribeToKeyboard, keyboardHeight);
  return <View style={height === 0 ? styles.none : { height }} />;
});

function subscribeToKeyboard(onChange: () => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', onChange);
  const hidden = Keyboard.addListener('keyboardDidHide', onChange);
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/** The last reported keyboard's height in dp: 0 while hidden or floating. */
function keyboardHeight(): number {
  const height = Keyboard.metrics()?.height;
  return height !== undefined && height > 0 ? height : 0;
}

const styles = StyleSheet.create({
  none: { height: 0 },
});
