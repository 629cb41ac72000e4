import type { PageBox } from '#/features/regulations/pdf/pdfEngine.ts';

/** Frees a canvas's memory now rather than when the element is collected. */
export function freeCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

/** A box in fractions of the page, as CSS percentages. */
export function boxStyle(box: PageBox) {
  return {
    left: `${box.left * 100}%`,
    top: `${box.top * 100}%`,
    width: `${box.width * 100}%`,
    height: `${box.height * 100}%`,
  };
}
