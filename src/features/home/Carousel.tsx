import { useEffect, useRef } from 'react';

import type { AdvanceTimer } from '#/features/home/advanceTimer.ts';
import { createAdvanceTimer } from '#/features/home/advanceTimer.ts';
import { followDrag } from '#/features/home/dragRing.ts';
import { createSlideRing } from '#/features/home/slideRing.ts';
import { usePageShown } from '#/lib/page/usePageShown.ts';

/** The carousel's pictures, packaged assets, in the order they are shown. */
export const imgList = [
  'assets/sayd.png',
  'assets/sayd1.jpg',
  'assets/sayd2.jpg',
  'assets/sayd3.jpg',
] as const;

/** Time between two automatic advances, measured from the start of each one. */
const ADVANCE_EVERY_MS = 4000;
const ADVANCE_DURATION_MS = 800;
/** Fast-out-slow-in, for the slides' moves and their scale alike. */
const ADVANCE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * Each slide takes this share of the width (the style sheet places the slides so), so that its
 * neighbours show at the sides.
 */
const SLIDE_SHARE = 0.8;
/** Slides shrink by this factor per slide of distance from the centre one. */
const SCALE_PER_SLIDE = 0.3;

function buildCarouselItem(path: string) {
  return <img className="carousel__picture" src={path} alt="" draggable={false} />;
}

/**
 * Four pictures that advance by themselves, endlessly, with the centre one enlarged; a finger or
 * the mouse can drag them sideways. A finger on the carousel holds it; the advance resumes when
 * it is lifted. While the page is covered the carousel stands still, and it goes on where it was
 * when the page is shown again. Its timer ends with the page.
 */
export function Carousel() {
  const shown = usePageShown();
  const box = useRef<HTMLDivElement>(null);
  const timer = useRef<AdvanceTimer | null>(null);

  // The advance is a plain timeout and each move an animation of the slides' transforms that
  // the compositor runs: between two advances nothing runs and nothing is drawn.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const direction = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    const slides = [...element.querySelectorAll<HTMLElement>('.carousel__slide')];
    const ring = createSlideRing(slides, {
      scalePerSlide: SCALE_PER_SLIDE,
      // Each neighbour is drawn in towards the centre by what its shrinking took off its inner
      // side, so that it still shows beside the centre slide.
      stretch: SCALE_PER_SLIDE / 2,
      easing: ADVANCE_EASING,
      direction,
    });
    const advances = createAdvanceTimer(ADVANCE_EVERY_MS, () =>
      ring.moveBy(1, ADVANCE_DURATION_MS),
    );
    const stopDrag = followDrag(element, ring, {
      slideWidth: () => element.clientWidth * SLIDE_SHARE,
      direction,
      settleMs: ADVANCE_DURATION_MS,
      // No advance while a finger rests on the carousel, not only while it drags; lifting it
      // starts a full interval again.
      hold: () => advances.hold(),
      release: () => advances.release(),
    });
    timer.current = advances;
    return () => {
      stopDrag();
      advances.dispose();
      ring.dispose();
      timer.current = null;
    };
  }, []);

  useEffect(() => {
    timer.current?.setShown(shown);
  }, [shown]);

  return (
    <div className="carousel" ref={box}>
      {imgList.map((path) => (
        <div key={path} className="carousel__slide" data-picture={path}>
          {buildCarouselItem(path)}
        </div>
      ))}
    </div>
  );
}
