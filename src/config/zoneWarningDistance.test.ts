/*
 * Loads one line of configuration text into a real `Environment` and checks the warning distance
 * read back, in metres. Accepted values and a missing key must leave the console silent; a refused
 * value must give undefined and exactly one console line.
 */
import { Environment } from '#/config/environment.ts';
import { zoneWarningDistanceFrom } from '#/config/zoneWarningDistance.ts';

function envWith(text: string): Environment {
  const env = new Environment();
  env.load(text);
  return env;
}

describe('zoneWarningDistanceFrom', () => {
  it.each([
    { text: 'Api_url=https://a.example', distance: undefined },
    { text: 'Zone_warning_distance_m=250', distance: 250 },
    { text: 'Zone_warning_distance_m= 80 ', distance: 80 },
    { text: 'Zone_warning_distance_m=0', distance: 0 },
    { text: 'Zone_warning_distance_m=5000', distance: 5000 },
    { text: 'Zone_warning_distance_m=0150', distance: 150 },
  ])('$text → $distance', ({ text, distance }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(zoneWarningDistanceFrom(envWith(text))).toBe(distance);
    expect(log).not.toHaveBeenCalled();
  });

  // `5e2`, `0x1F4` and `0b101` are numbers to `Number()`, so it is the digits-only pattern that
  // refuses them; `5001` passes that pattern and fails the upper limit instead.
  it.each([
    '',
    '-5',
    '+5',
    '150m',
    '80.5',
    '5001',
    '1e9',
    '5e2',
    '0x1F4',
    '0b101',
    '1_000',
    '٣٠٠',
    'Infinity',
    '99999999999999999999999',
  ])('"%s" gives the default, with a console line', (value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(zoneWarningDistanceFrom(envWith(`Zone_warning_distance_m=${value}`))).toBeUndefined();
    expect(log.mock.calls).toEqual([
      [
        `Zone_warning_distance_m is not a whole number of metres from 0 to 5000: "${value}" (the default, 150 m, is used)`,
      ],
    ]);
  });
});
