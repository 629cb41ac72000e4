/*
 * Checks what `PartyLayer` paints for the members, without a real map or real drawing. Each canvas
 * gets its own recording context, so label texts show up on the contexts of the small member
 * pictures, and copies of those pictures on the context of the members canvas. A test hands an
 * overlay to `set`, which draws at once, then compares both records. `ready` is not called, so no
 * wedge reaches the fake map.
 */
import { PartyLayer } from '#/lib/map/maplibre/partyLayer.ts';
import type { PartyOverlay } from '#/lib/map/partyOverlay.ts';

// Vitest hoists this above the imports, so the layer loads with the stub instead of the real
// library. The setters return `this` because the layer chains them.
vi.mock('maplibre-gl', () => ({
  Marker: class {
    setLngLat(): this {
      return this;
    }
    addTo(): this {
      return this;
    }
    remove(): void {}
  },
}));

/** What a 2D context was asked to draw: the texts written and the pictures copied. */
class RecordingContext {
  readonly texts: string[] = [];
  readonly copies: { from: unknown; x: number; y: number }[] = [];
  font = '';
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  textAlign = '';
  textBaseline = '';
  readonly canvas: HTMLCanvasElement;
  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
  }
  fillText(text: string): void {
    this.texts.push(text);
  }
  drawImage(from: unknown, x: number, y: number): void {
    this.copies.push({ from, x, y });
  }
  measureText(text: string): { width: number } {
    return { width: 7 * text.length };
  }
  setTransform(): void {}
  /**
   * Only the copies are emptied, so they describe the latest redraw, while the texts add up over
   * the whole test and betray a label drawn twice.
   */
  clearRect(): void {
    this.copies.length = 0;
  }
  beginPath(): void {}
  arc(): void {}
  roundRect(): void {}
  fill(): void {}
  stroke(): void {}
}

const contexts = new Map<HTMLCanvasElement, RecordingContext>();

/** MapLibre's map as the layer uses it: 1° is 1000 px, (9, 36) at the top left. */
class FakeMap {
  readonly container = document.createElement('div');
  readonly canvas = document.createElement('canvas');
  readonly handlers = new Map<string, () => void>();
  constructor() {
    // The layer skips members beyond these bounds plus a margin. With a width of 0, as in a DOM
    // without layout, a member at x 200 would be left out.
    Object.defineProperty(this.container, 'clientWidth', { value: 400 });
    Object.defineProperty(this.container, 'clientHeight', { value: 800 });
    this.container.append(this.canvas);
  }
  getContainer() {
    return this.container;
  }
  getCanvasContainer() {
    return this.container;
  }
  getCanvas() {
    return this.canvas;
  }
  /**
   * Latitude 37 is y 0 and y grows southward: a member at 36.7, 9.2 lands at x 200, y 300.
   */
  project([longitude, latitude]: [number, number]) {
    return { x: (longitude - 9) * 1000, y: (37 - latitude) * 1000 };
  }
  on(event: string, handler: () => void) {
    this.handlers.set(event, handler);
  }
  off(event: string) {
    this.handlers.delete(event);
  }
  getSource() {
    return undefined;
  }
  addSource() {}
  addLayer() {}
}

type Member = PartyOverlay['members'][number];
const member = (id: string, latitude: number, label = id, stale = false): Member => ({
  id,
  position: { latitude, longitude: 9.2 },
  label,
  stale,
});
const overlay = (members: Member[]): PartyOverlay => ({ members, stands: [], wedges: [] });

function setUp() {
  const map = new FakeMap();
  // The layer uses only what FakeMap has.
  const layer = new PartyLayer(map as unknown as ConstructorParameters<typeof PartyLayer>[0]);
  const canvas = map.container.querySelector<HTMLCanvasElement>('canvas.party-members');
  if (canvas === null) throw new Error('No members canvas');
  // Looked up when called, since the canvas has no context until the layer first draws.
  const drawn = () => contexts.get(canvas);
  const texts = () => [...contexts.values()].flatMap((context) => context.texts);
  return { map, layer, canvas, drawn, texts };
}

beforeEach(() => {
  contexts.clear();
  // A plain function, not an arrow, so that `this` is the canvas asked; the same canvas must get
  // the same context back or its record would be split.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    let context = contexts.get(this);
    if (context === undefined) {
      context = new RecordingContext(this);
      contexts.set(this, context);
    }
    // The layer uses only what RecordingContext has.
    return context as unknown as CanvasRenderingContext2D;
  });
});

describe('PartyLayer', () => {
  it('writes each label once however often the members move and the map redraws them', () => {
    const { map, layer, drawn, texts } = setUp();
    // Each step draws twice, once from `set` and once from the move, so ten redraws must share two
    // cached pictures.
    for (let step = 0; step < 5; step += 1) {
      layer.set(overlay([member('Zoé', 36.7 + step / 1e4), member('Sami', 36.6)]));
      map.handlers.get('move')?.();
    }
    expect(texts().sort()).toEqual(['Sami', 'Zoé']);
    expect(drawn()?.copies).toHaveLength(2);
  });

  // Latitude 30 projects to y 7000, far below the 800 px screen, and is skipped before its picture
  // is made: hence no text either.
  it.each([
    ['a fresh member', member('Zoé', 36.7), ['Zoé']],
    [
      'a stale member, with its age',
      member('Zoé', 36.7, 'Zoé · il y a 3 min', true),
      ['Zoé · il y a 3 min'],
    ],
    ['a member off the screen', member('Zoé', 30), []],
  ])('draws %s', (_case, shown, expected) => {
    const { layer, drawn, texts } = setUp();
    layer.set(overlay([shown]));
    expect(texts()).toEqual(expected);
    expect(drawn()?.copies).toHaveLength(expected.length);
  });

  it('gives a member turning stale a picture of its own, placed on its position', () => {
    const { layer, drawn } = setUp();
    layer.set(overlay([member('Zoé', 36.7)]));
    const fresh = drawn()?.copies[0];
    layer.set(overlay([member('Zoé', 36.7, 'Zoé · il y a 2 min', true)]));
    const stale = drawn()?.copies[0];
    // The look is part of the picture's cache key, so a stale member cannot reuse the fresh
    // picture. Only y is compared, because the longer label widens the picture and shifts its left
    // edge.
    expect(stale?.from).not.toBe(fresh?.from);
    // The same anchor: the dot's centre stays on the member's position (200 px, 300 px).
    expect(stale?.y).toBe(fresh?.y);
    expect(fresh?.y).toBe(300 - 32);
  });

  it('says who is drawn where, as handed over', () => {
    const { layer, canvas } = setUp();
    layer.set(
      overlay([member('u2', 36.7, 'Zoé'), member('u3', 36.6, 'Sami · il y a 3 min', true)]),
    );
    expect(canvas.dataset.members).toBe('u2|Zoé|36.7,9.2;u3|Sami · il y a 3 min|36.6,9.2');
    // A null overlay counts as one without members, so the attribute is emptied rather than left
    // with the last list.
    layer.set(null);
    expect(canvas.dataset.members).toBe('');
  });
});
