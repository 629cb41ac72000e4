import type { RefObject } from 'react';
import { useEffect } from 'react';

import { doubleTapZoom, pinchZoom, wheelZoom } from '#/features/regulations/pdf/pageZoom.ts';

/** What the gestures ask of the viewer. */
export interface ZoomTarget {
  /** The zoom of the page shown. */
  scale(): number;
  /**
   * Zooms the page shown to `scale`, keeping the point at `x`, `y` (client pixels) where it is;
   * `settled` once the gesture is over, when the page is drawn again at its new scale.
   */
  zoomAt(scale: number, x: number, y: number, settled: boolean): void;
}

/** Longest time between the two taps of a double tap. */
const DOUBLE_TAP_MS = 300;
/** Farthest a finger may move, in CSS pixels, for a touch to count as a tap. */
const TAP_SLOP = 24;
/** Quiet time after the last control-wheel turn at which the zoom counts as settled. */
const WHEEL_SETTLE_MS = 200;

interface Point {
  x: number;
  y: number;
}

function gapOf(a: Touch, b: Touch): number {
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

function middleOf(a: Touch, b: Touch): Point {
  return { x: (a.clientX + b.clientX) / 2, y: (a.clientY + b.clientY) / 2 };
}

/**
 * Pinch and double tap (double click with a mouse, control-wheel on a touchpad) on `ref` zoom
 * the page shown. One finger is left to the browser, which swipes from page to page or pans
 * the zoomed page.
 */
export function useZoomGestures(
  ref: RefObject<HTMLElement | null>,
  target: RefObject<ZoomTarget>,
): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let pinch: { gap: number; scale: number; middle: Point } | null = null;
    let touchStart: (Point & { time: number }) | null = null;
    let lastTap: (Point & { time: number }) | null = null;
    let lastTouchDoubleTap = -Infinity;
    let wheelTimer: number | undefined;
    let wheelAt: Point | null = null;

    const onTouchStart = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (a && b && event.touches.length === 2) {
        pinch = { gap: gapOf(a, b), scale: target.current.scale(), middle: middleOf(a, b) };
        touchStart = null;
        lastTap = null;
      } else if (a && event.touches.length === 1) {
        touchStart = { x: a.clientX, y: a.clientY, time: event.timeStamp };
      } else {
        touchStart = null;
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (pinch && a && b) {
        // Two fingers zoom the page; the browser neither scrolls nor zooms the app.
        if (event.cancelable) event.preventDefault();
        pinch.middle = middleOf(a, b);
        const scale = pinchZoom(pinch.scale, pinch.gap, gapOf(a, b));
        target.current.zoomAt(scale, pinch.middle.x, pinch.middle.y, false);
        return;
      }
      if (
        touchStart &&
        a &&
        Math.hypot(a.clientX - touchStart.x, a.clientY - touchStart.y) > TAP_SLOP
      ) {
        touchStart = null;
        lastTap = null;
      }
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (pinch) {
        if (event.touches.length < 2) {
          const { middle } = pinch;
          pinch = null;
          target.current.zoomAt(target.current.scale(), middle.x, middle.y, true);
        }
        return;
      }
      const tap = touchStart;
      touchStart = null;
      if (!tap || event.touches.length > 0) return;
      const isDouble =
        lastTap !== null &&
        event.timeStamp - lastTap.time <= DOUBLE_TAP_MS &&
        Math.hypot(tap.x - lastTap.x, tap.y - lastTap.y) <= TAP_SLOP;
      if (!isDouble) {
        lastTap = { ...tap, time: event.timeStamp };
        return;
      }
      lastTap = null;
      lastTouchDoubleTap = event.timeStamp;
      // The second tap zooms; it neither clicks what lies under it nor zooms the app.
      if (event.cancelable) event.preventDefault();
      target.current.zoomAt(doubleTapZoom(target.current.scale()), tap.x, tap.y, true);
    };
    const onDoubleClick = (event: MouseEvent) => {
      // A browser that also reports the double tap as a double click zooms only once.
      if (event.timeStamp - lastTouchDoubleTap < 2 * DOUBLE_TAP_MS) return;
      const scale = doubleTapZoom(target.current.scale());
      target.current.zoomAt(scale, event.clientX, event.clientY, true);
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      wheelAt = { x: event.clientX, y: event.clientY };
      const scale = wheelZoom(target.current.scale(), event.deltaY);
      target.current.zoomAt(scale, wheelAt.x, wheelAt.y, false);
      window.clearTimeout(wheelTimer);
      wheelTimer = window.setTimeout(() => {
        const at = wheelAt ?? { x: 0, y: 0 };
        target.current.zoomAt(target.current.scale(), at.x, at.y, true);
      }, WHEEL_SETTLE_MS);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: false });
    element.addEventListener('touchcancel', onTouchEnd, { passive: false });
    element.addEventListener('dblclick', onDoubleClick);
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.clearTimeout(wheelTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('dblclick', onDoubleClick);
      element.removeEventListener('wheel', onWheel);
    };
  }, [ref, target]);
}
