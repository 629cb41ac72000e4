import type { Map as MapLibreMap } from 'maplibre-gl';

import type { GeoPosition } from '#/zones/geoPosition.ts';

/** The pin's picture: MapLibre's standard marker (27 × 41), its tip the middle of the bottom. */
const PIN_WIDTH = 27;
const PIN_HEIGHT = 41;
const SVG = 'http://www.w3.org/2000/svg';
const SHADOW_RADII = [
  ['10.5', '5.25002273'],
  ['10.5', '5.25002273'],
  ['9.5', '4.77275007'],
  ['8.5', '4.29549936'],
  ['7.5', '3.81822308'],
  ['6.5', '3.34094679'],
  ['5.5', '2.86367051'],
  ['4.5', '2.38636864'],
] as const;
const PIN_PATH =
  'M27,13.5 C27,19.074644 20.250001,27.000002 14.75,34.500002 C14.016665,35.500004 12.983335,35.500004 12.25,34.500002 C6.7499993,27.000002 0,19.222562 0,13.5 C0,6.0441559 6.0441559,0 13.5,0 C20.955844,0 27,6.0441559 27,13.5 Z';
const BORDER_PATH =
  'M13.5,0 C6.0441559,0 0,6.0441559 0,13.5 C0,19.222562 6.7499993,27 12.25,34.5 C13,35.522727 14.016664,35.500004 14.75,34.5 C20.250001,27 27,19.074644 27,13.5 C27,6.0441559 20.955844,0 13.5,0 Z M13.5,1 C20.415404,1 26,6.584596 26,13.5 C26,15.898657 24.495584,19.181431 22.220703,22.738281 C19.945823,26.295132 16.705119,30.142167 13.943359,33.908203 C13.743445,34.180814 13.612715,34.322738 13.5,34.441406 C13.387285,34.322738 13.256555,34.180814 13.056641,33.908203 C10.284481,30.127985 7.4148684,26.314159 5.015625,22.773438 C2.6163816,19.232715 1,15.953538 1,13.5 C1,6.584596 6.584596,1 13.5,1 Z';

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
    { transform: 'translate(3.0, 29.0)', fill: '#000000' },
    SHADOW_RADII.map(([rx, ry]) =>
      svgElement('ellipse', { opacity: '0.04', cx: '10.5', cy: '5.80029008', rx, ry }),
    ),
  );
  const circles = svgElement('g', { transform: 'translate(8.0, 8.0)' }, [
    svgElement('circle', {
      fill: '#000000',
      opacity: '0.25',
      cx: '5.5',
      cy: '5.5',
      r: '5.4999962',
    }),
    svgElement('circle', { fill: '#FFFFFF', cx: '5.5', cy: '5.5', r: '5.4999962' }),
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
 * degrees (the pin stays upright).
 */
export class OwnPositionMarker {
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

  /** Moves the marker to `position`, pointing `heading` degrees from north (null: no wedge). */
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
    const [longitude, latitude] = this.lngLat;
    // The copy of the world nearest the camera's centre, as the map draws it.
    const centre = this.map.getCenter().lng;
    const shift = Math.round((centre - longitude) / 360) * 360;
    const point = this.map.project([longitude + shift, latitude]);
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
