import type { PointerEvent } from 'react';
import { useRef } from 'react';

/** How far a finger must travel sideways, in CSS pixels, for a swipe. */
const SWIPE_MIN_DISTANCE = 50;

export interface MonthSwipeHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
}

/**
 * Pointer handlers for an element whose content moves a month at a time: a mostly horizontal
 * stroke of at least `SWIPE_MIN_DISTANCE` calls `forward` when it goes against the reading
 * direction (right to left in a left-to-right layout, like turning a page) and `backward` the
 * other way. Vertical strokes, short ones (taps) and cancelled ones do nothing. The element
 * needs `touch-action: pan-y`, or the browser takes horizontal touch strokes for itself.
 */
export function useMonthSwipe({
  forward,
  backward,
  rightToLeft,
}: {
  forward: () => void;
  backward: () => void;
  rightToLeft: boolean;
}): MonthSwipeHandlers {
  const origin = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown(event) {
      if (!event.isPrimary) return;
      origin.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerUp(event) {
      const start = origin.current;
      origin.current = null;
      if (!start || start.id !== event.pointerId) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      const towardsStartOfLine = rightToLeft ? dx > 0 : dx < 0;
      if (towardsStartOfLine) forward();
      else backward();
    },
    onPointerCancel() {
      origin.current = null;
    },
  };
}
