export interface SlidePlacement {
  /** Slides shrink by this factor per slide of distance from the centre one. */
  scalePerSlide: number;
  /** Share of a slide's width by which each neighbour is drawn in towards the centre. */
  stretch: number;
}

/**
 * Where a slide is drawn at `offset` slides from the centre (left negative): shifted by its
 * offset, drawn in towards the centre by `stretch` of its width per slide, and scaled down with
 * its distance. The transform is flat (no 3D), so that nothing is kept as a compositing layer of
 * its own; the shift is in shares of the slide's own width, so nothing needs measuring. The
 * centre slide lies above its neighbours, and they above the slides farther away.
 */
export function placeSlide(
  offset: number,
  placement: SlidePlacement,
): { transform: string; zIndex: number } {
  const shift = (1 - placement.stretch) * offset * 100;
  const scale = Math.max(0, 1 - placement.scalePerSlide * Math.abs(offset));
  return {
    transform: `translateX(${round(shift)}%) scale(${round(scale)})`,
    zIndex: 1 - Math.round(Math.abs(offset)),
  };
}

const round = (value: number) => Math.round(value * 1000) / 1000 || 0;
