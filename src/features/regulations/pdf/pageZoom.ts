/** The largest zoom on a page, as a multiple of the page fitted whole. */
export const MAX_ZOOM = 4;
/** The zoom a double tap on a whole page goes to. */
const DOUBLE_TAP_ZOOM = 2.5;

/** The zoom of one page: laid out at `scale`, drawn at `drawnScale` (the last settled scale). */
export interface PageZoom {
  page: number;
  scale: number;
  drawnScale: number;
}

/** No page zoomed. */
export const NO_ZOOM: PageZoom = { page: -1, scale: 1, drawnScale: 1 };

/** `scale` kept between the whole page and the largest zoom. */
export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(Math.max(scale, 1), MAX_ZOOM);
}

/** The zoom after a double tap: in on a whole page, back to the whole page otherwise. */
export function doubleTapZoom(scale: number): number {
  return scale > 1 ? 1 : DOUBLE_TAP_ZOOM;
}

/** The zoom of a pinch that began at `startScale` with fingers `startGap` apart, now `gap`. */
export function pinchZoom(startScale: number, startGap: number, gap: number): number {
  return startGap > 0 ? clampZoom((startScale * gap) / startGap) : clampZoom(startScale);
}

/** The zoom after a wheel turn with the control key (a touchpad pinch), `deltaY` in pixels. */
export function wheelZoom(scale: number, deltaY: number): number {
  return clampZoom(scale * Math.exp(-deltaY / 200));
}
