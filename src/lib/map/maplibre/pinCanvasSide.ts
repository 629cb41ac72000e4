import { drawPin, pictureBox, type PinContext } from '#/lib/map/maplibre/pinDrawing.ts';
import type { Point } from '#/lib/map/maplibre/pinPlacement.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';

/** What the page tells the thread that draws its own-position canvas. */
export type PinCanvasMessage =
  | { kind: 'start'; canvas: PinCanvas; colour: string }
  | { kind: 'size'; width: number; height: number; scale: number }
  | { kind: 'draw'; tip: Point | null; turn: number | null };

/** The part of an `OffscreenCanvas` drawn here. */
export interface PinCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): PinContext | null;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readPoint(value: unknown): Point | null | undefined {
  if (value === null) return null;
  if (!isJsonObject(value) || !isFiniteNumber(value.x) || !isFiniteNumber(value.y)) {
    return undefined;
  }
  return { x: value.x, y: value.y };
}

function isPinCanvas(value: unknown): value is PinCanvas {
  return (
    typeof value === 'object' &&
    value !== null &&
    'getContext' in value &&
    typeof value.getContext === 'function'
  );
}

/** One message from the page, or null for anything else. */
export function readPinCanvasMessage(value: unknown): PinCanvasMessage | null {
  if (!isJsonObject(value)) return null;
  switch (value.kind) {
    case 'start':
      return isPinCanvas(value.canvas) && typeof value.colour === 'string'
        ? { kind: 'start', canvas: value.canvas, colour: value.colour }
        : null;
    case 'size': {
      const { width, height, scale } = value;
      return isFiniteNumber(width) && isFiniteNumber(height) && isFiniteNumber(scale) && scale > 0
        ? { kind: 'size', width: Math.max(0, width), height: Math.max(0, height), scale }
        : null;
    }
    case 'draw': {
      const tip = readPoint(value.tip);
      const { turn } = value;
      if (tip === undefined || !(turn === null || isFiniteNumber(turn))) return null;
      return { kind: 'draw', tip, turn };
    }
    default:
      return null;
  }
}

/**
 * The drawing thread's side: keeps the canvas, its scale and what is drawn, and at each message
 * clears the picture drawn last and draws the new one. The canvas shows what is drawn as the
 * message's task ends, without the page's thread.
 */
export function pinCanvasSide(): (message: unknown) => void {
  let canvas: PinCanvas | null = null;
  let context: PinContext | null = null;
  let colour = '';
  let scale = 1;
  let shown: { tip: Point; turn: number | null } | null = null;

  const clear = () => {
    if (!context || !shown) return;
    const box = pictureBox(shown.tip);
    context.clearRect(box.x - 1, box.y - 1, box.width + 2, box.height + 2);
    shown = null;
  };
  const draw = (tip: Point | null, turn: number | null) => {
    clear();
    if (!context || !tip) return;
    drawPin(context, tip, turn, colour);
    shown = { tip, turn };
  };

  return (value) => {
    const message = readPinCanvasMessage(value);
    if (!message) return;
    if (message.kind === 'start') {
      canvas = message.canvas;
      colour = message.colour;
      context = canvas.getContext('2d');
      context?.setTransform(scale, 0, 0, scale, 0, 0);
      return;
    }
    if (message.kind === 'draw') {
      draw(message.tip, message.turn);
      return;
    }
    // A new size clears the canvas and its context's transform; the page draws the pin again.
    scale = message.scale;
    shown = null;
    if (!canvas) return;
    canvas.width = Math.round(message.width * scale);
    canvas.height = Math.round(message.height * scale);
    context?.setTransform(scale, 0, 0, scale, 0, 0);
  };
}
