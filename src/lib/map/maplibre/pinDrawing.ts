import {
  BORDER_PATH,
  DOT_BORDER,
  DOT_COLOUR,
  DOT_HALO,
  DOT_HALO_WIDTH,
  DOT_RADIUS,
  EYE,
  PICTURE_REACH,
  PIN_HEIGHT,
  PIN_PATH,
  PIN_WIDTH,
  SHADOW_CENTRE,
  SHADOW_RADII,
  SHADOW_SHIFT,
  WEDGE,
} from '#/lib/map/maplibre/pinPicture.ts';
import type { Point } from '#/lib/map/maplibre/pinPlacement.ts';

/** The part of a 2D context the picture is drawn with (a worker's `OffscreenCanvas` has it). */
export type PinContext = Pick<
  OffscreenCanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'ellipse'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'clearRect'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'setTransform'
  | 'fillStyle'
  | 'globalAlpha'
>;

/** The pin's outlines, made once per thread. */
let paths: { pin: Path2D; border: Path2D } | null = null;

function pinPaths() {
  paths ??= { pin: new Path2D(PIN_PATH), border: new Path2D(BORDER_PATH) };
  return paths;
}

function disc(context: PinContext, x: number, y: number, radius: number, style: string): void {
  context.fillStyle = style;
  context.beginPath();
  context.arc(x, y, radius, 0, 2 * Math.PI);
  context.fill();
}

/**
 * Draws the own-position picture with its tip at `tip` (CSS pixels; the context already scaled
 * to them), and the wedge turned `turn` degrees from straight up when the way is known: the same
 * picture as the element the page draws where no canvas can be drawn off its thread.
 */
export function drawPin(
  context: PinContext,
  tip: Point,
  turn: number | null,
  colour: string,
): void {
  const { pin, border } = pinPaths();
  context.save();
  context.translate(tip.x - PIN_WIDTH / 2, tip.y - PIN_HEIGHT);
  context.fillStyle = '#000000';
  context.globalAlpha = 0.04;
  for (const [rx, ry] of SHADOW_RADII) {
    context.beginPath();
    context.ellipse(
      SHADOW_SHIFT.x + SHADOW_CENTRE.x,
      SHADOW_SHIFT.y + SHADOW_CENTRE.y,
      rx,
      ry,
      0,
      0,
      2 * Math.PI,
    );
    context.fill();
  }
  context.globalAlpha = 1;
  context.fillStyle = colour;
  context.fill(pin);
  context.globalAlpha = 0.25;
  context.fillStyle = '#000000';
  context.fill(border);
  disc(context, EYE.x, EYE.y, EYE.radius, '#000000');
  context.globalAlpha = 1;
  disc(context, EYE.x, EYE.y, EYE.radius, '#FFFFFF');
  context.restore();

  // The halo lies outside the white ring, which covers the rest of it.
  disc(context, tip.x, tip.y, DOT_RADIUS + DOT_HALO_WIDTH, DOT_HALO);
  disc(context, tip.x, tip.y, DOT_RADIUS, '#FFFFFF');
  disc(context, tip.x, tip.y, DOT_RADIUS - DOT_BORDER, DOT_COLOUR);
  if (turn === null) return;
  context.save();
  context.translate(tip.x, tip.y);
  context.rotate((turn * Math.PI) / 180);
  context.fillStyle = DOT_COLOUR;
  context.beginPath();
  context.moveTo(-WEDGE.halfBase, -WEDGE.near);
  context.lineTo(WEDGE.halfBase, -WEDGE.near);
  context.lineTo(0, -WEDGE.far);
  context.closePath();
  context.fill();
  context.restore();
}

/** The box a picture with its tip at `tip` may cover, in CSS pixels. */
export function pictureBox(tip: Point): { x: number; y: number; width: number; height: number } {
  return {
    x: tip.x - PICTURE_REACH.left,
    y: tip.y - PICTURE_REACH.up,
    width: PICTURE_REACH.left + PICTURE_REACH.right,
    height: PICTURE_REACH.up + PICTURE_REACH.down,
  };
}
