import type { Swiper as SwiperInstance } from 'swiper';

import { createSlidePlacer } from '#/features/home/scaleSlides.ts';

const WIDTH = 400;
const SLIDE = 320;

/** A slider of `count` slides of 320 in a 400-wide box, its wrapper translated by `translate`. */
function makeSlider(count: number) {
  const wrapperEl = document.createElement('div');
  const slides = Array.from({ length: count }, (_, index) => {
    const slide = Object.assign(document.createElement('div'), {
      swiperSlideOffset: index * SLIDE,
    });
    wrapperEl.append(slide);
    return slide;
  });
  const slider = {
    slides,
    slidesSizesGrid: slides.map(() => SLIDE),
    width: WIDTH,
    translate: 0,
    rtlTranslate: false,
    destroyed: false,
    wrapperEl,
  };
  /** The translate that centres slide `index`. */
  const centreOn = (index: number) => {
    slider.translate = WIDTH / 2 - (index * SLIDE + SLIDE / 2);
  };
  // Only the fields the placer reads.
  return { slider, swiper: slider as unknown as SwiperInstance, slides, centreOn };
}

const options = { scalePerSlide: 0.3, stretch: 0.15 };

describe('createSlidePlacer', () => {
  it.each([
    { slide: 2, transform: 'translateX(-600px) scale(1)' },
    { slide: 3, transform: 'translateX(-648px) scale(0.7)' },
    { slide: 1, transform: 'translateX(-552px) scale(0.7)' },
    { slide: 4, transform: 'translateX(-696px) scale(0.4)' },
    { slide: 6, transform: 'translateX(-792px) scale(0)' },
  ])(
    'shifts slide $slide by the translate, draws it in and scales it by its distance',
    ({ slide, transform }) => {
      const { swiper, slides, centreOn } = makeSlider(8);
      const placer = createSlidePlacer(options);
      centreOn(2);

      placer.setTranslate(swiper);

      expect(slides[slide]?.style.transform).toBe(transform);
      // Flat transforms only: nothing is kept as a layer of its own between two moves.
      expect(slides[slide]?.style.transform).not.toMatch(/3d|rotate/);
    },
  );

  it('gives a move to the slides on the screen before or after it, and none to the others', () => {
    const { swiper, slides, centreOn } = makeSlider(8);
    const placer = createSlidePlacer(options);
    centreOn(2);
    placer.setTransition(swiper, 0);
    placer.setTranslate(swiper);

    centreOn(3);
    placer.setTransition(swiper, 800);
    placer.setTranslate(swiper);

    const durations = slides.map((slide) => slide.style.transitionDuration);
    expect(durations).toEqual(['0ms', '800ms', '800ms', '800ms', '800ms', '0ms', '0ms', '0ms']);
  });

  it('tells the slider its move has ended when the centre slide has arrived', () => {
    const { swiper, slides, centreOn, slider } = makeSlider(8);
    const placer = createSlidePlacer(options);
    const ended = vi.fn();
    slider.wrapperEl.addEventListener('transitionend', (event) => {
      if (event.target === slider.wrapperEl) ended();
    });
    centreOn(3);
    placer.setTransition(swiper, 800);
    placer.setTranslate(swiper);

    slides[2]?.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(ended).not.toHaveBeenCalled();
    slides[3]?.dispatchEvent(new Event('transitionend', { bubbles: true }));
    slides[3]?.dispatchEvent(new Event('transitionend', { bubbles: true }));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('moves every slide at once when the slider jumps', () => {
    const { swiper, slides, centreOn } = makeSlider(8);
    const placer = createSlidePlacer(options);
    centreOn(3);
    placer.setTransition(swiper, 0);
    placer.setTranslate(swiper);

    expect(slides.every((slide) => slide.style.transitionDuration === '0ms')).toBe(true);
  });
});
