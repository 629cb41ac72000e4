import { useEffect, useLayoutEffect, useRef } from 'react';

/** Marks the history entry a shown overlay (a sheet, a card) added over its page. */
const OVERLAY_KEY = 'overlay';

let lastOverlay = 0;
/** Overlays shown at present, by the number their history entry carries. */
const shownOverlays = new Set<number>();

function overlayOf(state: unknown): number | null {
  const overlay = isObject(state) ? state[OVERLAY_KEY] : undefined;
  return typeof overlay === 'number' ? overlay : null;
}

/** The depth of the page an entry belongs to, as the page stack writes it (0 for the first). */
function pageDepthOf(state: unknown): number {
  const depth = isObject(state) ? state.pageDepth : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** Whether the history has gone back past the entry of `overlay`, on a page at `depth`. */
function wentBackPast(state: unknown, overlay: number, depth: number): boolean {
  const stateDepth = pageDepthOf(state);
  if (stateDepth !== depth) return stateDepth < depth;
  const other = overlayOf(state);
  return other === null || other < overlay;
}

/**
 * Whether the back action belongs to an overlay shown over the current page; if so, steps back
 * through the history, which closes it. The page stack asks this before closing a page.
 */
export function backClosesOverlay(): boolean {
  const overlay = overlayOf(window.history.state);
  if (overlay === null || !shownOverlays.has(overlay)) return false;
  window.history.back();
  return true;
}

/**
 * While `open`, the back action calls `close` instead of closing the page. The overlay adds a
 * history entry of its own, at its page's depth, so the browser's back button and the phone's
 * alike take it away first; closing the overlay otherwise (a button, a tap) takes the entry
 * away again.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });

  useEffect(() => {
    if (!open) return;
    const overlay = ++lastOverlay;
    const state: unknown = window.history.state;
    const depth = pageDepthOf(state);
    window.history.pushState({ ...(isObject(state) ? state : {}), [OVERLAY_KEY]: overlay }, '');
    shownOverlays.add(overlay);
    let left = false;
    const onPopState = () => {
      // Closing a page opened over this one, or an overlay of that page, leaves this one shown.
      if (!wentBackPast(window.history.state, overlay, depth)) return;
      left = true;
      latestClose.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      shownOverlays.delete(overlay);
      if (!left && overlayOf(window.history.state) === overlay) window.history.back();
    };
  }, [open]);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
