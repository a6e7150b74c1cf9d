import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LocationRouter, PageEntry } from './location_router';
import { PageContext, type PageContextValue } from './page_context';

/** Draws the router's page stack, bottom first; an empty stack draws nothing. */
export function RouterView({ router }: { router: LocationRouter }) {
  // One subscription per router: a new function here would make React subscribe again on every
  // redraw.
  const subscribe = useCallback((onChange: () => void) => router.subscribe(onChange), [router]);
  const stack = useSyncExternalStore(subscribe, () => router.stack);
  if (stack.length === 0) return null;
  return (
    <View style={styles.stack}>
      {stack.map((entry, index) => (
        <RoutePage key={entry.pageKey} router={router} entry={entry} hasPageBelow={index > 0} />
      ))}
    </View>
  );
}

const RoutePage = memo(function RoutePage({
  router,
  entry,
  hasPageBelow,
}: {
  router: LocationRouter;
  entry: PageEntry;
  hasPageBelow: boolean;
}) {
  const context = useMemo<PageContextValue>(
    () => ({
      router,
      pageKey: entry.pageKey,
      hasPageBelow,
      popPage: () => router.removePage(entry.pageKey),
    }),
    [router, entry.pageKey, hasPageBelow],
  );
  return <PageContext.Provider value={context}>{buildPage(entry)}</PageContext.Provider>;
});

function buildPage({ route, location, pageKey }: PageEntry) {
  if (!route) {
    const { RouteErrorScreen } = errorScreenModule();
    const { StandardPage } = standardPageModule();
    return (
      <StandardPage>
        <RouteErrorScreen location={location} />
      </StandardPage>
    );
  }
  const match = { location, name: route.name, pageKey };
  if (route.pageBuilder) {
    return <View style={StyleSheet.absoluteFill}>{route.pageBuilder(match).child}</View>;
  }
  const { StandardPage } = standardPageModule();
  return <StandardPage>{route.builder?.(match)}</StandardPage>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});

/**
 * The standard page's module, loaded when a screen is first drawn in one: the pages of a normal
 * launch build their own page, so its style sheets are not compiled on the way to the first frame.
 */
function standardPageModule(): typeof import('./standard_page') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deliberately late load
  return require('./standard_page');
}

/** The error screen's module, loaded when a location first matches no route, not at start-up. */
function errorScreenModule(): typeof import('./error_screen') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deliberately late load
  return require('./error_screen');
}
