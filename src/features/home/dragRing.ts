import type { SlideRing } from '#/features/home/slideRing.ts';

/** A finger moves this far (px) before the ring follows it: a tap does not move it. */
const THRESHOLD_PX = 5;
/** A swipe lifted within this time (ms) goes on to the next slide in its direction. */
const SWIPE_MS = 300;

export interface DragOptions {
  /** The width of one slide, in px, read when a drag starts. */
  slideWidth(): number;
  /** 1 where the next slide comes in from the right; -1 in a right-to-left layout. */
  direction: 1 | -1;
  /** How long the ring takes to settle on a slide once it is let go. */
  settleMs: number;
  /** A finger (or the mouse's button) is down on the ring. */
  hold(): void;
  /** It is lifted again, or the browser took it over (a scroll of the page). */
  release(): void;
}

/**
 * Lets a finger or the mouse drag the ring sideways from `element`, one slide per slide width.
 * Let go, the ring settles on the nearest slide, or on the next one in the swipe's direction
 * after a quick swipe. Returns what stops listening.
 */
export function followDrag(element: HTMLElement, ring: SlideRing, options: DragOptions) {
  let pointer: {
    id: number;
    startX: number;
    startTime: number;
    width: number;
    from: number | null;
  } | null = null;

  const down = (event: PointerEvent) => {
    if (pointer || !event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) {
      return;
    }
    pointer = {
      id: event.pointerId,
      startX: event.clientX,
      startTime: event.timeStamp,
      width: options.slideWidth(),
      from: null,
    };
    if (event.pointerType === 'mouse') element.setPointerCapture?.(event.pointerId);
    options.hold();
  };

  const moved = (event: PointerEvent) => {
    if (event.pointerId !== pointer?.id || !(pointer.width > 0)) return;
    const dx = event.clientX - pointer.startX;
    if (pointer.from === null) {
      if (Math.abs(dx) < THRESHOLD_PX) return;
      // The ring follows from here on, from where it is drawn (a move under way stops).
      pointer.startX = event.clientX;
      pointer.startTime = event.timeStamp;
      pointer.from = ring.stop();
      return;
    }
    ring.moveTo(pointer.from - (dx * options.direction) / pointer.width, 0);
  };

  const lifted = (event: PointerEvent) => {
    if (event.pointerId !== pointer?.id) return;
    const { from, startTime } = pointer;
    pointer = null;
    options.release();
    if (from === null) return;
    const at = ring.position();
    const base = Math.floor(at);
    const quick = event.type === 'pointerup' && event.timeStamp - startTime <= SWIPE_MS;
    let target: number;
    if (quick && at !== from) target = at > from ? base + 1 : base;
    else target = Math.round(at);
    ring.moveTo(target, options.settleMs);
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', moved);
  element.addEventListener('pointerup', lifted);
  element.addEventListener('pointercancel', lifted);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', moved);
    element.removeEventListener('pointerup', lifted);
    element.removeEventListener('pointercancel', lifted);
  };
}
