/*
 * Pins the texts eventWhen gives for a meeting. The table of French cases reaches its three
 * branches: dates only, times across days, and times within one day. The remaining tests check
 * that the language is passed through and that the all-day label stays French.
 */
import { ALL_DAY, eventWhen } from '#/features/calendar/eventWhen.ts';
import type { DeviceLanguage } from '#/i18n/deviceLanguage.ts';
import { makeMeeting } from '#/test/factories.ts';

/**
 * Months count from 0, so 9 is October. Dates are local time, like the getters and formatters in
 * eventWhen.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2024, 9, day, hour, minute);

/** The platform puts thin and narrow spaces around a range's dash: read them as spaces. */
const plain = (text: string | null) => text?.replace(/\s/gu, ' ') ?? null;

describe('eventWhen', () => {
  // The end of a dates-only event is exclusive: 20 to 23 steps back to the 22nd. For 20 to 20 the
  // step back gives the 19th, which is not after the start, so the start day stands alone.
  it.each<[string, Parameters<typeof makeMeeting>[0], string, string | null]>([
    [
      'a morning event',
      { start: at(6, 7, 30), end: at(6, 12) },
      'dimanche 6 octobre 2024',
      '07:30 – 12:00',
    ],
    [
      'an event given as one date',
      { start: at(20), end: at(21), datesOnly: true },
      'dimanche 20 octobre 2024',
      ALL_DAY,
    ],
    [
      'an event given as dates over three days',
      { start: at(20), end: at(23), datesOnly: true },
      'dimanche 20 – mardi 22 octobre 2024',
      ALL_DAY,
    ],
    [
      'an event given as the same date twice',
      { start: at(20), end: at(20), datesOnly: true },
      'dimanche 20 octobre 2024',
      ALL_DAY,
    ],
    [
      'a midnight to midnight event given with times',
      { start: at(20), end: at(21) },
      'dimanche 20 octobre 2024 à 00:00 – lundi 21 octobre 2024 à 00:00',
      null,
    ],
    [
      'a night event',
      { start: at(5, 22), end: at(6, 2) },
      'samedi 5 octobre 2024 à 22:00 – dimanche 6 octobre 2024 à 02:00',
      null,
    ],
    [
      'an event that ends before it starts',
      { start: at(6, 12), end: at(6, 7, 30) },
      'dimanche 6 octobre 2024',
      '12:00 – 07:30',
    ],
  ])('says when %s takes place, in French', (_case, meeting, day, time) => {
    const when = eventWhen(makeMeeting(meeting), 'fr');
    expect({ day: plain(when.day), time: plain(when.time) }).toEqual({ day, time });
  });

  // Expected texts come from Intl itself, so this checks the language used, not fixed wording.
  it.each<DeviceLanguage>(['fr', 'ar'])(
    'names the day and hours in the phone’s language (%s)',
    (language) => {
      const when = eventWhen(makeMeeting({ start: at(6, 7, 30), end: at(6, 12) }), language);
      const day = new Intl.DateTimeFormat(language, { dateStyle: 'full' }).format(at(6));
      const hour = new Intl.DateTimeFormat(language, { timeStyle: 'short' });
      expect(when).toEqual({
        day,
        time: `${hour.format(at(6, 7, 30))} – ${hour.format(at(6, 12))}`,
      });
    },
  );

  it('keeps "Toute la journée" on an Arabic phone', () => {
    // The label is spelled out below, so changing ALL_DAY fails here.
    const when = eventWhen(makeMeeting({ start: at(20), end: at(21), datesOnly: true }), 'ar');
    expect(when.time).toBe('Toute la journée');
    expect(when.day).toMatch(/أكتوبر/);
  });
});
