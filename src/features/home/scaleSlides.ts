import type { Swiper as SwiperInstance } from 'swiper';

export interface ScaleSlidesOptions {
  /** Slides shrink by this factor per slide of distance from the centre one. */
  scalePerSlide: number;
  /** Share of a slide's width by which each neighbour is drawn in towards the centre. */
  stretch: number;
}

/**
 * A slide farther than this from the centre (in slides) is off the screen: at 0.8 of the width per
 * slide a neighbour shows up to about 1.1 slides away. It is moved at once, without a transition.
 */
const SHOWN_WITHIN = 1.5;

interface Placed {
  offset: number;
  duration: number;
}

/**
 * Places the slides of a slider set to `virtualTranslate` (its wrapper never moves): each slide
 * is shifted by the slider's translate and scaled down with its distance from the centre, with a
 * flat transform, so that nothing stays a compositing layer between two moves. Of a move, only
 * the slides on the screen before or after it are given its transition; the loop's other copies
 * jump. The end of the centre slide's transition is told to the slider as the end of its move.
 */
export function createSlidePlacer(options: ScaleSlidesOptions) {
  let duration = 0;
  const placed = new WeakMap<HTMLElement, Placed>();
  let endListener: { element: HTMLElement; listener: (event: TransitionEvent) => void } | null =
    null;

  const stopListening = () => {
    if (!endListener) return;
    endListener.element.removeEventListener('transitionend', endListener.listener);
    endListener = null;
  };

  return {
    setTransition: (_swiper: SwiperInstance, ms: number) => {
      duration = ms;
    },
    setTranslate: (swiper: SwiperInstance) => {
      const { slides, slidesSizesGrid, width } = swiper;
      const translate = swiper.translate;
      const center = -translate + width / 2;
      const shift = swiper.rtlTranslate ? -translate : translate;
      let centreSlide: HTMLElement | undefined;
      slides.forEach((slide, index) => {
        const size = slidesSizesGrid[index] ?? width;
        // Not laid out yet.
        if (!(size > 0)) return;
        const offset = (center - (slide.swiperSlideOffset ?? 0) - size / 2) / size;
        const before = placed.get(slide);
        const moves =
          duration > 0 &&
          (Math.abs(offset) < SHOWN_WITHIN || Math.abs(before?.offset ?? offset) < SHOWN_WITHIN);
        const slideDuration = moves ? duration : 0;
        if (before?.duration !== slideDuration) {
          slide.style.transitionDuration = `${slideDuration}ms`;
        }
        placed.set(slide, { offset, duration: slideDuration });
        const x = shift + options.stretch * size * offset;
        const scale = Math.max(0, 1 - options.scalePerSlide * Math.abs(offset));
        slide.style.transform = `translateX(${round(x)}px) scale(${round(scale)})`;
        slide.style.zIndex = String(1 - Math.round(Math.abs(offset)));
        if (Math.abs(offset) < 0.5) centreSlide = slide;
      });

      stopListening();
      const element: HTMLElement | undefined = centreSlide;
      if (duration === 0 || !element) return;
      const listener = (event: TransitionEvent) => {
        if (event.target !== element) return;
        stopListening();
        if (swiper.destroyed) return;
        // The slider waits for the end of its wrapper's transition, which never moves here.
        swiper.wrapperEl.dispatchEvent(new CustomEvent('transitionend', { bubbles: true }));
      };
      endListener = { element, listener };
      element.addEventListener('transitionend', listener);
    },
    dispose: stopListening,
  };
}

const round = (value: number) => Math.round(value * 1000) / 1000;
