import type { SlidePlacement } from '#/features/home/scaleSlides.ts';
import { placeSlide } from '#/features/home/scaleSlides.ts';

/**
 * A slide farther than this from the centre (in slides) is off the screen: at 0.8 of the width per
 * slide a neighbour shows up to about 1.1 slides away. It is placed at once, never animated.
 */
const SHOWN_WITHIN = 1.5;

export interface SlideRingOptions extends SlidePlacement {
  /** The timing function of every move, as CSS writes it. */
  easing: string;
  /** 1 where the next slide comes in from the right; -1 in a right-to-left layout. */
  direction: 1 | -1;
  /** Told the index of the slide that comes to the centre, each time it changes. */
  onCentre?: (index: number) => void;
}

/** The slides of an endless carousel, placed one by one around a ring. */
export interface SlideRing {
  /** The index of the slide in the centre (the one a move is heading for). */
  centre(): number;
  /** Where the ring stands, in slides from the first one; between two slides while dragged. */
  position(): number;
  /** Moves the ring by `slides` (1: the next slide comes to the centre) in `durationMs`. */
  moveBy(slides: number, durationMs: number): void;
  /** Moves the ring to `position` in `durationMs` (at once for 0). */
  moveTo(position: number, durationMs: number): void;
  /**
   * Stops a move where it is on the screen and returns that position: a finger that takes hold
   * of the ring takes it where it is drawn.
   */
  stop(): number;
  dispose(): void;
}

interface Move {
  from: number;
  to: number;
  animations: Animation[];
}

const wrap = (offset: number, count: number) => {
  const half = count / 2;
  return ((((offset + half) % count) + count) % count) - half;
};

/**
 * Places `slides` around a ring, the slide at `position` in the centre. The slides never move in
 * the page: each has a flat transform of its own, so that nothing stays a compositing layer
 * between two moves. Of a move, only the slides on the screen before or after it are animated
 * (an animation of their transform, from where they are drawn to where the move leaves them);
 * the others are put in their new place at once, while nobody can see them. A slide that comes in
 * from off the screen starts on the side it comes in from, whichever side it waited on.
 */
export function createSlideRing(
  slides: readonly HTMLElement[],
  options: SlideRingOptions,
): SlideRing {
  const count = slides.length;
  // Where each slide is drawn, in slides from the centre (left negative); those on the screen
  // keep their offset unwrapped through a move, so that none crosses the screen to its other side.
  const offsets = slides.map((_, index) => wrap(index, count));
  let at = 0;
  let centre = -1;
  let move: Move | null = null;

  const transformAt = (offset: number) => placeSlide(offset * options.direction, options);
  const draw = (slide: HTMLElement, offset: number) => {
    const placed = transformAt(offset);
    slide.style.transform = placed.transform;
    slide.style.zIndex = String(placed.zIndex);
  };

  const markCentre = () => {
    const index = ((Math.round(at) % count) + count) % count;
    if (index === centre) return;
    slides[centre]?.removeAttribute('data-centre');
    slides[index]?.setAttribute('data-centre', 'true');
    centre = index;
    options.onCentre?.(index);
  };

  const forget = () => {
    for (const animation of move?.animations ?? []) {
      if (animation.playState !== 'finished') animation.cancel();
    }
    move = null;
  };

  const moveTo = (position: number, durationMs: number) => {
    forget();
    const shift = position - at;
    const animations: Animation[] = [];
    slides.forEach((slide, index) => {
      const drawn = offsets[index] ?? 0;
      const onScreen = Math.abs(drawn) < SHOWN_WITHIN;
      const unwrapped = drawn - shift;
      // A move longer than half the ring takes a slide round to the other side: it ends in its
      // place around the ring, whichever way it went.
      const to = onScreen && Math.abs(unwrapped) <= count / 2 ? unwrapped : wrap(unwrapped, count);
      const from = to + shift;
      offsets[index] = to;
      if (to === drawn) return;
      draw(slide, to);
      const animated =
        durationMs > 0 && (Math.abs(from) < SHOWN_WITHIN || Math.abs(to) < SHOWN_WITHIN);
      // Without Web Animations (jsdom) the slides only jump.
      if (!animated || typeof slide.animate !== 'function') return;
      animations.push(
        slide.animate(
          [{ transform: transformAt(from).transform }, { transform: transformAt(to).transform }],
          { duration: durationMs, easing: options.easing },
        ),
      );
    });
    if (animations.length > 0) move = { from: at, to: position, animations };
    at = position;
    markCentre();
  };

  slides.forEach((slide, index) => draw(slide, offsets[index] ?? 0));
  markCentre();

  return {
    centre: () => centre,
    position: () => at,
    moveBy: (by, durationMs) => moveTo(Math.round(at) + by, durationMs),
    moveTo,
    stop() {
      if (!move) return at;
      const progress = move.animations[0]?.effect?.getComputedTiming().progress;
      const { from, to } = move;
      forget();
      if (typeof progress === 'number') moveTo(from + (to - from) * progress, 0);
      return at;
    },
    dispose: forget,
  };
}
