/*
 * Checks that a page counts as shown only when it is on top of the stack and its window is not
 * hidden, both at the first render and as the window changes.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';

import { PageInfoContext } from '#/lib/page/pageStackContext.ts';
import { usePageShown } from '#/lib/page/usePageShown.ts';

/**
 * An own property on `document` hides the inherited getter; `configurable` lets a later call
 * redefine it and the cleanup delete it. The event is what makes a mounted hook read the value
 * again.
 */
function setWindowState(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function renderShown(isTop: boolean) {
  return renderHook(() => usePageShown(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <PageInfoContext.Provider value={{ isTop, canGoBack: false }}>
        {children}
      </PageInfoContext.Provider>
    ),
  });
}

afterEach(() => {
  // The own property set by a case is removed: the document's own getter answers again.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('usePageShown', () => {
  it.each([
    { isTop: true, window: 'visible', shown: true },
    { isTop: false, window: 'visible', shown: false },
    { isTop: true, window: 'hidden', shown: false },
    { isTop: false, window: 'hidden', shown: false },
  ] as const)('on top $isTop, window $window: shown $shown', ({ isTop, window, shown }) => {
    // Set before rendering, so this case tests the first read and not the subscription.
    setWindowState(window);
    expect(renderShown(isTop).result.current).toBe(shown);
  });

  it('follows the window as it is hidden and shown again', () => {
    setWindowState('visible');
    const { result } = renderShown(true);

    // `act` applies the render caused by the event before the result is read.
    act(() => setWindowState('hidden'));
    expect(result.current).toBe(false);
    act(() => setWindowState('visible'));
    expect(result.current).toBe(true);
  });
});
