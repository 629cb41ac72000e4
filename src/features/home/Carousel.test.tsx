import { act, fireEvent, render } from '@testing-library/react';

import { Carousel, imgList } from '#/features/home/Carousel.tsx';
import { PageInfoContext } from '#/lib/page/pageStackContext.ts';
import { installFakeAnimate } from '#/test/fakeAnimate.ts';

/** The box's width in the tests: each slide is 0.8 of it, 320 px. */
const BOX_WIDTH = 400;

/**
 * Both values of isTop give the same element tree, so a rerender updates the mounted Carousel and
 * keeps its timer instead of starting a new one.
 */
function onPage(isTop: boolean) {
  return (
    <PageInfoContext.Provider value={{ isTop, canGoBack: true }}>
      <Carousel />
    </PageInfoContext.Provider>
  );
}

function renderCarousel() {
  const rendered = render(onPage(true));
  const box = rendered.container.querySelector<HTMLElement>('.carousel');
  if (!box) throw new Error('no carousel');
  // Without layout clientWidth would be 0. Defining it after mounting still works because Carousel
  // reads it inside its slideWidth callback rather than storing it in the effect.
  Object.defineProperty(box, 'clientWidth', { configurable: true, value: BOX_WIDTH });
  const slides = () => [...box.querySelectorAll<HTMLElement>('.carousel__slide')];
  // Carousel's JSX does not set data-centre, so the mark is read from the live DOM at each call.
  const centrePicture = () =>
    box.querySelector('.carousel__slide[data-centre]')?.getAttribute('data-picture');
  // The async variant lets promise callbacks run between timers, and act applies the React updates
  // they cause.
  const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  /** Another page is laid over the carousel's page (false), or taken away again (true). */
  const setShown = (shown: boolean) => rendered.rerender(onPage(shown));
  /**
   * A finger put down at `x`, moved to each of `path` `stepMs` apart, lifted unless told. The
   * ring follows from the first move on (past the few pixels a tap may wander).
   */
  const drag = async (x: number, path: number[], { stepMs = 100, lift = true } = {}) => {
    const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true };
    fireEvent.pointerDown(box, { ...pointer, clientX: x });
    for (const to of path) {
      // The wait comes before the move, so stepMs sets the pace of the stroke, while the lift
      // follows the last move with no time in between.
      await pass(stepMs);
      fireEvent.pointerMove(box, { ...pointer, clientX: to });
    }
    if (lift) fireEvent.pointerUp(box, { ...pointer, clientX: path.at(-1) ?? x });
  };
  return { ...rendered, box, slides, centrePicture, pass, setShown, drag };
}

let fake: ReturnType<typeof installFakeAnimate>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeAnimate();
});

afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

