import { memo, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LocationRouter, PageEntry } from './location_router';
import { PageContext, type PageContextValue } from './page_context';
import { StandardPage } from './standard_page';

/** Draws the router's page stack, bottom first; an empty stack draws nothing. */
export function RouterView({ router }: { router: LocationRouter }) {
  const stack = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.stack,
  );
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
  return <StandardPage>{route.builder?.(match)}</StandardPage>;
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});

/** The error screen's module, loaded when a location first matches no route, not at start-up. */
function errorScreenModule(): typeof import('./error_screen') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a deliberately late load
  return require('./error_screen');
}
