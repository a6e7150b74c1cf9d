import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../app_frame/theme';

/**
 * The router's standard page in the browser: opaque, on the theme's background, entering with a
 * fade and rise. A CSS transition does the animation here, which keeps the animation library
 * (and the list components it brings along) out of the web bundle.
 */
export function StandardPage({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.transition,
        { backgroundColor: theme.scaffoldBackground },
        entered ? styles.entered : styles.entering,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Web-only style properties, which react-native-web passes through to CSS.
  transition: {
    transitionProperty: 'opacity, transform',
    transitionDuration: '300ms',
    transitionTimingFunction: 'ease-out',
  } as object,
  entering: { opacity: 0, transform: [{ translateY: 48 }] },
  entered: { opacity: 1, transform: [{ translateY: 0 }] },
});
