/*
 * Checks where `createSlideRing` draws its slides and which of them it animates, on bare `div`
 * elements and a fake `animate` that records each animation. Results are read in two ways:
 * `drawnOffsets` turns the inline transforms, the resting places, back into offsets, and `movesOf`
 * does the same for the recorded keyframes. Both divide the shift by 85, which holds only with the
 * `stretch` of 0.15 that `makeRing` passes. The clock is fake too, so a test can stand in the
 * middle of a move or past its end.
 */
import { createSlideRing } from '#/features/home/slideRing.ts';
import { installFakeAnimate } from '#/test/fakeAnimate.ts';

const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

function makeRing(count: number, direction: 1 | -1 = 1) {
  const slides = Array.from({ length: count }, () => document.createElement('div'));
  const centres: number[] = [];
  const ring = createSlideRing(slides, {
    scalePerSlide: 0.3,
    stretch: 0.15,
    easing: EASING,
    direction,
    // The ring reports its first centre while it is being created, so `centres` already holds 0
    // before any move.
    onCentre: (index) => centres.push(index),
  });
  /** Each slide's distance from the centre as drawn at rest (read back from its transform). */
  const drawnOffsets = () => slides.map((slide) => offsetOf(slide.style.transform) * direction);
  return { slides, ring, centres, drawnOffsets };
}

/** The offset a transform was made for, in slides (85 % of a slide per slide). */
const offsetOf = (transform: unknown) =>
  Math.round((Number(/translateX\((-?[\d.]+)%\)/.exec(String(transform))?.[1]) / 85) * 1000) / 1000;

let fake: ReturnType<typeof installFakeAnimate>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeAnimate();
});

afterEach(() => {
  fake.uninstall();
  vi.useRealTimers();
});

/** The moves animated since `since`: which slide, from and to which offset. */
function movesOf(slides: HTMLElement[], since = 0) {
  return fake.animations.slice(since).map(({ element, keyframes }) => ({
    slide: slides.indexOf(element as HTMLElement),
    from: offsetOf(keyframes[0]?.transform),
    to: offsetOf(keyframes[1]?.transform),
  }));
}

