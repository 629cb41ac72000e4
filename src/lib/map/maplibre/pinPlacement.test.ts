/*
 * Checks what `PinPlacement` tells its caller to change for each new screen point. An answer names
 * only what changes, so an empty object means the canvas and its drawing both stay. The answers
 * depend on earlier calls, since the placement keeps the canvas's shift and the drawn tip; the two
 * helpers bring it to a known state first.
 */
import { PinPlacement, type Point } from '#/lib/map/maplibre/pinPlacement.ts';

const SIZE = { width: 400, height: 800 };

/** A placement with the pin drawn at the centre, the camera resting. */
function centred() {
  const placement = new PinPlacement(SIZE);
  placement.rest({ x: 200, y: 400 });
  return placement;
}

/** The pin dragged 150 pixels right with the map, the camera at rest again. */
function panned() {
  const placement = centred();
  // The tip stays drawn at (200, 400), so the canvas's shift becomes (150, 0).
  placement.ride({ x: 350, y: 400 });
  return placement;
}

describe('PinPlacement', () => {
  // On this 400 by 800 canvas a picture fits whole with its tip at x 22 to 378 and y 42 to 778.
  // After the pan, x 360 is 210 in the canvas and fits, while x 100 is -50 and does not, so the
  // shift goes back to zero.
  it.each<{ case: string; make: () => PinPlacement; to: Point; moves: object }>([
    {
      case: 'a first fix on the screen is drawn where it falls, the canvas left in place',
      make: () => new PinPlacement(SIZE),
      to: { x: 120.4, y: 300.6 },
      moves: { draw: { x: 120, y: 301 } },
    },
    {
      case: 'a fix on the same pixels changes nothing',
      make: centred,
      to: { x: 200, y: 400 },
      moves: {},
    },
    {
      case: 'a fix after a pan is drawn where the moved canvas puts it on the screen',
      make: panned,
      to: { x: 360, y: 390 },
      moves: { draw: { x: 210, y: 390 } },
    },
    {
      case: 'a fix off the screen clears the pin',
      make: centred,
      to: { x: 200, y: 2000 },
      moves: { draw: null },
    },
    {
      case: 'a fix near the screen’s edge is drawn there, cut by it',
      make: centred,
      to: { x: 5, y: 400 },
      moves: { draw: { x: 5, y: 400 } },
    },
    {
      case: 'a fix on the screen but off the moved canvas lays the canvas over the map again',
      make: panned,
      to: { x: 100, y: 400 },
      moves: { translate: { x: 0, y: 0 }, draw: { x: 100, y: 400 } },
    },
  ])('$case', ({ make, to, moves }) => {
    expect(make().rest(to)).toEqual(moves);
  });

  it('moves the canvas with the camera and leaves the drawing as it is', () => {
    const placement = centred();

    // The shift is the point less the drawn tip and is not rounded: 260.5 - 200 = 60.5 and 380.25
    // - 400 = -19.75.
    expect(placement.ride({ x: 260.5, y: 380.25 })).toEqual({ translate: { x: 60.5, y: -19.75 } });
    expect(placement.ride({ x: 260.5, y: 380.25 })).toEqual({});
    expect(placement.ride({ x: 261, y: 380 })).toEqual({ translate: { x: 61, y: -20 } });
    expect(placement.drawing).toEqual({ x: 200, y: 400 });
  });

  it('clears a pin off the screen once, and draws it when the camera brings it back', () => {
    const placement = centred();

    expect(placement.rest({ x: -500, y: 400 })).toEqual({ draw: null });
    expect(placement.rest({ x: -510, y: 400 })).toEqual({});
    // With nothing drawn, `ride` answers as `rest` does, and x -100 is still beyond the 22 px the
    // picture reaches.
    expect(placement.ride({ x: -100, y: 400 })).toEqual({});
    expect(placement.ride({ x: 150.4, y: 400 })).toEqual({ draw: { x: 150, y: 400 } });
  });

  it('takes a new size cleared, the canvas over the map again', () => {
    const placement = panned();

    expect(placement.resize({ width: 800, height: 400 })).toEqual({ translate: { x: 0, y: 0 } });
    expect(placement.drawing).toBeNull();
    // This point lies off the old 400 px width, so drawing it shows that the new size is in use.
    expect(placement.rest({ x: 700, y: 200 })).toEqual({ draw: { x: 700, y: 200 } });
    expect(centred().resize(SIZE)).toEqual({});
  });
});
