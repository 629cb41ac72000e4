import fc from 'fast-check';

import { AppException } from '#/api/appException.ts';
import {
  fetchHuntingRules,
  HuntingRulesError,
  huntingRulesUrl,
  isLocalDate,
  parseHuntingRules,
} from '#/api/huntingRules.ts';
import { Environment } from '#/config/environment.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const SEASON = { from: '2026-10-04', to: '2027-01-31' };
const document = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    season: '2026-2027',
    valid_until: '2027-03-31',
    holidays: ['2026-12-25'],
    species: [{ name: 'Sanglier', seasons: [SEASON] }],
    ...fields,
  });

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('parseHuntingRules', () => {
  it('reads the README’s example', () => {
    const rules = parseHuntingRules(
      JSON.stringify({
        season: '2026-2027',
        valid_until: '2027-03-31',
        holidays: ['2026-12-25'],
        species: [
          {
            name: 'Sanglier',
            seasons: [
              {
                from: '2026-10-04',
                to: '2027-01-31',
                days: ['fri', 'sat', 'sun', 'holiday'],
                zones: ['Lot de Béja Nord'],
                modes: ['battue'],
                daily_bag: 1,
              },
            ],
          },
        ],
      }),
    );
    expect(rules).toEqual({
      season: '2026-2027',
      validUntil: '2027-03-31',
      holidays: ['2026-12-25'],
      species: [
        {
          name: 'Sanglier',
          seasons: [
            {
              from: '2026-10-04',
              to: '2027-01-31',
              days: ['fri', 'sat', 'sun', 'holiday'],
              zones: ['Lot de Béja Nord'],
              modes: ['battue'],
              dailyBag: 1,
            },
          ],
        },
      ],
    });
    expect(log).not.toHaveBeenCalled();
  });

  it('leaves the optional fields to their defaults: every day, everywhere, no mode, no bag', () => {
    const rules = parseHuntingRules(document({ holidays: undefined }));
    expect(rules.holidays).toEqual([]);
    expect(rules.species[0]?.seasons[0]).toEqual({
      ...SEASON,
      days: null,
      zones: null,
      modes: [],
      dailyBag: null,
    });
  });

  it.each([
    ['not JSON', '{', 'The hunting rules are not JSON'],
    ['an array', '[]', 'The hunting rules are an array, not an object'],
    ['no season', document({ season: undefined }), 'The hunting rules lack "season"'],
    ['a blank season', document({ season: ' ' }), `"season" is " ", not a text`],
    ['no valid_until', document({ valid_until: undefined }), 'lack "valid_until"'],
    [
      'a valid_until that is no day',
      document({ valid_until: '2027-02-30' }),
      `"valid_until" is "2027-02-30", not a YYYY-MM-DD date`,
    ],
    ['holidays not a list', document({ holidays: '2026-12-25' }), `"holidays" is a text`],
    [
      'a holiday in another form',
      document({ holidays: ['25/12/2026'] }),
      `"holidays" holds "25/12/2026", not a YYYY-MM-DD date`,
    ],
    ['no species', document({ species: undefined }), 'lack "species"'],
    ['species not a list', document({ species: {} }), `"species" is an object, not a list`],
  ])('refuses a document with %s, naming the field', (_case, text, message) => {
    expect(() => parseHuntingRules(text)).toThrow(HuntingRulesError);
    expect(() => parseHuntingRules(text)).toThrow(message);
  });

  it.each([
    ['not an object', 'Lièvre', 'it is a text, not an object'],
    ['without a name', { seasons: [SEASON] }, '"name" is absent, not a text'],
    [
      'with seasons not a list',
      { name: 'Lièvre', seasons: 3 },
      '"seasons" is a number, not a list',
    ],
    [
      'repeating a name',
      { name: 'Sanglier', seasons: [SEASON] },
      '"name" repeats an earlier species',
    ],
    [
      'whose every season is bad',
      { name: 'Lièvre', seasons: [{ from: '2026-10-04' }] },
      'none of its seasons is valid',
    ],
  ])('skips a species %s with a console line', (_case, species, fault) => {
    const rules = parseHuntingRules(
      document({ species: [{ name: 'Sanglier', seasons: [SEASON] }, species] }),
    );
    expect(rules.species.map(({ name }) => name)).toEqual(['Sanglier']);
    expect(log).toHaveBeenLastCalledWith(
      `Skipped hunting species 1 ${JSON.stringify(species)}: ${fault}`,
    );
  });

  it.each([
    ['not an object', 'tous les jours', 'it is a text, not an object'],
    ['without "to"', { from: '2026-10-04' }, '"to" is absent, not a YYYY-MM-DD date'],
    ['ending before it starts', { from: '2026-10-04', to: '2026-10-03' }, 'comes before'],
    ['with an unknown day', { ...SEASON, days: ['vendredi'] }, '"days" holds "vendredi"'],
    ['with no day', { ...SEASON, days: [] }, '"days" is [], not a list of days'],
    ['with a zone that is no text', { ...SEASON, zones: [7] }, '"zones" holds 7, not a text'],
    ['with an empty zone list', { ...SEASON, zones: [] }, '"zones" is an empty list'],
    ['with modes not a list', { ...SEASON, modes: 'battue' }, '"modes" is a text, not a list'],
    ['with a fractional bag', { ...SEASON, daily_bag: 1.5 }, '"daily_bag" is 1.5, not a whole'],
    ['with a bag of zero', { ...SEASON, daily_bag: 0 }, '"daily_bag" is 0, not a whole'],
    ['with a bag in words', { ...SEASON, daily_bag: '2' }, '"daily_bag" is "2", not a whole'],
  ])('skips a season %s with a console line and keeps the others', (_case, season, fault) => {
    const rules = parseHuntingRules(
      document({ species: [{ name: 'Sanglier', seasons: [season, SEASON] }] }),
    );
    expect(rules.species[0]?.seasons).toHaveLength(1);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        new RegExp(`^Skipped hunting season 0 of Sanglier .*: .*${escape(fault)}`),
      ),
    );
  });

  it('keeps a species listed with no season: it is closed for the season', () => {
    const rules = parseHuntingRules(document({ species: [{ name: 'Outarde', seasons: [] }] }));
    expect(rules.species).toEqual([{ name: 'Outarde', seasons: [] }]);
  });

  it('throws nothing but its own error on any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          parseHuntingRules(JSON.stringify(value));
        } catch (error) {
          expect(error).toBeInstanceOf(HuntingRulesError);
        }
      }),
    );
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('isLocalDate', () => {
  it.each([
    ['2026-12-25', true],
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-13-01', false],
    ['2026-1-05', false],
    ['2026-12-25T00:00', false],
    [20261225, false],
  ])('%s → %s', (value, expected) => {
    expect(isLocalDate(value)).toBe(expected);
  });
});