describe('createSlideRing', () => {
  it('starts with the first slide in the centre, the next on its right and the last on its left', () => {
    const { slides, ring, drawnOffsets } = makeRing(4);

    expect(ring.centre()).toBe(0);
    // Offsets are wrapped into the range from -2 up to, but not including, 2. Index 2 therefore
    // waits at -2 rather than 2, and index 3 becomes -1.
    expect(drawnOffsets()).toEqual([0, 1, -2, -1]);
    expect(slides[0]?.style.transform).toBe('translateX(0%) scale(1)');
    expect(slides[1]?.style.transform).toBe('translateX(85%) scale(0.7)');
    expect(slides[0]?.getAttribute('data-centre')).toBe('true');
    // The z-index is 1 minus the rounded distance, so distances 0, 1, 2 and 1 give 1, 0, -1 and 0.
    expect(slides.map((slide) => slide.style.zIndex)).toEqual(['1', '0', '-1', '0']);
    expect(fake.animations).toEqual([]);
  });

  it('animates an advance from where each slide is drawn, the one coming in from the right', () => {
    const { slides, ring, drawnOffsets } = makeRing(4);

    ring.moveBy(1, 800);

    // Slide 2 is drawn at -2, and one step on would be -3, which wraps to 1. Its start is taken as
    // that end plus the shift, 1 + 1 = 2, so it enters from the right instead of crossing over.
    expect(movesOf(slides)).toEqual([
      { slide: 0, from: 0, to: -1 },
      { slide: 1, from: 1, to: 0 },
      // It waited off the screen on the left; it comes in on the right.
      { slide: 2, from: 2, to: 1 },
      { slide: 3, from: -1, to: -2 },
    ]);
    expect(fake.animations.map(({ options }) => options)).toEqual(
      Array(4).fill({ duration: 800, easing: EASING }),
    );
    // At rest, each slide keeps where the move leaves it.
    expect(drawnOffsets()).toEqual([-1, 0, 1, -2]);
    expect(ring.centre()).toBe(1);
  });

  it('goes round endlessly: every move is one slide long and none crosses the screen', () => {
    const { slides, ring, centres } = makeRing(4);

    // Each 800 ms move is over well before the next one, 4000 ms later, so no move is cut short.
    // Nine advances of four animated slides make the 36 moves expected below.
    for (let advance = 0; advance < 9; advance += 1) {
      ring.moveBy(1, 800);
      vi.advanceTimersByTime(4000);
    }

    expect(centres).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0, 1]);
    const moves = movesOf(slides);
    expect(moves).toHaveLength(36);
    for (const { from, to } of moves) {
      expect(from - to).toBe(1);
      expect(Math.max(Math.abs(from), Math.abs(to))).toBeLessThanOrEqual(2);
    }
  });

  it.each([
    { count: 5, animated: [0, 1, 2, 4] },
    { count: 6, animated: [0, 1, 2, 5] },
    { count: 8, animated: [0, 1, 2, 7] },
  ])(
    'with $count slides, animates only those on the screen before or after a move',
    ({ count, animated }) => {
      const { slides, ring, drawnOffsets } = makeRing(count);

      ring.moveBy(1, 800);

      // With five slides, slide 3 goes from -2 to 2. Neither end nor its computed start of 3 lies
      // within 1.5 slides of the centre, so it jumps without an animation.
      expect(movesOf(slides).map(({ slide }) => slide)).toEqual(animated);
      // The others are put in their new place at once, all of them around the ring.
      expect(drawnOffsets().map((offset) => offset < -count / 2 || offset >= count / 2)).toEqual(
        Array(count).fill(false),
      );
    },
  );

  it('follows a drag at once and settles back with an animation', () => {
    const { slides, ring, drawnOffsets } = makeRing(4);

    ring.moveTo(0.4, 0);
    expect(fake.animations).toEqual([]);
    // Slide 2 was waiting at -2. Moved by 0.4 it would stand at -2.4, which wraps to 1.6, on the
    // right where the drag will need it.
    expect(drawnOffsets()).toEqual([-0.4, 0.6, 1.6, -1.4]);
    expect(ring.centre()).toBe(0);

    ring.moveTo(0, 800);
    expect(movesOf(slides)).toEqual([
      { slide: 0, from: -0.4, to: 0 },
      { slide: 1, from: 0.6, to: 1 },
      { slide: 3, from: -1.4, to: -1 },
    ]);
    // The slide off the screen on the right goes back to waiting on the left.
    expect(drawnOffsets()).toEqual([0, 1, -2, -1]);
  });

  it.each([2.5, 3, -3, 7])(
    'leaves every slide in its place around the ring after a move of %s slides at once',
    (by) => {
      const { ring, drawnOffsets } = makeRing(4);
      ring.moveTo(0.25, 0);

      // A move of 3 takes slide 0 from -0.25 to -3.25. That is beyond half the ring, so even a
      // slide on the screen is wrapped, here to 0.75.
      ring.moveTo(0.25 + by, 0);

      // Each slide at its distance from the centre around the ring, within two slides of it.
      const at = 0.25 + by;
      drawnOffsets().forEach((offset, index) => {
        // The offset may differ from `index - at` only by whole turns of four slides. The doubled
        // remainder brings negative differences into the same range.
        expect((((offset - (index - at)) % 4) + 4) % 4).toBeCloseTo(0);
        expect(Math.abs(offset)).toBeLessThanOrEqual(2);
      });
    },
  );

  it('goes back to the previous slide, the last one coming in from the left', () => {
    const { slides, ring } = makeRing(4);

    ring.moveBy(-1, 800);

    expect(ring.centre()).toBe(3);
    // Slide 1 ends at 2, not -2: a slide on the screen keeps its unwrapped offset up to and
    // including half the ring, or it would cross to the other side.
    expect(movesOf(slides)).toEqual([
      { slide: 0, from: 0, to: 1 },
      { slide: 1, from: 1, to: 2 },
      { slide: 2, from: -2, to: -1 },
      { slide: 3, from: -1, to: 0 },
    ]);
  });

  it('stops a move where it is drawn', () => {
    const { slides, ring, drawnOffsets } = makeRing(4);
    ring.moveBy(1, 800);
    vi.advanceTimersByTime(200);

    // After 200 of 800 ms the progress is 0.25, and `stop` turns it into the position 0 + (1 - 0)
    // * 0.25.
    expect(ring.stop()).toBeCloseTo(0.25);

    expect(fake.animations.every(({ cancelled }) => cancelled)).toBe(true);
    expect(drawnOffsets()).toEqual([-0.25, 0.75, 1.75, -1.25]);
    // The mark went to slide 1 as soon as the move began. Stopped at 0.25, the position rounds to
    // 0 and the mark returns.
    expect(slides[0]?.getAttribute('data-centre')).toBe('true');
  });

  it('stops nothing once a move has ended', () => {
    const { ring } = makeRing(4);
    ring.moveBy(1, 800);
    vi.advanceTimersByTime(800);

    // The ring still remembers the move after its end, but `stop` cancels only animations that
    // have not finished, and the position stays at 1.
    expect(ring.stop()).toBe(1);
    expect(fake.animations.some(({ cancelled }) => cancelled)).toBe(false);
  });

  it('mirrors the ring in a right-to-left layout', () => {
    const { slides, ring } = makeRing(4, -1);

    expect(slides[1]?.style.transform).toBe('translateX(-85%) scale(0.7)');
    ring.moveBy(1, 800);
    // All four slides are animated in order, so entry 2 belongs to slide 2. It goes from 2 to 1 as
    // in the other layout, with only the sign of the drawn shift reversed.
    expect(fake.animations[2]?.keyframes).toEqual([
      { transform: 'translateX(-170%) scale(0.4)' },
      { transform: 'translateX(-85%) scale(0.7)' },
    ]);
  });
});
