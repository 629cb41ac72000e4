/** Draws the own-position canvas handed over by the map page, off the page's thread. */
import { pinCanvasSide } from '#/lib/map/maplibre/pinCanvasSide.ts';

const answer = pinCanvasSide();
addEventListener('message', (event: MessageEvent<unknown>) => answer(event.data));
