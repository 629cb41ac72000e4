/** The space a page is shown in, in CSS pixels. */
export interface Area {
  width: number;
  height: number;
}

/** Device pixels per CSS pixel beyond which a page is drawn no finer. */
const MAX_PIXEL_RATIO = 3;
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
  const ratio = Math.min(Math.max(devicePixelRatio, 1), MAX_PIXEL_RATIO);
  const scale = fit * ratio;
  const pixels = page.width * scale * page.height * scale;
  return pixels > MAX_PAGE_PIXELS ? scale * Math.sqrt(MAX_PAGE_PIXELS / pixels) : scale;
}
