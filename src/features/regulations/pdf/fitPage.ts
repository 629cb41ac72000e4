/** The space a page is shown in, in CSS pixels. */
export interface Area {
  width: number;
  height: number;
}

/** Device pixels per CSS pixel beyond which a page is drawn no finer. */
const MAX_PIXEL_RATIO = 3;
/** Share of the part in view added on each side of a detail drawing, for a short pan. */
const DETAIL_MARGIN = 0.25;
/** Pixels of one drawn page at most (about 16 MB of canvas), whatever the screen. */
export const MAX_PAGE_PIXELS = 4_194_304;

/**
 * CSS pixels per point that show the whole page in `area`, as large as it fits: the width or
 * the height fills the area, the other fits inside. An area not measured yet counts as 1:1.
 */
export function fitScale(page: Area, area: Area): number {
  if (area.width <= 0 || area.height <= 0 || page.width <= 0 || page.height <= 0) return 1;
  return Math.min(area.width / page.width, area.height / page.height);
}

/** Canvas pixels per point for a page shown at `fit`: sharp on the screen, within the cap. */
export function drawingScale(page: Area, fit: number, devicePixelRatio: number): number {
  const ratio = sharpRatio(devicePixelRatio);
  const scale = fit * ratio;
  const pixels = page.width * scale * page.height * scale;
  return pixels > MAX_PAGE_PIXELS ? scale * Math.sqrt(MAX_PAGE_PIXELS / pixels) : scale;
}

/** Device pixels per CSS pixel a page is drawn at to look sharp, within the cap. */
export function sharpRatio(devicePixelRatio: number): number {
  return Math.min(Math.max(devicePixelRatio, 1), MAX_PIXEL_RATIO);
}

/** A rectangle in CSS pixels of a page as it is laid out, from its top left corner. */
export interface CssRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What of a zoomed page to draw again sharp, and how finely (device pixels per CSS pixel). */
export interface DetailDrawing {
  rect: CssRect;
  ratio: number;
}

/**
 * The part of a page laid out at `page` (CSS pixels) to draw sharp over its whole drawing, when
 * `view` (the part in view, in the page's CSS pixels) is shown: the part in view with a margin
 * for a short pan, within the page, drawn at `ratio` within the pixel cap; the margin gives way
 * first, then the ratio. Null when nothing of the page is in view.
 */
export function detailDrawing(view: CssRect, page: Area, ratio: number): DetailDrawing | null {
  const left = Math.max(view.left, 0);
  const top = Math.max(view.top, 0);
  const width = Math.min(view.left + view.width, page.width) - left;
  const height = Math.min(view.top + view.height, page.height) - top;
  if (width <= 0 || height <= 0) return null;
  const fits = (w: number, h: number) => w * h * ratio * ratio <= MAX_PAGE_PIXELS;
  if (!fits(width, height)) {
    return {
      rect: { left, top, width, height },
      ratio: Math.sqrt(MAX_PAGE_PIXELS / (width * height)),
    };
  }
  // The largest margin within the cap: the pixels grow with the square of (1 + 2 margin).
  const room = Math.sqrt(MAX_PAGE_PIXELS / (width * height * ratio * ratio));
  const margin = Math.min(DETAIL_MARGIN, (room - 1) / 2);
  const x1 = Math.max(left - width * margin, 0);
  const y1 = Math.max(top - height * margin, 0);
  const x2 = Math.min(left + width * (1 + margin), page.width);
  const y2 = Math.min(top + height * (1 + margin), page.height);
  return { rect: { left: x1, top: y1, width: x2 - x1, height: y2 - y1 }, ratio };
}
