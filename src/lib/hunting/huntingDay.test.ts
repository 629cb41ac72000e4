/*
 * Checks what a hunter is told for a date and a place: which species are open, with their modes
 * and bag, and when the closed ones open next. One rules document, passed through the real parser,
 * serves the main table, where each row varies only the date and the place. The small helpers
 * build the expected entries. The last two groups cover turning a clock time into a calendar day
 * and writing a day in French.
 */
import { type HuntingRules, parseHuntingRules } from '#/api/huntingRules.ts';
import {
  frenchLongDate,
  type HuntingDay,
  huntingDay,
  type HuntingPlace,
  localDateOf,
} from '#/lib/hunting/huntingDay.ts';

/** The season of the README's example, with a holiday on a Friday and a zone-limited boar. */
const RULES: HuntingRules = parseHuntingRules(
  JSON.stringify({
    season: '2026-2027',
    valid_until: '2027-03-31',
    holidays: ['2026-12-25', '2027-01-13'],
    species: [
      {
        name: 'Sanglier',
        seasons: [
          {
            from: '2026-10-04',
            to: '2027-01-31',
            days: ['sun', 'holiday'],
            zones: ['Lot de Béja Nord'],
            modes: ['battue'],
            daily_bag: 1,
          },
        ],
      },
      {
        name: 'Perdrix',
        seasons: [
          { from: '2026-10-04', to: '2026-12-31', days: ['fri', 'sun'], daily_bag: 4 },
          { from: '2026-12-26', to: '2027-01-10', modes: ['au poste'], daily_bag: 2 },
        ],
      },
      { name: 'Lièvre', seasons: [{ from: '2026-10-04', to: '2026-12-24' }] },
      { name: 'Outarde', seasons: [] },
    ],
  }),
);

const BEJA: HuntingPlace = { zone: 'Lot de Béja Nord', red: false };
const ELSEWHERE: HuntingPlace = { zone: 'Forêt de Thibar Nord-Est', red: false };
const OUTSIDE: HuntingPlace = { zone: null, red: false };
/**
 * Same zone as BEJA, so the red flag alone explains the different answer on the same date.
 */
const RESERVE: HuntingPlace = { zone: 'Lot de Béja Nord', red: true };

/**
 * The defaults describe a season that sets no limits: no modes listed and a null bag.
 */
const open = (name: string, modes: string[] = [], dailyBag: number | null = null) => ({
  name,
  modes,
  dailyBag,
});
/**
 * A null opening means that no later open day was found for this place within the document's
 * validity.
 */
const closed = (name: string, nextOpening: string | null) => ({ name, nextOpening });

