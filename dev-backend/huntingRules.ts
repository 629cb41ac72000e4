import { json, type Reply } from './http.ts';

export const HUNTING_RULES_PATH = '/hunting/rules.json';

/** Demo zones of `public/lib/poly.json` where the demo quail may be hunted. */
export const QUAIL_ZONES = ['Chasse réglementée de Béja Est', 'Lot de chasse de Nefza'] as const;

/** The first year of the hunting season under way at `now`: seasons turn on 1 July. */
export function seasonStartYear(now: Date): number {
  return now.getUTCMonth() >= 6 ? now.getUTCFullYear() : now.getUTCFullYear() - 1;
}

/**
 * The season's rules, as a federation would publish them, for the season under way at `now`:
 * boar, partridge and hare on Fridays, Sundays and holidays only; quail only in two zones;
 * daily bags for all but the wood pigeon. The species are those of `/api/getproies`.
 */
function demoHuntingRules(now: Date) {
  const first = seasonStartYear(now);
  const next = first + 1;
  const weekEnds = ['fri', 'sun', 'holiday'];
  return {
    season: `${first}-${next}`,
    valid_until: `${next}-03-31`,
    holidays: [`${next}-01-01`, `${next}-01-14`, `${next}-03-20`],
    species: [
      {
        name: 'Sanglier',
        seasons: [
          {
            from: `${first}-10-04`,
            to: `${next}-01-31`,
            days: weekEnds,
            modes: ['battue'],
            daily_bag: 1,
          },
        ],
      },
      {
        name: 'Perdrix gambra',
        seasons: [{ from: `${first}-10-04`, to: `${next}-01-31`, days: weekEnds, daily_bag: 4 }],
      },
      {
        name: 'Lièvre',
        seasons: [{ from: `${first}-10-04`, to: `${next}-01-03`, days: weekEnds, daily_bag: 1 }],
      },
      {
        name: 'Caille des blés',
        seasons: [
          {
            from: `${first}-09-01`,
            to: `${next}-02-28`,
            zones: [...QUAIL_ZONES],
            modes: ['au poste', 'devant soi'],
            daily_bag: 10,
          },
        ],
      },
      {
        name: 'Pigeon ramier',
        seasons: [{ from: `${first}-10-04`, to: `${next}-02-28`, modes: ['au poste'] }],
      },
      {
        name: 'Grive musicienne',
        seasons: [{ from: `${first}-11-01`, to: `${next}-02-28`, days: weekEnds, daily_bag: 20 }],
      },
    ],
  };
}

export function huntingRules(now: Date): Reply {
  return json(200, demoHuntingRules(now));
}
