/*
 * Checks the marker that has a worker draw the hunter's position, by reading the messages it sends
 * and the styles it puts on its canvas. A fake worker records the messages, a fake map projects
 * positions and fires camera events, and animation frames wait until a test runs them. The last
 * group covers the choice between the worker's canvas and the element the page draws itself. The
 * browser features behind that choice are stubbed before each test and taken away after it.
 */
import {
  CanvasPositionMarker,
  createPositionMarker,
  type PinWorker,
} from '#/lib/map/maplibre/CanvasPositionMarker.ts';
import type { PinCanvasMessage } from '#/lib/map/maplibre/pinCanvasSide.ts';
import { FakeMarkerMap } from '#/test/fakeMarkerMap.ts';

class FakePinWorker implements PinWorker {
  readonly messages: PinCanvasMessage[] = [];
  private readonly failures: (() => void)[] = [];
  terminated = false;

  postMessage(message: PinCanvasMessage): void {
    this.messages.push(message);
  }

  addEventListener(_type: 'error', listener: () => void): void {
    this.failures.push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  fail(): void {
    for (const listener of this.failures) listener();
  }

  /** The drawings sent since the last call. */
  takeDrawings(): PinCanvasMessage[] {
    const drawings = this.messages.filter((message) => message.kind === 'draw');
    // Messages of the other kinds are dropped as well, so a test that wants to see a size message
    // has to read it before this call.
    this.messages.length = 0;
    return drawings;
  }
}

/** Animation frames run by hand. */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
function runFrame(): void {
  // Copied and cleared before anything runs, so a frame requested inside a callback waits for the
  // next call, as in a browser.
  const waiting = [...frames.values()];
  frames.clear();
  for (const callback of waiting) callback(0);
}

beforeEach(() => {
  frames.clear();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // Only its presence matters, for the marker's check that workers exist; the tests pass in their
  // own way to start one.
  vi.stubGlobal('Worker', class {});
  // jsdom's canvas cannot be handed over: a stand-in for what the worker would be given.
  HTMLCanvasElement.prototype.transferControlToOffscreen = () =>
    ({ getContext: () => null }) as unknown as OffscreenCanvas;
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
});

function setup() {
  const map = new FakeMarkerMap();
  const worker = new FakePinWorker();
  const marker = new CanvasPositionMarker(map.asMap, 'current_location', 'azure', () => worker);
  const canvas = () => map.container.querySelector<HTMLCanvasElement>('canvas');
  return { map, worker, marker, canvas };
}

/**
 * The fake map's centre at the start, which it projects to (200, 400) on its 400 by 800 screen.
 */
const here = { latitude: 36.7, longitude: 9.1 };
const draw = (x: number, y: number, turn: number | null = null) => ({
  kind: 'draw',
  tip: { x, y },
  turn,
});

describe('CanvasPositionMarker', () => {
  it('hands the worker a canvas the size of the map, named for the page and its tests', () => {
    const { worker, canvas } = setup();

    expect(canvas()?.dataset.markerId).toBe('current_location');
    expect(canvas()?.getAttribute('role')).toBe('img');
    expect(canvas()?.style.width).toBe('400px');
    // The canvas has to reach the worker before a size for it does.
    expect(worker.messages.map((message) => message.kind)).toEqual(['start', 'size']);
    expect(worker.messages[1]).toMatchObject({ width: 400, height: 800 });
  });

  it('costs a fix one message to the worker and no write to the page', () => {
    const { marker, worker, canvas } = setup();
    worker.takeDrawings();

    marker.set(here, null);
    marker.set({ latitude: 36.7102, longitude: 9.1104 }, null);
    marker.set({ latitude: 36.7102, longitude: 9.1104 }, null);

    // The fake map has 1,000 pixels to a degree: 0.0104° east is 10.4 px and 0.0102° north is 10.2
    // px, so the second fix lands on (210.4, 389.8) and is rounded to (210, 390). The third fix is
    // the same place and sends nothing.
    expect(worker.takeDrawings()).toEqual([draw(200, 400), draw(210, 390)]);
    expect(canvas()?.style.transform).toBe('');
  });

  it('rides the camera by moving the canvas, and draws the next fix within it', () => {
    const { map, marker, worker, canvas } = setup();
    marker.set(here, null);
    worker.takeDrawings();

    map.centre = { lng: 9.0985, lat: 36.7 };
    map.fire('move');
    map.fire('moveend');
    // The pin now lies 1.5 px further right; the end of the move rounds its point to whole pixels,
    // which makes the shift 2.
    expect(canvas()?.style.transform).toBe('translate(2px)');
    expect(worker.takeDrawings()).toEqual([]);

    marker.set({ latitude: 36.7, longitude: 9.1085 }, null);
    // On the screen the fix is at x = 210; the canvas is already shifted by 2, so within it the
    // tip goes to 208.
    expect(worker.takeDrawings()).toEqual([draw(208, 400)]);
  });

  it('turns the wedge with the map in whole degrees, drawing only when it turns', () => {
    const { map, marker, worker } = setup();
    marker.set(here, 90);
    map.bearing = 30.2;
    map.fire('rotate');
    map.bearing = 29.8;
    map.fire('rotate');
    marker.set(here, null);

    // The turn is heading minus bearing, rounded: 90 - 30.2 and 90 - 29.8 both give 60, so the
    // second rotation draws nothing. Losing the heading draws once more, without a wedge.
    expect(worker.takeDrawings()).toEqual([draw(200, 400, 90), draw(200, 400, 60), draw(200, 400)]);
  });

  it('clears the pin before laying the canvas over the map again, and draws once it lies there', () => {
    const { map, marker, worker, canvas } = setup();
    marker.set(here, null);
    map.centre = { lng: 9.05, lat: 36.7 };
    map.fire('moveend');
    expect(canvas()?.style.transform).toBe('translate(50px)');
    worker.takeDrawings();

    // 180 px west of the canvas's drawing: on the screen, off the moved canvas.
    marker.set({ latitude: 36.7, longitude: 8.87 }, null);
    // The fix is at x = 20 on the screen, which would be -30 in a canvas shifted by 50. The shift
    // is therefore undone, and the pin is cleared first so that it never shows 50 px away from its
    // place.
    expect(canvas()?.style.transform).toBe('');
    expect(worker.takeDrawings()).toEqual([{ kind: 'draw', tip: null, turn: null }]);
    // A newer fix while the canvas moves is drawn in its stead, at the same time.
    marker.set({ latitude: 36.7, longitude: 8.871 }, null);
    // The first frame only requests the second, and the drawing is sent in that one. The newer fix
    // replaces the waiting tip without starting the count again.
    runFrame();
    expect(worker.takeDrawings()).toEqual([]);
    runFrame();
    expect(worker.takeDrawings()).toEqual([draw(21, 400)]);
  });

  it('takes a new size of the map, and draws the pin again in it', () => {
    const { map, marker, worker, canvas } = setup();
    marker.set(here, null);
    worker.takeDrawings();

    map.size(800, 400);
    map.fire('resize');

    expect(canvas()?.style.height).toBe('400px');
    // The size goes out ahead of the drawing, so the worker draws the pin on a canvas that already
    // has its new size.
    expect(worker.messages[0]).toMatchObject({ kind: 'size', width: 800, height: 400 });
    expect(worker.takeDrawings()).toEqual([draw(200, 400)]);
  });

  it('gives way to the marker the page draws when the worker fails', () => {
    const { map, marker, worker, canvas } = setup();
    marker.set(here, null);

    worker.fail();

    expect(worker.terminated).toBe(true);
    expect(canvas()).toBeNull();
    const element = map.container.querySelector<HTMLElement>('.own-position');
    expect(element?.dataset.markerId).toBe('current_location');
    // The element is placed by its corner, 13.5 px left of the tip and 41 px above it: (200, 400)
    // becomes (186.5, 359).
    expect(element?.style.transform).toBe('translate(186.5px, 359px)');
    marker.set({ latitude: 36.7102, longitude: 9.1104 }, null);
    expect(element?.style.transform).toBe('translate(196.5px, 349px)');
  });

  it('ends its worker and leaves the map and its events when removed', () => {
    const { map, marker, worker } = setup();
    marker.set(here, 90);

    marker.remove();

    expect(worker.terminated).toBe(true);
    expect(map.container.children).toHaveLength(0);
    // The marker listens to four map events, and a handler left on one of them would keep running
    // after the removal.
    expect([...map.handlers.values()].every((handlers) => handlers.size === 0)).toBe(true);
  });
});

describe('createPositionMarker', () => {
  it('draws off the page’s thread where a canvas can be handed over', () => {
    const map = new FakeMarkerMap();
    const worker = new FakePinWorker();

    createPositionMarker(map.asMap, 'current_location', 'azure', () => worker);

    expect(map.container.querySelector('canvas')).not.toBeNull();
    expect(worker.messages[0]?.kind).toBe('start');
  });

  it.each([
    {
      case: 'a worker that cannot be started',
      prepare: () => {},
      start: (): PinWorker => {
        // The throw comes from inside the constructor, before the canvas is added to the map, so
        // no empty canvas stays behind.
        throw new DOMException('Refused', 'SecurityError');
      },
    },
    {
      case: 'a canvas that cannot be handed over',
      // Without this method the marker class is not even tried, and the worker is never started.
      prepare: () =>
        Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen'),
      start: () => new FakePinWorker(),
    },
  ])('leaves the drawing to the page with $case', ({ prepare, start }) => {
    prepare();
    const map = new FakeMarkerMap();

    const marker = createPositionMarker(map.asMap, 'current_location', 'azure', start);
    marker.set(here, null);

    expect(map.container.querySelector('canvas')).toBeNull();
    expect(map.container.querySelector<HTMLElement>('.own-position')?.style.transform).toBe(
      'translate(186.5px, 359px)',
    );
  });
});
