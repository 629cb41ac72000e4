/*
 * Checks the weather page's number and time texts, mainly at their edges: rounding, cut-off input,
 * zero and null.
 */
import { measurementText, stepTime, temperatureText } from '#/features/weather/weatherText.ts';

describe('temperatureText', () => {
  // 285.156 - 273.15 is about 12.006, giving "12.01"; 285.154 gives about 12.004 and so "12.00".
  it.each([
    ['the freezing point', 273.15, '0.00'],
    ['a winter morning', 263.15, '-10.00'],
    ['an integer', 290, '16.85'],
    ['a hot afternoon', 308.7, '35.55'],
    ['a value to round up', 285.156, '12.01'],
    ['a value to round down', 285.154, '12.00'],
    ['a missing temperature', null, ''],
  ])('writes %s', (_case, kelvin, text) => {
    expect(temperatureText(kelvin)).toBe(text);
  });
});

describe('stepTime', () => {
  // The time is characters 11 to 15. A date alone has 10 characters, so nothing is left to read.
  it.each([
    ['a full date and time', '2024-05-01 12:00:00', '12:00'],
    ['the last step of a day', '2024-05-01 21:00:00', '21:00'],
    ['a text cut after the minutes', '2024-05-01 03:00', '03:00'],
    ['a text cut inside the hour', '2024-05-01 0', '0'],
    ['a date alone', '2024-05-01', ''],
    ['an empty text', '', ''],
  ])('reads %s', (_case, dtTxt, time) => {
    expect(stepTime(dtTxt)).toBe(time);
  });
});

describe('measurementText', () => {
  // Zero must stay "0": only null means a missing value.
  it.each([
    ['an integer', 71, '71'],
    ['a real number', 3.6, '3.6'],
    ['zero', 0, '0'],
    ['a missing value', null, ''],
  ])('writes %s', (_case, value, text) => {
    expect(measurementText(value)).toBe(text);
  });
});
