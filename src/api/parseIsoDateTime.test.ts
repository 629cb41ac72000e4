/*
 * Checks `parseIsoDateTime` from four sides: text read as local time, text read as an instant,
 * refused text, and local against UTC midnight. The zone is stubbed for the whole run, so the
 * local cases have to go through the branch without a zone and the others through the offset
 * arithmetic.
 */
import { parseIsoDateTime } from '#/api/parseIsoDateTime.ts';

// Run in a zone away from UTC, so that local time and UTC cannot be mistaken for each other.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('parseIsoDateTime', () => {
  // Expected local fields, not Dates: a Date built while the table is read would use the
  // zone in force before beforeAll.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ['2024-10-05', [2024, 9, 5, 0, 0, 0, 0]],
    ['2024-10-05T08:30', [2024, 9, 5, 8, 30, 0, 0]],
    ['2024-10-05 08:30:15', [2024, 9, 5, 8, 30, 15, 0]],
    ['2024-10-05T08:30:15.25', [2024, 9, 5, 8, 30, 15, 250]],
    ['2024-10-05T08:30:15,123456', [2024, 9, 5, 8, 30, 15, 123]],
    ['2024-02-29', [2024, 1, 29, 0, 0, 0, 0]],
  ])('reads %s as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    // The fraction is padded to three digits and then cut: ".25" becomes 250 ms and ",123456"
    // becomes 123 ms.
    expect(parseIsoDateTime(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it.each([
    ['2024-10-05T08:30:00Z', '2024-10-05T08:30:00.000Z'],
    ['2024-10-05 08:30Z', '2024-10-05T08:30:00.000Z'],
    ['2024-10-05T08:30:00+01:00', '2024-10-05T07:30:00.000Z'],
    ['2024-10-05T08:30:00-0130', '2024-10-05T10:00:00.000Z'],
    ['2024-10-05T00:30:00+02', '2024-10-04T22:30:00.000Z'],
    ['2024-10-05T08:30:00.5Z', '2024-10-05T08:30:00.500Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    // The offset is subtracted from the written time: 08:30 at -0130 is 10:00 UTC, and 00:30 at
    // +02 falls on the evening before.
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it('keeps years below 100 as they are', () => {
    // Both branches are checked, as each sets the year with its own setter; `new Date(50, 0, 1)`
    // would give 1950.
    expect(parseIsoDateTime('0050-01-01T00:00Z').getUTCFullYear()).toBe(50);
    expect(parseIsoDateTime('0050-01-01').getFullYear()).toBe(50);
  });

  it.each([
    'demain',
    '',
    '2024-10-5',
    '2024/10/05',
    '2024-13-01',
    '2023-02-29',
    '2024-10-00',
    '2024-10-05T24:00',
    '2024-10-05T08:60',
    '2024-10-05T08',
    '2024-10-05T08:30:00+24:00',
    '2024-10-05x08:30',
    ' 2024-10-05',
    '2024-10-05T08:30:00 Z',
  ])('refuses %j', (text) => {
    // Some texts fail the pattern ("2024-10-5"), others match it and fail a range check: February
    // 2023 has 28 days, so day 29 is refused.
    expect(() => parseIsoDateTime(text)).toThrow(RangeError);
  });
});

describe('parseIsoDateTime in a zone away from UTC', () => {
  it('tells local midnight from UTC midnight', () => {
    // Kolkata is 5 h 30 min ahead of UTC, so its midnight is 18:30 UTC on the day before.
    expect(parseIsoDateTime('2024-10-05').toISOString()).toBe('2024-10-04T18:30:00.000Z');
    expect(parseIsoDateTime('2024-10-05T00:00Z').toISOString()).toBe('2024-10-05T00:00:00.000Z');
  });
});
