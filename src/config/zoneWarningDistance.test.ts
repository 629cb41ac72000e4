import { Environment } from '#/config/environment.ts';
import { zoneWarningDistanceFrom } from '#/config/zoneWarningDistance.ts';

function envWith(text: string): Environment {
  const env = new Environment();
  env.load(text);
  return env;
}

describe('zoneWarningDistanceFrom', () => {
  it.each([
    { text: 'Api_url=https://a.example', distance: undefined, line: false },
    { text: 'Zone_warning_distance_m=250', distance: 250, line: false },
    { text: 'Zone_warning_distance_m= 80.5 ', distance: 80.5, line: false },
    { text: 'Zone_warning_distance_m=0', distance: 0, line: false },
    { text: 'Zone_warning_distance_m=', distance: undefined, line: false },
    { text: 'Zone_warning_distance_m=-5', distance: undefined, line: true },
    { text: 'Zone_warning_distance_m=150m', distance: undefined, line: true },
  ])('$text → $distance', ({ text, distance, line }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(zoneWarningDistanceFrom(envWith(text))).toBe(distance);
    expect(log.mock.calls.length > 0).toBe(line);
  });
});
