import { useEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type { LocationRouter } from '../router/location_router';
import { RouterView } from '../router/router_view';
import { onPlatformBackAction } from './platform_back_action';
import { ThemeContext, type Theme } from './theme';
import { useAnimatedTheme } from './use_animated_theme';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export interface AppFrameProps {
  /** The app's label; the browser shows it as the document title. */
  readonly title: string;
  readonly theme: Theme;
  /** How long a change of `theme` takes to show, blending from the old theme to the new. */
  readonly themeAnimationDuration: number;
  readonly supportedLocales: readonly Locale[];
  readonly showDebugBanner: boolean;
  readonly router: LocationRouter;
}

/**
 * The application frame: provides the theme, the safe area and the locale, shows the router's
 * page stack and passes the platform's back action on to the router.
 */
export function AppFrame({
  title,
  theme: requestedTheme,
  themeAnimationDuration,
  supportedLocales,
  showDebugBanner,
  router,
}: AppFrameProps) {
  const [locale] = supportedLocales;
  const languageTag = locale ? `${locale.languageCode}-${locale.countryCode}` : 'en-US';
  const [initialMetrics] = useState(startMetrics);
  const theme = useAnimatedTheme(requestedTheme, themeAnimationDuration);
  const DebugBanner = showDebugBanner && __DEV__ ? debugBannerModule().DebugBanner : null;

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = title;
    document.documentElement.lang = languageTag;
  }, [title, languageTag]);

  useEffect(
    () => onPlatformBackAction(async () => (await router.handleBackAction()) === 'handled'),
    [router],
  );

  return (
    <ThemeContext.Provider value={theme}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <View style={[styles.frame, { backgroundColor: theme.scaffoldBackground }]}>
          <RouterView router={router} />
          {DebugBanner ? <DebugBanner /> : null}
        </View>
      </SafeAreaProvider>
    </ThemeContext.Provider>
  );
}

/**
 * The safe area to draw the first frame with. Without it the safe-area provider draws nothing
 * until it has measured the insets, which holds back the first screen by a frame or more. The
 * browser has no initial metrics: the first frame goes out with no insets, corrected once measured.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

/**
 * The debug banner's module, loaded when a development build first draws it: a release build
 * never does, so neither it nor the text component it brings is evaluated before the first frame.
 */
function debugBannerModule(): typeof import('./debug_banner') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deliberately late load
  return require('./debug_banner');
}
