/*
 * Checks which icon each weather group gets, and that the icons carry a label and inline SVG data.
 */
import {
  BEACH_UMBRELLA,
  CLOUD,
  SUN,
  TWILIGHT,
  weatherIconFor,
} from '#/features/weather/weatherIcons.ts';

describe('weatherIconFor', () => {
  // The last four rows pin the exact match: lower case, a trailing blank or null all fall to
  // TWILIGHT.
  it.each([
    ['Clouds', CLOUD],
    ['Clear', SUN],
    ['Rain', BEACH_UMBRELLA],
    ['Snow', TWILIGHT],
    ['Thunderstorm', TWILIGHT],
    ['clouds', TWILIGHT],
    ['Clouds ', TWILIGHT],
    [null, TWILIGHT],
  ])('gives %j its icon', (group, icon) => {
    expect(weatherIconFor(group)).toBe(icon);
  });

  it('names every icon', () => {
    for (const icon of [CLOUD, SUN, BEACH_UMBRELLA, TWILIGHT]) {
      expect(icon.label).not.toBe('');
      expect(icon.icon).toMatch(/^data:image\/svg\+xml/);
    }
  });
});
