import 'swiper/css';

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

import type { AdvanceTimer } from '#/features/home/advanceTimer.ts';
import { createAdvanceTimer } from '#/features/home/advanceTimer.ts';
import { createSlidePlacer } from '#/features/home/scaleSlides.ts';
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
/** Each slide takes this share of the width, so that its neighbours show at the sides. */
const SLIDE_SHARE = 0.8;
/** Slides shrink by this factor per slide of distance from the centre one. */
const SCALE_PER_SLIDE = 0.3;
/**
 * Swiper's loop keeps two slides on each side of a centred one, which four pictures cannot fill:
 * the ring holds the list twice, which looks the same as one endless ring of four.
 */
const RING = [...imgList, ...imgList];

function buildCarouselItem(path: string) {
  return <img className="carousel__picture" src={path} alt="" draggable={false} />;
}

/**
 * Whether the element has been laid out with a width. Swiper measures its box once, when it
 * starts, and the page's content has no width until the toolkit has drawn its container.
 */
function useLaidOut(): [boolean, (element: HTMLElement | null) => void] {
  const [laidOut, setLaidOut] = useState(typeof ResizeObserver === 'undefined');
  const observe = useCallback((element: HTMLElement | null) => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      setLaidOut(true);
      observer.disconnect();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [laidOut, observe];
}

/**
 * Four pictures that advance by themselves, endlessly, with the centre one enlarged. A finger on
 * the carousel holds it; the advance resumes when it is lifted. While the page is covered the
 * carousel stands still, and it goes on where it was when the page is shown again. Its timer
 * ends with the page.
 */
export function Carousel() {
  const [laidOut, observe] = useLaidOut();
  return (
    <div className="carousel-box" ref={observe}>
      {laidOut && <CarouselSwiper />}
    </div>
  );
}

function CarouselSwiper() {
  const shown = usePageShown();
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const timer = useRef<AdvanceTimer | null>(null);
  const [placer] = useState(() =>
    createSlidePlacer({
      scalePerSlide: SCALE_PER_SLIDE,
      // Each neighbour is drawn in towards the centre by what its shrinking took off its inner
      // side, so that it still shows beside the centre slide.
      stretch: SCALE_PER_SLIDE / 2,
    }),
  );
  useEffect(() => placer.dispose, [placer]);

  // The advance is a plain timeout and each move a CSS transition of transforms: between two
  // advances nothing runs (the slider's own autoplay polls the time at every frame).
  useEffect(() => {
    if (!swiper) return;
    const advances = createAdvanceTimer(ADVANCE_EVERY_MS, () => {
      if (!swiper.destroyed) swiper.slideNext(ADVANCE_DURATION_MS);
    });
    timer.current = advances;
    return () => {
      advances.dispose();
      timer.current = null;
    };
  }, [swiper]);

  useEffect(() => {
    if (!swiper) return;
    // A hidden page's transitions are dropped without an end event: the advance that was under
    // way when the page was covered is finished here, or the slider would wait for it forever.
    if (shown && swiper.animating && !swiper.destroyed) swiper.transitionEnd();
    timer.current?.setShown(shown);
  }, [swiper, shown]);

  return (
    <Swiper
      className="carousel"
      onSwiper={setSwiper}
      initialSlide={0}
      loop
      centeredSlides
      slidesPerView={1 / SLIDE_SHARE}
      speed={ADVANCE_DURATION_MS}
      // The slides are placed one by one (the wrapper stays put): only those on the screen move
      // with a transition, and nothing is left composited between two advances.
      virtualTranslate
      // The slider measures where each slide lies (the placer reads it) only when it follows
      // the slides' progress.
      watchSlidesProgress
      onSetTransition={placer.setTransition}
      onSetTranslate={placer.setTranslate}
      // No advance while a finger rests on the carousel, not only while it drags; lifting it
      // starts a full interval again.
      onTouchStart={() => timer.current?.hold()}
      onTouchEnd={() => timer.current?.release()}
    >
      {RING.map((path, index) => (
        <SwiperSlide key={index} className="carousel__slide" data-picture={path}>
          {buildCarouselItem(path)}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