describe('huntingRulesUrl', () => {
  it.each([
    [
      'Hunting_rules_url=http://127.0.0.1:8787/hunting/rules.json\n',
      'http://127.0.0.1:8787/hunting/rules.json',
    ],
    ['Hunting_rules_url=\n', null],
    ['Api_url=http://127.0.0.1:8787\n', null],
  ])('%j → %s', (text, expected) => {
    const env = new Environment();
    env.load(text);
    expect(huntingRulesUrl(env)).toBe(expected);
  });
});

describe('fetchHuntingRules', () => {
  const url = 'http://127.0.0.1:8787/hunting/rules.json';

  it('answers the document’s text and its rules', async () => {
    const fetch = fakeFetch(() => new Response(document(), { status: 200 }));
    const { text, rules } = await fetchHuntingRules({ url, fetch });
    expect(text).toBe(document());
    expect(rules.season).toBe('2026-2027');
    expect(fetch.calls).toEqual([{ url, init: { method: 'GET' } }]);
  });

  it.each([
    ['a status other than 200', () => jsonResponse({}, 404), AppException],
    ['a refused document', () => jsonResponse([]), HuntingRulesError],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ])('fails on %s', async (_case, respond, kind) => {
    await expect(fetchHuntingRules({ url, fetch: fakeFetch(respond) })).rejects.toBeInstanceOf(
      kind,
    );
  });
});
