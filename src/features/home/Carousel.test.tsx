import { act, fireEvent, render } from '@testing-library/react';
import type { Swiper as SwiperInstance } from 'swiper';
import type { MockInstance } from 'vitest';

import { Carousel, imgList } from '#/features/home/Carousel.tsx';
import { PageInfoContext } from '#/lib/page/pageStackContext.ts';

function onPage(isTop: boolean) {
  return (
    <PageInfoContext.Provider value={{ isTop, canGoBack: true }}>
      <Carousel />
    </PageInfoContext.Provider>
  );
}

function renderCarousel() {
  const rendered = render(onPage(true));
  const element = rendered.container.querySelector<HTMLElement & { swiper?: SwiperInstance }>(
    '.swiper',
  );
  const swiper = element?.swiper;
  if (!swiper) throw new Error('no carousel');
  const wrapper = rendered.container.querySelector('.swiper-wrapper');
  const activePicture = () =>
    rendered.container.querySelector('.swiper-slide-active')?.getAttribute('data-picture');
  /** Lets `ms` pass; jsdom runs no CSS transitions, so each advance's end is told by hand. */
  const pass = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    if (wrapper) fireEvent.transitionEnd(wrapper);
  };
  /** Another page is laid over the carousel's page (false), or taken away again (true). */
  const setShown = (shown: boolean) => rendered.rerender(onPage(shown));
  return { ...rendered, swiper, activePicture, pass, setShown };
}

let warnings: MockInstance<typeof console.warn>;

beforeEach(() => {
  vi.useFakeTimers();
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Carousel', () => {
  it('shows the four pictures in their order around the ring, the first one in the centre', () => {
    const { container, activePicture } = renderCarousel();

    const slides = [...container.querySelectorAll('.swiper-slide')].sort(
      (a, b) =>
        Number(a.getAttribute('data-swiper-slide-index')) -
        Number(b.getAttribute('data-swiper-slide-index')),
    );
    const pictures = slides.map((slide) => slide.querySelector('img')?.getAttribute('src'));
    expect(imgList).toEqual([
      'assets/sayd.png',
      'assets/sayd1.jpg',
      'assets/sayd2.jpg',
      'assets/sayd3.jpg',
    ]);
    expect(pictures).toEqual([...imgList, ...imgList]);
    expect(activePicture()).toBe('assets/sayd.png');
    // Enough slides for the loop: Swiper would warn otherwise.
    expect(warnings).not.toHaveBeenCalled();
  });

  it('is set to loop, 0.8 of the width per slide, and to scale neighbours by 0.3 per slide', () => {
    const { swiper } = renderCarousel();

    expect(swiper.params).toMatchObject({
      loop: true,
      centeredSlides: true,
      slidesPerView: 1.25,
      speed: 800,
      // The slides are placed and scaled one by one (scaleSlides.test.ts).
      virtualTranslate: true,
    });
  });

  it('advances every 4 seconds and wraps around after the last picture', async () => {
    const { activePicture, pass } = renderCarousel();

    await pass(3999);
    expect(activePicture()).toBe('assets/sayd.png');
    await pass(1);
    expect(activePicture()).toBe('assets/sayd1.jpg');
    await pass(4000);
    expect(activePicture()).toBe('assets/sayd2.jpg');
    await pass(4000);
    expect(activePicture()).toBe('assets/sayd3.jpg');
    await pass(4000);
    expect(activePicture()).toBe('assets/sayd.png');
    await pass(4000);
    expect(activePicture()).toBe('assets/sayd1.jpg');
  });

  it('holds while a finger rests on it and goes on a full interval after it is lifted', async () => {
    const { container, activePicture, pass } = renderCarousel();
    const picture = container.querySelector('.swiper-slide-active img');
    if (!picture) throw new Error('no picture in the centre');

    await pass(2000);
    fireEvent.pointerDown(picture, { pointerId: 1, pointerType: 'touch', isPrimary: true });
    await pass(10_000);
    expect(activePicture()).toBe('assets/sayd.png');

    fireEvent.pointerUp(picture, { pointerId: 1, pointerType: 'touch', isPrimary: true });
    await pass(3999);
    expect(activePicture()).toBe('assets/sayd.png');
    await pass(1);
    expect(activePicture()).toBe('assets/sayd1.jpg');
  });

  it('stands still while its page is covered and goes on where it was when shown again', async () => {
    const { activePicture, pass, setShown } = renderCarousel();

    await pass(3000);
    setShown(false);
    await pass(20_000);
    expect(activePicture()).toBe('assets/sayd.png');

    setShown(true);
    await pass(999);
    expect(activePicture()).toBe('assets/sayd.png');
    await pass(1);
    expect(activePicture()).toBe('assets/sayd1.jpg');
    await pass(4000);
    expect(activePicture()).toBe('assets/sayd2.jpg');
  });

  it('finishes an advance that was cut short by a covering page', async () => {
    const { swiper, activePicture, setShown } = renderCarousel();

    // The advance starts, then the page is covered before its transition ends: a hidden
    // element's transition ends without an event.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    setShown(false);
    setShown(true);
    expect(swiper.animating).toBe(false);

    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(activePicture()).toBe('assets/sayd2.jpg');
  });

  it('asks for no animation frame between two advances', async () => {
    const { pass } = renderCarousel();
    await pass(4000);
    const frames = vi.spyOn(window, 'requestAnimationFrame');

    await act(() => vi.advanceTimersByTimeAsync(3900));

    expect(frames).not.toHaveBeenCalled();
  });

  it('stops its timer when it is closed', async () => {
    const { swiper, unmount, pass } = renderCarousel();
    await pass(4000);
    const slideNext = vi.spyOn(swiper, 'slideNext');

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(20_000));

    expect(swiper.destroyed).toBe(true);
    expect(slideNext).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
