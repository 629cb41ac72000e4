import { createContext, useContext } from 'react';

import type { PageRoute } from '#/lib/page/routes.ts';

export interface PageStackApi {
  /** Opens a new instance of the page over the current one; pages beneath stay mounted. */
  push(route: PageRoute): void;
  /** Replaces the current page; the back action will not return to it. */
  replace(route: PageRoute): void;
  /** Replaces the whole stack with one page. */
  resetTo(route: PageRoute): void;
  /** The system back action: closes the current page unless it is the only one. */
  back(): void;
}

export const PageStackContext = createContext<PageStackApi | null>(null);

export function usePageStack(): PageStackApi {
  const api = useContext(PageStackContext);
  if (!api) throw new Error('usePageStack must be used inside the page stack');
  return api;
}

export interface PageInfo {
  /** Whether this page is the one shown (pages beneath stay mounted but hidden). */
  isTop: boolean;
  /** Whether a page lies beneath this one, so a back arrow makes sense. */
  canGoBack: boolean;
}

export const PageInfoContext = createContext<PageInfo>({ isTop: true, canGoBack: false });

export function usePageInfo(): PageInfo {
  return useContext(PageInfoContext);
}
