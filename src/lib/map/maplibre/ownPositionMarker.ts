import type { Map as MapLibreMap } from 'maplibre-gl';

import {
  BORDER_PATH,
  EYE,
  PIN_HEIGHT,
  PIN_PATH,
  PIN_WIDTH,
  SHADOW_CENTRE,
  SHADOW_RADII,
  SHADOW_SHIFT,
} from '#/lib/map/maplibre/pinPicture.ts';
import type { PositionMarker } from '#/lib/map/maplibre/positionMarker.ts';
import { screenPointOf } from '#/lib/map/maplibre/screenPointOf.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

const SVG = 'http://www.w3.org/2000/svg';

function svgElement(
  name: string,
  attributes: Readonly<Record<string, string>>,
  children: readonly Element[] = [],
): SVGElement {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, value);
  element.append(...children);
  return element;
}

function pinPicture(color: string): SVGElement {
  const shadow = svgElement(
    'g',
    { transform: `translate(${SHADOW_SHIFT.x}, ${SHADOW_SHIFT.y})`, fill: '#000000' },
    SHADOW_RADII.map(([rx, ry]) =>
      svgElement('ellipse', {
        opacity: '0.04',
        cx: String(SHADOW_CENTRE.x),
        cy: String(SHADOW_CENTRE.y),
        rx: String(rx),
        ry: String(ry),
      }),
    ),
  );
  const eye = { cx: String(EYE.x), cy: String(EYE.y), r: String(EYE.radius) };
  const circles = svgElement('g', {}, [
    svgElement('circle', { fill: '#000000', opacity: '0.25', ...eye }),
    svgElement('circle', { fill: '#FFFFFF', ...eye }),
  ]);
  return svgElement(
    'svg',
    {
      display: 'block',
      width: `${PIN_WIDTH}px`,
      height: `${PIN_HEIGHT}px`,
      viewBox: `0 0 ${PIN_WIDTH} ${PIN_HEIGHT}`,
    },
    [
      svgElement('g', { 'fill-rule': 'nonzero' }, [
        shadow,
        svgElement('g', { fill: color }, [svgElement('path', { d: PIN_PATH })]),
        svgElement('g', { opacity: '0.25', fill: '#000000' }, [
          svgElement('path', { d: BORDER_PATH }),
        ]),
        circles,
      ]),
    ],
  );
}

/**
 * The hunter's own position on the map: the tinted pin with the position dot under its tip, and
 * the heading wedge when the fix tells the way. The pin, the dot and the wedge are one element,
 * placed by a single translation: a new position costs one projection and at most one style write
 * (none when it lands on the same pixels), no layout is read and nothing else on the page changes.
 * The camera's moves place it again; as the map turns, only the wedge turns with it, in whole
 * degrees (the pin stays upright). Drawn by the page where no canvas can be drawn off its thread
 * (`CanvasPositionMarker`), and where that canvas's worker fails.
 */
export class OwnPositionMarker implements PositionMarker {
  private readonly map: MapLibreMap;
  private readonly element: HTMLElement;
  private readonly dot: HTMLElement;
  private lngLat: [number, number] | null = null;
  private heading: number | null = null;
  /** The translation last written, so a position that lands on the same pixels writes none. */
  private shownX = NaN;
  private shownY = NaN;
  private shownTurn: number | null = null;
  private readonly onMove = () => this.place(false);
  private readonly onMoveEnd = () => this.place(true);
  private readonly onRotate = () => {
    if (this.heading !== null) this.turnDot();
  };

  constructor(map: MapLibreMap, id: string, color: string) {
    this.map = map;
    this.element = document.createElement('div');
    this.element.className = 'own-position';
    this.element.dataset.markerId = id;
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', id);
    this.dot = document.createElement('div');
    this.dot.className = 'location-dot';
    this.dot.setAttribute('aria-hidden', 'true');
    this.element.append(pinPicture(color), this.dot);
    map.getCanvasContainer().append(this.element);
    map.on('move', this.onMove);
    map.on('moveend', this.onMoveEnd);
    map.on('rotate', this.onRotate);
  }

  set(position: GeoPosition, heading: number | null): void {
    this.lngLat = [position.longitude, position.latitude];
    this.place(true);
    if (heading === this.heading) return;
    this.heading = heading;
    this.dot.classList.toggle('location-dot--heading', heading !== null);
    this.turnDot();
  }

  remove(): void {
    this.map.off('move', this.onMove);
    this.map.off('moveend', this.onMoveEnd);
    this.map.off('rotate', this.onRotate);
    this.element.remove();
  }

  /** Whole pixels once the camera rests; between frames of a camera move, as it comes. */
  private place(whole: boolean): void {
    if (!this.lngLat) return;
    const point = screenPointOf(this.map, this.lngLat);
    const x = whole ? Math.round(point.x) : point.x;
    const y = whole ? Math.round(point.y) : point.y;
    if (x === this.shownX && y === this.shownY) return;
    this.shownX = x;
    this.shownY = y;
    this.element.style.transform = `translate(${x - PIN_WIDTH / 2}px, ${y - PIN_HEIGHT}px)`;
  }

  private turnDot(): void {
    const turn = this.heading === null ? null : Math.round(this.heading - this.map.getBearing());
    if (turn === this.shownTurn) return;
    this.shownTurn = turn;
    if (turn === null) this.dot.style.removeProperty('transform');
    else this.dot.style.transform = `translate(-50%, -50%) rotate(${turn}deg)`;
  }
}
