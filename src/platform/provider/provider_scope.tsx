import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { ProviderContainer } from './provider_container';

const ContainerContext = createContext<ProviderContainer | null>(null);

/**
 * The owner of the application's provider container: creates it when first attached and
 * disposes of it when removed, so the container lives as long as the user interface below it.
 */
export function ProviderScope({
  children,
  container: given,
}: {
  children: ReactNode;
  /** A container made by the caller (tests); the scope then leaves its disposal to the caller. */
  container?: ProviderContainer;
}) {
  const [container] = useState(() => given ?? new ProviderContainer());
  useEffect(() => (given ? undefined : () => container.dispose()), [container, given]);
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useProviderContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useProviderContainer() needs a ProviderScope above it');
  return container;
}
