import { placeSlide } from '#/features/home/scaleSlides.ts';

const placement = { scalePerSlide: 0.3, stretch: 0.15 };

describe('placeSlide', () => {
  it.each([
    { offset: 0, transform: 'translateX(0%) scale(1)', zIndex: 1 },
    { offset: 1, transform: 'translateX(85%) scale(0.7)', zIndex: 0 },
    { offset: -1, transform: 'translateX(-85%) scale(0.7)', zIndex: 0 },
    { offset: 2, transform: 'translateX(170%) scale(0.4)', zIndex: -1 },
    { offset: -0.25, transform: 'translateX(-21.25%) scale(0.925)', zIndex: 1 },
    { offset: 4, transform: 'translateX(340%) scale(0)', zIndex: -3 },
  ])(
    'shifts a slide $offset from the centre, draws it in and scales it by its distance',
    ({ offset, transform, zIndex }) => {
      const placed = placeSlide(offset, placement);

      expect(placed).toEqual({ transform, zIndex });
      // Flat transforms only: nothing is kept as a layer of its own between two moves.
      expect(placed.transform).not.toMatch(/3d|rotate/);
    },
  );

  it.each([0.25, 0.5, 1])(
    'leaves a slide at %s touching the one on its left all through a move to the centre',
    (offset) => {
      // In slide widths, from the centre of the box: where a slide's edges are drawn.
      const edges = (at: number) => {
        const shift =
          Number(/translateX\((-?[\d.]+)%\)/.exec(placeSlide(at, placement).transform)?.[1]) / 100;
        const scale = Number(/scale\(([\d.]+)\)/.exec(placeSlide(at, placement).transform)?.[1]);
        return { left: shift - scale / 2, right: shift + scale / 2 };
      };
      expect(edges(offset).left).toBeCloseTo(edges(offset - 1).right, 3);
    },
  );
});
