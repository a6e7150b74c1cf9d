import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { ProviderContainer } from './provider_container';
import { ScopedContainer } from './scoped_container';

const ScopeContext = createContext<ScopedContainer | null>(null);

/**
 * The owner of the application's provider container: it has one while attached and disposes of it
 * when detached, so the container lives as long as the user interface below it.
 *
 * The disposal is a passive effect's cleanup: React runs the layout cleanups of a removed tree
 * first, so the screens below (which attach and detach in layout effects) have all been removed,
 * and their last records forwarded, before the container and its router go. When React attaches
 * the tree again (StrictMode), the first screen to read makes the next container.
 */
export function ProviderScope({
  children,
  container,
}: {
  children: ReactNode;
  /** A container made by the caller; the scope then leaves its disposal to the caller. */
  container?: ProviderContainer;
}) {
  const [scope] = useState(() => new ScopedContainer(container));
  useEffect(() => {
    scope.open();
    return () => scope.dispose();
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The container of the provider scope above, as it stands when read. */
export function useScopedContainer(): ScopedContainer {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScopedContainer() needs a ProviderScope above it');
  return scope;
}