describe('huntingDay', () => {
  // The lists compare in order, so both open and closed species must keep the order of the
  // document. A season without `days` is open on each day of its range, and one without `zones`
  // applies everywhere, even where the zone is null. On Sunday 27 December both partridge seasons
  // apply: one has a bag of 4 and no modes, the other a bag of 2 and "au poste", which gives "au
  // poste" and 2. A holiday opens a season that lists "holiday" whatever the weekday, as on
  // Wednesday 13 January for the boar.
  it.each<[string, string, HuntingPlace, HuntingDay]>([
    [
      'a holiday Friday in the boar zone: boar on the holiday, partridge on the Friday',
      '2026-12-25',
      BEJA,
      {
        kind: 'open',
        open: [open('Sanglier', ['battue'], 1), open('Perdrix', [], 4)],
        closed: [closed('Lièvre', null), closed('Outarde', null)],
      },
    ],
    [
      'the same day outside the boar zone: boar closed here for the season',
      '2026-12-25',
      ELSEWHERE,
      {
        kind: 'open',
        open: [open('Perdrix', [], 4)],
        closed: [closed('Sanglier', null), closed('Lièvre', null), closed('Outarde', null)],
      },
    ],
    [
      'outside every zone the unzoned seasons apply',
      '2026-12-20',
      OUTSIDE,
      {
        kind: 'open',
        open: [open('Perdrix', [], 4), open('Lièvre')],
        closed: [closed('Sanglier', null), closed('Outarde', null)],
      },
    ],
    [
      'a Monday: boar next on Christmas (a holiday), partridge next on Friday',
      '2026-12-21',
      BEJA,
      {
        kind: 'open',
        open: [open('Lièvre')],
        closed: [
          closed('Sanglier', '2026-12-25'),
          closed('Perdrix', '2026-12-25'),
          closed('Outarde', null),
        ],
      },
    ],
    [
      'overlapping seasons: modes joined, the smallest bag counts',
      '2026-12-27',
      OUTSIDE,
      {
        kind: 'open',
        open: [open('Perdrix', ['au poste'], 2)],
        closed: [closed('Sanglier', null), closed('Lièvre', null), closed('Outarde', null)],
      },
    ],
    [
      'the last day of a season is open (inclusive)',
      '2026-12-24',
      OUTSIDE,
      {
        kind: 'open',
        open: [open('Lièvre')],
        closed: [
          closed('Sanglier', null),
          closed('Perdrix', '2026-12-25'),
          closed('Outarde', null),
        ],
      },
    ],
    [
      'before the season: the first day comes next',
      '2026-09-30',
      BEJA,
      {
        kind: 'open',
        open: [],
        closed: [
          closed('Sanglier', '2026-10-04'),
          closed('Perdrix', '2026-10-04'),
          closed('Lièvre', '2026-10-04'),
          closed('Outarde', null),
        ],
      },
    ],
    [
      'a weekday holiday opens the boar, not the Sunday-only partridge',
      '2027-01-13',
      BEJA,
      {
        kind: 'open',
        open: [open('Sanglier', ['battue'], 1)],
        closed: [closed('Perdrix', null), closed('Lièvre', null), closed('Outarde', null)],
      },
    ],
    ['a red zone forbids everything', '2026-12-25', RESERVE, { kind: 'forbidden' }],
    [
      'the last valid day still answers',
      '2027-03-31',
      OUTSIDE,
      {
        kind: 'open',
        open: [],
        closed: [
          closed('Sanglier', null),
          closed('Perdrix', null),
          closed('Lièvre', null),
          closed('Outarde', null),
        ],
      },
    ],
    [
      'the day after valid_until',
      '2027-04-01',
      BEJA,
      { kind: 'expired', validUntil: '2027-03-31' },
    ],
  ])('%s', (_case, date, place, expected) => {
    // The rules object is shared by all rows, so huntingDay must leave it unchanged for the rows
    // to stay independent.
    expect(huntingDay(RULES, date, place)).toEqual(expected);
  });

  // The quail season starts on 2 January, two days after the rules stop being valid. The opening
  // is therefore reported as null, although the document itself contains the date.
  it('looks no further than the document’s valid_until for the next opening', () => {
    const rules = parseHuntingRules(
      JSON.stringify({
        season: 's',
        valid_until: '2026-12-31',
        species: [{ name: 'Caille', seasons: [{ from: '2027-01-02', to: '2027-02-01' }] }],
      }),
    );
    expect(huntingDay(rules, '2026-12-20', OUTSIDE)).toEqual({
      kind: 'open',
      open: [],
      closed: [closed('Caille', null)],
    });
  });
});

describe('localDateOf', () => {
  // The two moments are a minute apart on either side of local midnight. East of UTC, midnight on
  // the 25th is still the 24th in UTC; west of it, 23:59 on the 24th is already the 25th. A UTC
  // reading would thus fail one of the two wherever the machine's zone is not UTC itself.
  it('reads the phone’s own calendar day, not the UTC one', () => {
    expect(localDateOf(new Date(2026, 11, 24, 23, 59))).toBe('2026-12-24');
    expect(localDateOf(new Date(2026, 11, 25, 0, 0))).toBe('2026-12-25');
  });
});

describe('frenchLongDate', () => {
  // The text leaves out the year and writes the first of the month as a plain "1", not "1er". The
  // weekday must follow the calendar date alone, without a shift from the time zone.
  it.each([
    ['2026-12-25', 'vendredi 25 décembre'],
    ['2027-01-01', 'vendredi 1 janvier'],
    ['2026-10-04', 'dimanche 4 octobre'],
  ])('%s is "%s"', (date, text) => {
    expect(frenchLongDate(date)).toBe(text);
  });
});
