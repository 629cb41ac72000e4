/*
 * Runs the real `OwnPositionMarker` on a fake map and reads back the classes and inline transforms
 * it leaves in the DOM. The tests call `set`, or change the fake's centre or bearing and then fire
 * the matching event by hand, as the marker reads the camera only when told of a move. Expected
 * translations are those of the pin's top left corner, not of its tip.
 */
import { OwnPositionMarker } from '#/lib/map/maplibre/ownPositionMarker.ts';
import { FakeMarkerMap as FakeMap } from '#/test/fakeMarkerMap.ts';

function setup() {
  const map = new FakeMap();
  const marker = new OwnPositionMarker(map.asMap, 'current_location', 'azure');
  // Queried afresh on each call, so it answers null once the element has left the container.
  const element = () => map.container.querySelector<HTMLElement>('.own-position');
  const dot = () => element()?.querySelector<HTMLElement>('.location-dot') ?? null;
  return { map, marker, element, dot };
}

const here = { latitude: 36.7, longitude: 9.1 };

describe('OwnPositionMarker', () => {
  it('is one element holding the pin and the dot, named for the page and its tests', () => {
    const { map, element, dot } = setup();

    expect(map.container.children).toHaveLength(1);
    expect(element()?.dataset.markerId).toBe('current_location');
    expect(element()?.getAttribute('aria-label')).toBe('current_location');
    expect(element()?.querySelector('svg')).not.toBeNull();
    expect(dot()?.getAttribute('aria-hidden')).toBe('true');
  });

  // Half the pin's width is taken off after the tip is rounded to a whole pixel, hence the .5 in
  // x. The second case lies 0.0104° east and 0.0102° north, and must land exactly 10 px right and
  // 10 px up.
  it.each([
    { case: 'at the centre', position: here, transform: 'translate(186.5px, 359px)' },
    {
      case: 'north-east of it, in whole pixels',
      position: { latitude: 36.7102, longitude: 9.1104 },
      transform: 'translate(196.5px, 349px)',
    },
    {
      case: 'on the copy of the world nearest the centre',
      position: { latitude: 36.7, longitude: 9.1 - 360 },
      transform: 'translate(186.5px, 359px)',
    },
  ])('puts the pin’s tip on the position $case', ({ position, transform }) => {
    const { marker, element } = setup();

    marker.set(position, null);

    expect(element()?.style.transform).toBe(transform);
  });

  it('costs a position one projection and one transform, leaving the dot alone', () => {
    const { map, marker, dot } = setup();
    marker.set(here, 90);
    const dotTransform = dot()?.style.transform;
    const before = map.projections;

    // The heading stays 90, so `set` returns after placing the element and never reaches
    // `turnDot`.
    marker.set({ latitude: 36.701, longitude: 9.101 }, 90);

    expect(map.projections - before).toBe(1);
    expect(dot()?.style.transform).toBe(dotTransform);
  });

  it.each([
    { case: 'the same position', to: here, heading: 90 },
    {
      case: 'a position on the same pixels',
      to: { latitude: 36.7001, longitude: 9.1002 },
      heading: 90,
    },
    { case: 'a heading that turns the wedge less than half a degree', to: here, heading: 90.3 },
  ])('writes nothing for $case', ({ to, heading }) => {
    const { marker, element, dot } = setup();
    marker.set(here, 90);
    // Marks left on the elements show whether anything was written since.
    element()!.style.transform = 'translate(1px, 2px)';
    dot()!.style.transform = 'rotate(7deg)';

    // A heading of 90.3 rounds to the 90 already shown, so `turnDot` returns before its write;
    // `place` does the same for an unchanged pixel.
    marker.set(to, heading);

    expect(element()?.style.transform).toBe('translate(1px, 2px)');
    expect(dot()?.style.transform).toBe('rotate(7deg)');
  });

  it('is placed again by every frame of a camera move, in whole pixels once it ends', () => {
    const { map, marker, element } = setup();
    marker.set(here, null);

    map.centre = { lng: 9.1024, lat: 36.7 };
    map.fire('move');
    expect(element()?.style.transform).not.toBe('translate(186.5px, 359px)');
    map.fire('moveend');
    expect(element()?.style.transform).toBe('translate(184.5px, 359px)');
  });

  // The dot turns by heading minus bearing: 90 on a map turned 30 gives 60. A null heading equals
  // the marker's initial one, so `set` returns before touching the dot.
  it.each([
    { heading: 90, bearing: 0, wedge: true, turn: 'translate(-50%, -50%) rotate(90deg)' },
    { heading: 90, bearing: 30, wedge: true, turn: 'translate(-50%, -50%) rotate(60deg)' },
    // Without a heading the dot keeps the stylesheet's placement.
    { heading: null, bearing: 30, wedge: false, turn: '' },
  ])(
    'heading $heading on a map turned $bearing°: wedge $wedge, dot transform "$turn"',
    ({ heading, bearing, wedge, turn }) => {
      const { map, marker, dot } = setup();
      map.bearing = bearing;

      marker.set(here, heading);

      expect(dot()?.classList.contains('location-dot--heading')).toBe(wedge);
      expect(dot()?.style.transform).toBe(turn);
    },
  );

  it('turns the wedge as the map turns, and drops it with the heading', () => {
    const { map, marker, dot } = setup();
    marker.set(here, 90);

    map.bearing = 45;
    map.fire('rotate');
    expect(dot()?.style.transform).toBe('translate(-50%, -50%) rotate(45deg)');

    // The inline transform has to go altogether, as it would override the stylesheet's placement
    // of the dot.
    marker.set(here, null);
    expect(dot()?.classList.contains('location-dot--heading')).toBe(false);
    expect(dot()?.style.transform).toBe('');
  });

  it('leaves the map and its events when removed', () => {
    const { map, marker } = setup();
    marker.set(here, 90);

    marker.remove();

    expect(map.container.children).toHaveLength(0);
    expect([...map.handlers.values()].every((handlers) => handlers.size === 0)).toBe(true);
  });
});
