/*
 * Sends messages to the function `pinCanvasSide` returns and checks which context calls come out.
 * Each of those tests makes its own fake canvas and its own side, so scale and last picture start
 * afresh. The fake logs calls as strings in one array, which a test empties to see what the next
 * message alone causes. The message reader is checked by itself, for what it passes and what it
 * turns into null.
 */
import {
  type PinCanvas,
  pinCanvasSide,
  readPinCanvasMessage,
} from '#/lib/map/maplibre/pinCanvasSide.ts';
import type { PinContext } from '#/lib/map/maplibre/pinDrawing.ts';

/** A 2D context that keeps the calls that matter here: clears, fills, turns and its scale. */
function recordingCanvas() {
  const calls: string[] = [];
  const context = {
    fillStyle: '' as PinContext['fillStyle'],
    globalAlpha: 1,
    beginPath: () => {},
    arc: () => {},
    ellipse: () => {},
    moveTo: () => {},
    lineTo: () => {},
    closePath: () => {},
    fill: () => calls.push('fill'),
    clearRect: (x: number, y: number, width: number, height: number) =>
      calls.push(`clear ${x} ${y} ${width} ${height}`),
    save: () => {},
    restore: () => {},
    translate: () => {},
    // The angle arrives in radians; rounding it back to degrees lets a test look for the turn it
    // sent, so 45 becomes π/4 and is logged as `rotate 45`.
    rotate: (angle: number) => calls.push(`rotate ${Math.round((angle * 180) / Math.PI)}`),
    setTransform: (scale: number) => calls.push(`scale ${scale}`),
  } as unknown as PinContext;
  const canvas: PinCanvas = { width: 300, height: 150, getContext: () => context };
  return { canvas, calls };
}

// `pinPaths` builds the outlines when the first pin is drawn, so the stub must stand before a draw
// reaches a context.
beforeAll(() => {
  // jsdom has no Path2D; the outlines are only handed to the context here.
  vi.stubGlobal('Path2D', class {});
});
afterAll(() => vi.unstubAllGlobals());

describe('readPinCanvasMessage', () => {
  it.each([
    { kind: 'draw', tip: { x: 1, y: 2 }, turn: 30 },
    { kind: 'draw', tip: null, turn: null },
    { kind: 'size', width: 400, height: 800, scale: 2.625 },
  ])('reads %j', (message) => {
    expect(readPinCanvasMessage(message)).toEqual(message);
  });

  it.each([
    null,
    'draw',
    { kind: 'draw', tip: { x: Number.NaN, y: 2 }, turn: null },
    { kind: 'draw', tip: { x: 1, y: 2 } },
    { kind: 'size', width: 400, height: 800, scale: 0 },
    { kind: 'start', canvas: {}, colour: 'azure' },
    { kind: 'paint' },
  ])('refuses %j', (message) => {
    expect(readPinCanvasMessage(message)).toBeNull();
  });
});

describe('pinCanvasSide', () => {
  it('sizes the canvas by the screen’s scale and draws in CSS pixels', () => {
    const { canvas, calls } = recordingCanvas();
    const side = pinCanvasSide();

    side({ kind: 'start', canvas, colour: 'azure' });
    side({ kind: 'size', width: 400, height: 800, scale: 2.5 });

    expect([canvas.width, canvas.height]).toEqual([1000, 2000]);
    // The start message has already logged `scale 1`, hence the look at the last call. Setting a
    // canvas's width or height resets its transform, so the scale has to be applied after both.
    expect(calls.at(-1)).toBe('scale 2.5');
  });

  it('clears the picture drawn last, and only it, before drawing the next', () => {
    const { canvas, calls } = recordingCanvas();
    const side = pinCanvasSide();
    side({ kind: 'start', canvas, colour: 'azure' });

    side({ kind: 'draw', tip: { x: 100, y: 200 }, turn: null });
    expect(calls.some((call) => call.startsWith('clear'))).toBe(false);
    expect(calls.filter((call) => call === 'fill').length).toBeGreaterThan(0);

    calls.length = 0;
    // The picture reaches 22 px left, right and down from its tip and 42 px up: a box of 44 by 64
    // from (78, 158), before the extra pixel.
    side({ kind: 'draw', tip: { x: 110, y: 190 }, turn: 45 });
    // The box the picture may cover around the tip at (100, 200), a pixel wider each way.
    expect(calls[0]).toBe('clear 77 157 46 66');
    expect(calls).toContain('rotate 45');

    calls.length = 0;
    side({ kind: 'draw', tip: null, turn: null });
    expect(calls).toEqual(['clear 87 147 46 66']);
  });

  it('draws nothing before it has a canvas, and nothing again once a new size cleared it', () => {
    const { canvas, calls } = recordingCanvas();
    const side = pinCanvasSide();
    // Without a context this draw is dropped and not remembered as shown, so the start below logs
    // its scale and no clear.
    side({ kind: 'draw', tip: { x: 100, y: 200 }, turn: null });
    side({ kind: 'start', canvas, colour: 'azure' });
    expect(calls).toEqual(['scale 1']);

    side({ kind: 'draw', tip: { x: 100, y: 200 }, turn: null });
    side({ kind: 'size', width: 400, height: 800, scale: 1 });
    calls.length = 0;
    side({ kind: 'draw', tip: { x: 120, y: 200 }, turn: null });
    expect(calls.some((call) => call.startsWith('clear'))).toBe(false);
  });
});
