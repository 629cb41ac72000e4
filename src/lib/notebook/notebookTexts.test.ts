/*
 * Checks the notebook's French display strings and the geometry beneath them against fixed
 * expected values. The distance cases turn metres and a bearing into coordinates with `away`, and
 * the code under test has to measure both back from the two positions. Lengths, durations and
 * times go in as plain numbers, so no clock is read.
 */
import {
  distanceAndDirectionText,
  durationText,
  kilometresText,
  recordingText,
  whenText,
} from '#/lib/notebook/notebookTexts.ts';
import { bearingDeg, compassPoint, distanceM } from '#/zones/geoMeasure.ts';

const here = { latitude: 36.8, longitude: 10.1 };
/** The place `metres` away from `here` along `bearing` (a flat step: fine over a few km). */
function away(metres: number, bearing: number) {
  const rad = (bearing * Math.PI) / 180;
  // 111,195 m is one degree of latitude on a sphere of radius 6,371 km.
  const dLat = (metres * Math.cos(rad)) / 111_195;
  // A degree of longitude shrinks with the cosine of the latitude, to about 89 km here; without
  // that factor 800 m west would come out near 640 m.
  const dLon = (metres * Math.sin(rad)) / (111_195 * Math.cos((here.latitude * Math.PI) / 180));
  return { latitude: here.latitude + dLat, longitude: here.longitude + dLon };
}

// Each compass point covers 45°, so S runs from 157.5° to 202.5°: 200° still reads S and 230° is
// already SO.
describe('distanceAndDirectionText', () => {
  it.each([
    [240, 45, 'à 240 m, NE'],
    [240, 0, 'à 240 m, N'],
    [12, 180, 'à 12 m, S'],
    [800, 270, 'à 800 m, O'],
    [1300, 315, 'à 1,3 km, NO'],
    [500, 200, 'à 500 m, S'],
    [500, 230, 'à 500 m, SO'],
  ])('%i m at %i° reads "%s"', (metres, bearing, expected) => {
    expect(distanceAndDirectionText(here, away(metres, bearing))).toBe(expected);
  });
});

describe('geoMeasure', () => {
  it('measures one degree of latitude as about 111 km', () => {
    expect(distanceM(here, { latitude: 37.8, longitude: 10.1 })).toBeCloseTo(111_195, -2);
  });

  // The cases 22 and 23 straddle the edge between N and NE at 22.5°; 359 and -45 check the wrap
  // around north.
  it.each([
    [0, 'N'],
    [22, 'N'],
    [23, 'NE'],
    [359, 'N'],
    [-45, 'NO'],
  ])('%i° is %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(point);
  });

  it('gives the bearing east along the equator as 90°', () => {
    expect(bearingDeg({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      90,
    );
  });
});

describe('notebook texts', () => {
  it.each([
    [520, '0,52 km'],
    [0, '0,00 km'],
    [12_345, '12,35 km'],
  ])('%i m is "%s"', (metres, text) => {
    expect(kilometresText(metres)).toBe(text);
  });

  // Minutes are cut, not rounded, so 12 min 5 s reads "12 min"; a negative duration is clamped to
  // zero.
  it.each([
    [42_000, '42 s'],
    [12 * 60_000 + 5000, '12 min'],
    [65 * 60_000, '1 h 05'],
    [-5, '0 s'],
  ])('%i ms is "%s"', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it('writes the recording line', () => {
    expect(recordingText(520, 12 * 60_000)).toBe('Trajet : 0,52 km · 12 min');
  });

  // Months count from 0, so 10 is November. Both times are built in local time, which keeps the
  // expected text right in any time zone.
  it.each([
    ['the same day', new Date(2026, 10, 8, 7, 5).getTime(), '07:05'],
    ['the day before', new Date(2026, 10, 7, 18, 40).getTime(), '07/11/2026 18:40'],
  ])('dates a time of %s only when it is not today', (_case, time, text) => {
    expect(whenText(time, new Date(2026, 10, 8, 16, 0).getTime())).toBe(text);
  });
});
