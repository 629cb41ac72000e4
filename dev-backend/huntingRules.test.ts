// @vitest-environment node
import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeZoneAsset } from '#/zones/zoneCatalogue.ts';

import { QUAIL_ZONES, seasonStartYear } from './huntingRules.ts';
import type { DevBackend } from './server.ts';
import { startBackend } from './testBackend.ts';

let backend: DevBackend;
beforeAll(async () => {
  // The clock is fixed so that the dates below hold whenever the tests run: 25 December 2026 lies
  // in the season begun on 1 July 2026.
  backend = await startBackend(() => new Date('2026-12-25T10:00:00Z'));
});
afterAll(async () => {
  await backend.close();
});

/**
 * Goes through HTTP rather than calling the rules directly, so the route and its cross-origin
 * header are checked as well.
 */
async function served(): Promise<unknown> {
  const answer = await fetch(`${backend.url}/hunting/rules.json`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  return answer.json();
}

const WEEK_ENDS = ['fri', 'sun', 'holiday'];

describe('the demo hunting rules', () => {
  it('are those of the season under way: week-end species, a zone-limited one, bags', async () => {
    // Entries in objectContaining may carry more fields than those listed. The wood pigeon is
    // compared whole, which proves that it has neither a daily bag nor limited days.
    expect(await served()).toEqual({
      season: '2026-2027',
      valid_until: '2027-03-31',
      holidays: ['2027-01-01', '2027-01-14', '2027-03-20'],
      species: [
        {
          name: 'Sanglier',
          seasons: [expect.objectContaining({ days: WEEK_ENDS, modes: ['battue'], daily_bag: 1 })],
        },
        {
          name: 'Perdrix gambra',
          seasons: [expect.objectContaining({ days: WEEK_ENDS, daily_bag: 4 })],
        },
        {
          name: 'Lièvre',
          seasons: [expect.objectContaining({ days: WEEK_ENDS, to: '2027-01-03' })],
        },
        {
          name: 'Caille des blés',
          seasons: [expect.objectContaining({ zones: [...QUAIL_ZONES] })],
        },
        {
          name: 'Pigeon ramier',
          seasons: [{ from: '2026-10-04', to: '2027-02-28', modes: ['au poste'] }],
        },
        {
          name: 'Grive musicienne',
          seasons: [expect.objectContaining({ days: WEEK_ENDS, daily_bag: 20 })],
        },
      ],
    });
  });

  it('name zones of the packaged catalogue', () => {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const { titles } = decodeZoneAsset(readFileSync('public/lib/poly.json', 'utf8')).zones;
    for (const zone of QUAIL_ZONES) expect(titles).toContain(zone);
  });

  // The first two rows are one second apart, on either side of the turn at midnight UTC. In March
  // the month index is 2, below 6, so 2027 gives 2026.
  it.each([
    ['2026-07-01T00:00:00Z', 2026],
    ['2026-06-30T23:59:59Z', 2025],
    ['2027-03-31T12:00:00Z', 2026],
  ])('at %s are those of the season starting in %i', (now, year) => {
    expect(seasonStartYear(new Date(now))).toBe(year);
  });
});
