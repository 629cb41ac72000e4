/*
 * Runs the real HuntingRulesService against an in-memory store and a scripted fetch, so what a
 * refresh shows, keeps and requests can be read back without a network. `service` builds the three
 * together, optionally with a document already kept, and `seasonOf` reduces the state to one
 * comparable value. The cases cover good, failed and refused answers, with and without a kept
 * document, then how calls share or skip requests.
 */
import { HUNTING_RULES_KEY } from '#/api/persistedKeys.ts';
import { HuntingRulesService } from '#/lib/hunting/huntingRulesService.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';
import { fakeFetch, jsonResponse } from '#/test/fakeFetch.ts';

const URL = 'http://127.0.0.1:8787/hunting/rules.json';
const RULES = {
  season: '2026-2027',
  valid_until: '2027-03-31',
  species: [{ name: 'Sanglier', seasons: [{ from: '2026-10-04', to: '2027-01-31' }] }],
};
const OTHER = { ...RULES, season: '2027-2028' };

/**
 * A function, so the rejected promise is created when the request is made and the service is there
 * to catch it.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'));

/**
 * With `kept` left out the store starts empty; otherwise it holds that value as JSON, even one the
 * parser refuses.
 */
function service(respond: () => Response | Promise<Response>, kept?: unknown) {
  const preferences = new MemoryKeyValueStore(
    kept === undefined ? {} : { [HUNTING_RULES_KEY]: JSON.stringify(kept) },
  );
  const fetch = fakeFetch(respond);
  return {
    rules: new HuntingRulesService({ preferences, fetch, url: () => URL }),
    preferences,
    fetch,
  };
}

/**
 * Outside `ready` it returns the whole state, so a failed expectation shows the kind and the
 * reason.
 */
const seasonOf = (rules: HuntingRulesService) => {
  const state = rules.current();
  return state.kind === 'ready' ? state.rules.season : state;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('HuntingRulesService', () => {
  it('keeps the document it receives, as it came', async () => {
    const { rules, preferences } = service(() => jsonResponse(RULES));
    await rules.refresh();
    expect(seasonOf(rules)).toBe('2026-2027');
    // The store must hold the response text itself, not the parsed rules serialised again.
    expect(preferences.entries.get(HUNTING_RULES_KEY)).toBe(JSON.stringify(RULES));
  });

  it('uses the kept document with no network, and says nothing is wrong', async () => {
    const { rules } = service(offline, RULES);
    await rules.refresh();
    expect(seasonOf(rules)).toBe('2026-2027');
  });

  it('shows the kept document while the request is under way, then the new one', async () => {
    let answer: (response: Response) => void = () => undefined;
    const { rules } = service(() => new Promise((resolve) => (answer = resolve)), RULES);
    const seen: unknown[] = [];
    rules.subscribe(() => seen.push(seasonOf(rules)));
    const done = rules.refresh();
    // The kept document is read asynchronously. Answering before the request exists would call the
    // placeholder and leave `done` pending for ever.
    await vi.waitFor(() => expect(seen).toEqual(['2026-2027']));
    answer(jsonResponse(OTHER));
    await done;
    // Exactly two notifications: the service starts in `loading`, so the refresh does not announce
    // that state first.
    expect(seen).toEqual(['2026-2027', '2027-2028']);
  });

  it.each([
    ['no network', offline, 'TypeError: Failed to fetch'],
    ['a refusal', () => jsonResponse({}, 503), 'Exception: Failed to load hunting rules'],
    [
      'a refused document',
      () => jsonResponse({ season: 'x' }),
      'The hunting rules lack "valid_until"',
    ],
  ])(
    'with nothing kept and %s, says why the rules are unavailable',
    async (_case, respond, reason) => {
      const { rules } = service(respond);
      await rules.refresh();
      expect(rules.current()).toEqual({ kind: 'unavailable', reason });
    },
  );

  it('keeps the last good document when a refused one comes', async () => {
    const { rules, preferences } = service(() => jsonResponse([]), RULES);
    await rules.refresh();
    expect(seasonOf(rules)).toBe('2026-2027');
    expect(preferences.entries.get(HUNTING_RULES_KEY)).toBe(JSON.stringify(RULES));
  });

  // The unreadable document counts as none, so the reason given is the network's failure, not the
  // parser's.
  it('passes over a kept document it can no longer read', async () => {
    const { rules } = service(offline, { season: 'x' });
    await rules.refresh();
    expect(rules.current()).toEqual({ kind: 'unavailable', reason: 'TypeError: Failed to fetch' });
  });

  it('asks again on a retry, once at a time', async () => {
    let online = false;
    const { rules, fetch } = service(() => (online ? jsonResponse(RULES) : offline()));
    await rules.refresh();
    expect(rules.current().kind).toBe('unavailable');
    online = true;
    await Promise.all([rules.refresh(), rules.refresh()]);
    expect(seasonOf(rules)).toBe('2026-2027');
    // One failed request, then one shared by the two simultaneous refreshes: 1 + 1 = 2. Without
    // the sharing it would be 3.
    expect(fetch.calls).toHaveLength(2);
  });

  it('asks only once for ensureLoaded', async () => {
    const { rules, fetch } = service(() => jsonResponse(RULES));
    await rules.ensureLoaded();
    await rules.ensureLoaded();
    expect(fetch.calls).toHaveLength(1);
  });

  // A null address ends the load before the store or the network is touched.
  it('is off, and asks nothing, without an address', async () => {
    const fetch = fakeFetch(() => jsonResponse(RULES));
    const rules = new HuntingRulesService({
      preferences: new MemoryKeyValueStore(),
      fetch,
      url: () => null,
    });
    expect(rules.enabled).toBe(false);
    await rules.refresh();
    expect(fetch.calls).toEqual([]);
  });
});
