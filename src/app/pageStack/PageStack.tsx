/*
 * Keeps a list of mounted pages in step with the browser history. Pushing changes the list and
 * adds a history entry, while going back normally only asks the browser to move; the popstate
 * handler then compares the entry's depth with the current one and removes the pages. Refs hold
 * the latest stack, the depth and the number of popstate events to ignore, so the callbacks stay
 * stable and still read current values. Moves started here to correct the history are counted
 * beforehand, or their events would close pages.
 */
import '#/app/pageStack/pageStack.css';

import type { ReactNode } from 'react';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { PageErrorBoundary } from '#/app/pageStack/PageErrorBoundary.tsx';
import type { PageEntry, StackAction } from '#/app/pageStack/stackModel.ts';
import { initialStack, reduceStack } from '#/app/pageStack/stackModel.ts';
import type { PageStackApi } from '#/lib/page/pageStackContext.ts';
import { PageInfoContext, PageStackContext } from '#/lib/page/pageStackContext.ts';
import type { PageRoute } from '#/lib/page/routes.ts';
import { backClosesOverlay } from '#/lib/page/useBackCloses.ts';
import { PageSpinner } from '#/lib/ui/PageSpinner.tsx';
import type { BackButton } from '#/platform/backButton/BackButton.ts';

interface HistoryState {
  pageDepth: number;
}

/**
 * Reads the depth stored in a history entry. {pageDepth: 2} gives 2; null, another shape, a
 * negative number or a fraction gives 0, the depth of the first page.
 */
function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'pageDepth' in state) {
    const depth = (state as HistoryState).pageDepth;
    if (Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

interface PageStackProps {
  initial: PageRoute;
  renderPage: (route: PageRoute) => ReactNode;
  backButton: BackButton;
}

/**
 * The app-wide page stack. Every page stays mounted while pages are laid over it; only the top
 * one is shown. The browser history mirrors pushed pages (one history entry per page above the
 * first) so the browser's back button pops them, and Android's back button does the same.
 */
export function PageStack({ initial, renderPage, backButton }: PageStackProps) {
  // The initializer runs once per mount, so the state and the ref below start from the same
  // entries and the same key.
  const [firstEntries] = useState(() => initialStack(initial));
  const [stack, setStack] = useState<PageEntry[]>(firstEntries);
  const stackRef = useRef<PageEntry[]>(firstEntries);
  // Marks the page shown at mount, which appears without the entrance animation. A page that
  // replaces it has another key and does animate.
  const firstKey = firstEntries[0]?.key;
  const historyDepth = useRef(0);
  const ignoredPops = useRef(0);

  // The ref is updated at once, ahead of the render, so two actions in a row build on each other
  // and back() sees the true length.
  const apply = useCallback((action: StackAction) => {
    const next = reduceStack(stackRef.current, action);
    stackRef.current = next;
    setStack(next);
  }, []);

  const api = useMemo<PageStackApi>(
    () => ({
      push(route) {
        apply({ type: 'push', route });
        // Raised before the entry is written, so each entry carries its own depth: the first push
        // stores 1, the second 2.
        historyDepth.current += 1;
        window.history.pushState({ pageDepth: historyDepth.current } satisfies HistoryState, '');
      },
      replace(route) {
        apply({ type: 'replace', route });
      },
      resetTo(route) {
        apply({ type: 'resetTo', route });
        if (historyDepth.current > 0) {
          // A jump fires one popstate however many entries it crosses, so one is ignored, not one
          // per page. The depth is set to 0 only after it has been used for the jump.
          ignoredPops.current += 1;
          window.history.go(-historyDepth.current);
          historyDepth.current = 0;
        }
      },
      back() {
        const length = stackRef.current.length;
        if (length <= 1) return;
        // Nothing is removed here; the popstate handler pops the page when the browser has moved.
        if (historyDepth.current > 0) window.history.back();
        else apply({ type: 'pop', count: 1 });
      },
    }),
    [apply],
  );

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (ignoredPops.current > 0) {
        ignoredPops.current -= 1;
        return;
      }
      const target = depthOf(event.state);
      if (target < historyDepth.current) {
        // From depth 3 to an entry of depth 1, two pages are popped. The count needs the old
        // depth, so the depth is updated afterwards.
        apply({ type: 'pop', count: historyDepth.current - target });
        historyDepth.current = target;
      } else if (target > historyDepth.current) {
        // A forward step would reopen a page that was closed: step back again instead.
        ignoredPops.current += 1;
        window.history.go(historyDepth.current - target);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [apply]);

  useEffect(
    () =>
      backButton.listen(() => {
        // An open overlay takes the press first, and the page stays where it is.
        if (backClosesOverlay()) return;
        if (stackRef.current.length > 1) api.back();
        else backButton.exitApp();
      }),
    [api, backButton],
  );

  return (
    <PageStackContext.Provider value={api}>
      <div className="page-stack">
        {stack.map((entry, index) => (
          <PageLayer
            key={entry.key}
            isTop={index === stack.length - 1}
            canGoBack={index > 0}
            animate={entry.key !== firstKey}
          >
            {renderPage(entry.route)}
          </PageLayer>
        ))}
      </div>
    </PageStackContext.Provider>
  );
}

interface PageLayerProps {
  isTop: boolean;
  canGoBack: boolean;
  animate: boolean;
  children: ReactNode;
}

function PageLayer({ isTop, canGoBack, animate, children }: PageLayerProps) {
  // The entrance animation runs once, when the page is created, not each time it is revealed.
  const [entering, setEntering] = useState(animate);
  // Memoized so that context readers in a page re-render for this value only when one of the two
  // flags changes.
  const info = useMemo(() => ({ isTop, canGoBack }), [isTop, canGoBack]);
  return (
    <PageInfoContext.Provider value={info}>
      <div
        className={entering ? 'page-layer page-layer--enter' : 'page-layer'}
        hidden={!isTop}
        inert={!isTop}
        onAnimationEnd={() => setEntering(false)}
      >
        <PageErrorBoundary>
          <Suspense fallback={<PageSpinner />}>{children}</Suspense>
        </PageErrorBoundary>
      </div>
    </PageInfoContext.Provider>
  );
}