describe('Carousel', () => {
  // One step from the centre shifts a slide by 85%, its full width less the 0.15 stretch, and
  // takes 0.3 off its scale. The third picture is two steps away either way round; it is placed on
  // the left, at -170% and 0.4.
  it('shows the four pictures in their order, the first one in the centre', () => {
    const { slides, centrePicture } = renderCarousel();

    expect(imgList).toEqual([
      'assets/sayd.png',
      'assets/sayd1.jpg',
      'assets/sayd2.jpg',
      'assets/sayd3.jpg',
    ]);
    expect(slides().map((slide) => slide.querySelector('img')?.getAttribute('src'))).toEqual([
      ...imgList,
    ]);
    expect(centrePicture()).toBe('assets/sayd.png');
    // The centre one at full size, its neighbours at 0.7 beside it.
    expect(slides().map((slide) => slide.style.transform)).toEqual([
      'translateX(0%) scale(1)',
      'translateX(85%) scale(0.7)',
      'translateX(-170%) scale(0.4)',
      'translateX(-85%) scale(0.7)',
    ]);
  });

  it('advances every 4 seconds in 800 ms, fast-out-slow-in, and wraps around after the last picture', async () => {
    const { centrePicture, pass } = renderCarousel();

    await pass(3999);
    expect(centrePicture()).toBe('assets/sayd.png');
    // Placing the slides at mount sets their transforms directly, without animating.
    expect(fake.animations).toEqual([]);
    await pass(1);
    expect(centrePicture()).toBe('assets/sayd1.jpg');
    expect(fake.animations[0]?.options).toEqual({
      duration: 800,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    const seen = [];
    // The interval runs from the start of each advance, so 4000 ms already includes the 800 ms
    // move and each pass brings exactly one new picture.
    for (let advance = 0; advance < 4; advance += 1) {
      await pass(4000);
      seen.push(centrePicture());
    }
    expect(seen).toEqual([
      'assets/sayd2.jpg',
      'assets/sayd3.jpg',
      'assets/sayd.png',
      'assets/sayd1.jpg',
    ]);
  });

  it('never moves a slide in the page: the same four elements stay in their order', async () => {
    const { slides, pass, drag } = renderCarousel();
    const before = slides();

    // Six advances take the ring of four past its end, and the drag and three more advances
    // follow, so wrapping is covered for both kinds of move.
    await pass(4000 * 6);
    await drag(300, [250, 150], { stepMs: 400 });
    await pass(4000 * 3);

    const after = slides();
    expect(after).toHaveLength(4);
    // toBe compares identity: a slide that was recreated or reordered would fail even with the
    // same markup.
    after.forEach((slide, index) => expect(slide).toBe(before[index]));
  });

  it('holds while a finger rests on it and goes on a full interval after it is lifted', async () => {
    const { box, centrePicture, pass } = renderCarousel();
    const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true };

    await pass(2000);
    fireEvent.pointerDown(box, pointer);
    // The press alone holds the timer, with no move needed. The 2000 ms already waited are then
    // discarded: the next advance comes 4000 ms after the lift, not 2000.
    await pass(10_000);
    expect(centrePicture()).toBe('assets/sayd.png');

    fireEvent.pointerUp(box, pointer);
    await pass(3999);
    expect(centrePicture()).toBe('assets/sayd.png');
    await pass(1);
    expect(centrePicture()).toBe('assets/sayd1.jpg');
  });

  // Distance counts from the first move, and a slide is 320 px. 294 to 100 is 194 px, or 0.61 of a
  // slide, which rounds to one; 294 to 200 is 0.29, which rounds to none; 294 to -340 is 1.98,
  // which rounds to two. Going back from the first picture wraps to the last.
  it.each([
    {
      what: 'more than half a slide to the left: the next',
      path: [294, 100],
      to: 'assets/sayd1.jpg',
    },
    { what: 'less than half a slide: back to the same', path: [294, 200], to: 'assets/sayd.png' },
    {
      what: 'more than half a slide to the right: the previous',
      path: [306, 500],
      to: 'assets/sayd3.jpg',
    },
    { what: 'two slides to the left: two on', path: [294, -340], to: 'assets/sayd2.jpg' },
  ])('dragged slowly $what', async ({ path, to }) => {
    const { centrePicture, drag } = renderCarousel();

    await drag(300, path, { stepMs: 400 });

    expect(centrePicture()).toBe(to);
  });

  // These strokes cover just 20 px after the first move, about 0.06 of a slide, so distance alone
  // would settle back on the same picture; their quickness is what turns it.
  it.each([
    { what: 'to the left goes on to the next picture', path: [290, 270], to: 'assets/sayd1.jpg' },
    {
      what: 'to the right goes back to the previous one',
      path: [310, 330],
      to: 'assets/sayd3.jpg',
    },
  ])('a quick swipe $what', async ({ path, to }) => {
    const { centrePicture, drag } = renderCarousel();

    await drag(300, path, { stepMs: 50 });

    expect(centrePicture()).toBe(to);
  });

  it('follows the finger and settles on the slide in 800 ms once it is lifted', async () => {
    const { slides, drag, box } = renderCarousel();

    // The second slide is half a step from the centre here: half of 85% is 42.5%, and 1 less half
    // of 0.3 is 0.85.
    await drag(300, [295, 135], { lift: false });
    // 160 px of a 320-px slide: half-way to the next one, at once.
    expect(slides()[1]?.style.transform).toBe('translateX(42.5%) scale(0.85)');
    expect(fake.animations).toEqual([]);

    fireEvent.pointerUp(box, { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 100 });
    // The resting transform is in the style as soon as the finger lifts, though no time has passed
    // for the animation.
    expect(slides()[1]?.style.transform).toBe('translateX(0%) scale(1)');
    // The last picture, half a slide off the screen on the left, goes round without showing.
    expect(fake.animations.map(({ element }) => slides().indexOf(element as HTMLElement))).toEqual([
      0, 1, 2,
    ]);
    expect(fake.animations.map(({ options }) => options.duration)).toEqual([800, 800, 800]);
  });

  it('lets a tap during an advance go on, and a drag take the ring where it is drawn', async () => {
    const { box, slides, centrePicture, pass, drag } = renderCarousel();
    const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true };
    // The advance began at 4000 ms, so it is 200 ms into its 800 ms move.
    await pass(4200);

    fireEvent.pointerDown(box, { ...pointer, clientX: 200 });
    fireEvent.pointerUp(box, { ...pointer, clientX: 200 });
    expect(fake.animations.some(({ cancelled }) => cancelled)).toBe(false);
    expect(centrePicture()).toBe('assets/sayd1.jpg');

    // The first move gets past the tap allowance and the second adds no distance, with no time
    // passing, so the ring must stay exactly where the animation had drawn it. From 85% and 0.7, a
    // quarter of the way to 0% and 1 is 63.75% and 0.775.
    await drag(200, [206, 206], { stepMs: 0, lift: false });
    expect(fake.animations.slice(0, 4).every(({ cancelled }) => cancelled)).toBe(true);
    // A quarter of the way in (200 ms of 800 in the fake's linear time).
    expect(slides()[1]?.style.transform).toBe('translateX(63.75%) scale(0.775)');
  });

  it('ends a drag the browser takes over (a scroll of the page) on the nearest slide, and resumes', async () => {
    const { box, centrePicture, pass, drag } = renderCarousel();

    await drag(300, [294, 100], { stepMs: 400, lift: false });
    // A cancel settles the ring by distance, here 0.61 of a slide, and also ends the hold, so a
    // full interval starts from this point.
    fireEvent.pointerCancel(box, { pointerId: 1, pointerType: 'touch', isPrimary: true });
    expect(centrePicture()).toBe('assets/sayd1.jpg');

    await pass(3999);
    expect(centrePicture()).toBe('assets/sayd1.jpg');
    await pass(1);
    expect(centrePicture()).toBe('assets/sayd2.jpg');
  });

  it('stands still while its page is covered and goes on where it was when shown again', async () => {
    const { centrePicture, pass, setShown } = renderCarousel();

    // 1000 ms of the interval are left when the page is covered. Unlike a finger's hold, covering
    // keeps that remainder, so the advance comes 1000 ms after the page returns.
    await pass(3000);
    setShown(false);
    await pass(20_000);
    expect(centrePicture()).toBe('assets/sayd.png');

    setShown(true);
    await pass(999);
    expect(centrePicture()).toBe('assets/sayd.png');
    await pass(1);
    expect(centrePicture()).toBe('assets/sayd1.jpg');
    await pass(4000);
    expect(centrePicture()).toBe('assets/sayd2.jpg');
  });

  it('goes on after an advance that its page covered half-way', async () => {
    const { centrePicture, pass, setShown } = renderCarousel();

    // This is 400 ms into the first advance, whose picture is already marked as the centre. The
    // next is due at 8000 ms of shown time, hence the 3600 ms wait below.
    await pass(4400);
    setShown(false);
    await pass(10_000);
    setShown(true);
    expect(centrePicture()).toBe('assets/sayd1.jpg');

    await pass(3600);
    expect(centrePicture()).toBe('assets/sayd2.jpg');
  });

  it('asks for no animation frame between two advances', async () => {
    const { pass } = renderCarousel();
    await pass(4000);
    // The spy starts just after an advance begins and the wait ends 100 ms before the next, so the
    // 800 ms move itself is covered as well as the rest.
    const frames = vi.spyOn(window, 'requestAnimationFrame');

    await pass(3900);

    expect(frames).not.toHaveBeenCalled();
  });

  it('stops its timer and lets go of the finger when it is closed', async () => {
    const { box, unmount, pass, drag } = renderCarousel();
    await pass(4000);
    const moves = fake.animations.length;

    unmount();
    // The detached box still accepts events, so a drag on it would show up as new animations or a
    // changed centre if the pointer handlers had outlived the unmount.
    await drag(300, [250, 100], { stepMs: 400 });
    await pass(20_000);

    expect(fake.animations).toHaveLength(moves);
    expect(box.querySelector('[data-centre]')?.getAttribute('data-picture')).toBe(
      'assets/sayd1.jpg',
    );
    // A zero count shows that nothing is left pending, which waiting alone could not prove for a
    // longer timeout.
    expect(vi.getTimerCount()).toBe(0);
  });
});
