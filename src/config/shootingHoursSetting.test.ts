import { Environment } from '#/config/environment.ts';
import { readShootingHours } from '#/config/shootingHoursSetting.ts';

function envWith(lines: string): Environment {
  const env = new Environment();
  env.load(`Api_url=http://h:1\n${lines}`);
  return env;
}

describe('readShootingHours', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['60', '60', { startMinutesBeforeSunrise: 60, endMinutesAfterSunset: 60 }],
    ['0', '0', { startMinutesBeforeSunrise: 0, endMinutesAfterSunset: 0 }],
    ['-30', '-15', { startMinutesBeforeSunrise: -30, endMinutesAfterSunset: -15 }],
    [' +45 ', '720', { startMinutesBeforeSunrise: 45, endMinutesAfterSunset: 720 }],
    ['-0', '-720', { startMinutesBeforeSunrise: 0, endMinutesAfterSunset: -720 }],
  ])('reads start %j and end %j', (start, end, expected) => {
    const env = envWith(
      `Shooting_start_minutes_before_sunrise=${start}\nShooting_end_minutes_after_sunset=${end}`,
    );
    expect(readShootingHours(env)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  it('is off without a word when neither key is set', () => {
    expect(readShootingHours(envWith(''))).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [
      'Shooting_start_minutes_before_sunrise=60',
      'Shooting hours off: Shooting_end_minutes_after_sunset is not set',
    ],
    [
      'Shooting_end_minutes_after_sunset=60',
      'Shooting hours off: Shooting_start_minutes_before_sunrise is not set',
    ],
  ])('is off with a console line when only one key is set (%s)', (line, said) => {
    expect(readShootingHours(envWith(line))).toBeNull();
    expect(log).toHaveBeenCalledWith(said);
  });

  it.each([
    ['1.5', 'is not a whole number of minutes: "1.5"'],
    ['une heure', 'is not a whole number of minutes: "une heure"'],
    ['', 'is not a whole number of minutes: ""'],
    ['60min', 'is not a whole number of minutes: "60min"'],
    ['1e2', 'is not a whole number of minutes: "1e2"'],
    ['0x3C', 'is not a whole number of minutes: "0x3C"'],
    ['--5', 'is not a whole number of minutes: "--5"'],
    ['721', 'is beyond 720 minutes: 721'],
    ['-9999', 'is beyond 720 minutes: -9999'],
  ])('is off when a value is %j', (value, said) => {
    const env = envWith(
      `Shooting_start_minutes_before_sunrise=${value}\nShooting_end_minutes_after_sunset=60`,
    );
    expect(readShootingHours(env)).toBeNull();
    expect(log).toHaveBeenCalledWith(
      `Shooting hours off: Shooting_start_minutes_before_sunrise ${said}`,
    );
  });
});
