/*
 * Checks which stands count as neighbours and what outline each wedge gets, using small layouts
 * written in metres. `at` turns those metres into coordinates, and `bearingDeg` and `distanceM`
 * measure the resulting rings, so expectations stay in metres and degrees.
 */
import { standNeighbours, standWedges } from '#/lib/party/standWedges.ts';
import { distanceM } from '#/zones/geoMeasure.ts';

/** A point `east` and `north` metres from (36.7, 9.1). */
function at(east: number, north: number) {
  // 111,195 m per degree matches the 6,371,000 m radius used by `standWedges`, so offsets survive
  // the round trip. Longitude degrees shrink with the cosine of the latitude.
  return {
    latitude: 36.7 + north / 111_195,
    longitude: 9.1 + east / (111_195 * Math.cos((36.7 * Math.PI) / 180)),
  };
}

function bearingDeg(from: { latitude: number; longitude: number }, to: typeof from): number {
  const east = (to.longitude - from.longitude) * Math.cos((from.latitude * Math.PI) / 180);
  const north = to.latitude - from.latitude;
  // Clockwise from north; adding 360 before the remainder turns due west from -90 into 270.
  return ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360;
}

describe('standNeighbours', () => {
  it.each([
    ['one stand', [[0, 0]], [[]]],
    [
      'two stands',
      [
        [0, 0],
        [150, 0],
      ],
      [[2], [1]],
    ],
    [
      'a line, given out of order',
      [
        [0, 0],
        [300, 10],
        [150, 5],
      ],
      [[3], [3], [1, 2]],
    ],
    [
      'a bent line',
      [
        [0, 0],
        [100, 40],
        [200, 0],
        [300, 40],
      ],
      [[2], [1, 3], [2, 4], [3]],
    ],
    [
      'a north–south line',
      [
        [0, 0],
        [0, 120],
        [5, 240],
      ],
      [[2], [1, 3], [2]],
    ],
  ])('gives the nearest stand on each side along %s', (_case, points, expected) => {
    const stands = points.map(([e = 0, n = 0], i) => ({ n: i + 1, position: at(e, n) }));
    const neighbours = standNeighbours(stands);
    // Neighbours come out by side of the fitted axis, not by number, hence the sort.
    expect(stands.map((stand) => [...(neighbours.get(stand.n) ?? [])].sort())).toEqual(expected);
  });
});

describe('standWedges', () => {
  it('draws 60° wedges 300 m long toward each neighbour', () => {
    const stands = [
      { n: 1, position: at(0, 0) },
      { n: 2, position: at(200, 0) },
    ];
    const wedges = standWedges(stands);
    expect(wedges.map((wedge) => [wedge.from, wedge.toward])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    const [first] = wedges;
    const ring = first?.ring ?? [];
    expect(ring[0]).toEqual(stands[0]?.position);
    expect(ring.at(-1)).toEqual(stands[0]?.position);
    const arc = ring.slice(1, -1);
    for (const point of arc) expect(distanceM(at(0, 0), point)).toBeCloseTo(300, 0);
    // The neighbour lies due east, at 90°, so the arc runs from 90 - 30 to 90 + 30.
    expect(bearingDeg(at(0, 0), arc[0] ?? at(0, 0))).toBeCloseTo(60, 0);
    expect(bearingDeg(at(0, 0), arc.at(-1) ?? at(0, 0))).toBeCloseTo(120, 0);
  });

  it('draws none for a lone stand or two stands at one point', () => {
    expect(standWedges([{ n: 1, position: at(0, 0) }])).toEqual([]);
    // Coincident stands project to the same place on the axis, so neither lies on a side of the
    // other.
    expect(
      standWedges([
        { n: 1, position: at(0, 0) },
        { n: 2, position: at(0, 0) },
      ]),
    ).toEqual([]);
  });
});
