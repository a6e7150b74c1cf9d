import { createContext, useContext, useEffect } from 'react';

import type { BackHandler, LocationRouter } from './location_router';

export interface PageContextValue {
  readonly router: LocationRouter;
  readonly pageKey: string;
  readonly hasPageBelow: boolean;
  /** The navigator's own pop of this page. */
  readonly popPage: () => void;
}

export const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(): PageContextValue {
  const page = useContext(PageContext);
  if (!page) throw new Error('This hook needs a page of the router above it');
  return page;
}

/** The router that built the current page. */
export function useRouter(): LocationRouter {
  return usePageContext().router;
}

/** The page that carries the current screen. */
export function usePage(): PageContextValue {
  return usePageContext();
}

/**
 * Intercepts the platform's back action while this page is on top: `handler` answers whether the
 * action may proceed; none (null) intercepts nothing. The handler must keep its identity across
 * drawings.
 */
export function useBackInterceptor(handler: BackHandler | null): void {
  const { router, pageKey } = usePageContext();
  useEffect(
    () => (handler ? router.interceptBack(pageKey, handler) : undefined),
    [router, pageKey, handler],
  );
}
