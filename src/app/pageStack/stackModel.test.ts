/*
 * Checks the stack transitions as plain data, without React. Stacks are built by pushing routes
 * through the reducer itself, then compared by page name for order and by object identity or key
 * for whether a page would stay mounted.
 */
import type { PageEntry } from '#/app/pageStack/stackModel.ts';
import { initialStack, reduceStack } from '#/app/pageStack/stackModel.ts';
import type { PageRoute } from '#/lib/page/routes.ts';

const home: PageRoute = { name: 'HomeScreen' };
const weather: PageRoute = { name: 'WeatherScreen' };
const map: PageRoute = { name: 'MapScreen' };

function names(stack: readonly PageEntry[]): string[] {
  return stack.map((entry) => entry.route.name);
}

function stackOf(...routes: PageRoute[]): PageEntry[] {
  const [first, ...rest] = routes;
  // Also narrows the type, since the first element of a rest array may be undefined.
  if (!first) throw new Error('a stack has at least one page');
  return rest.reduce(
    (stack, route) => reduceStack(stack, { type: 'push', route }),
    initialStack(first),
  );
}

describe('reduceStack', () => {
  it('push lays the new page over the others and keeps their entries as they were', () => {
    const before = stackOf(map, home);
    const after = reduceStack(before, { type: 'push', route: weather });
    expect(names(after)).toEqual(['MapScreen', 'HomeScreen', 'WeatherScreen']);
    // Identity, not equality: the same entry object means the same key, so React keeps the page
    // and its state.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  it('replace drops the current page only', () => {
    const before = stackOf(map, home);
    const after = reduceStack(before, { type: 'replace', route: weather });
    expect(names(after)).toEqual(['MapScreen', 'WeatherScreen']);
    expect(after[0]).toBe(before[0]);
  });

  it('resetTo leaves exactly one page', () => {
    const after = reduceStack(stackOf(map, home, weather), { type: 'resetTo', route: home });
    expect(names(after)).toEqual(['HomeScreen']);
  });

  it.each([
    { count: 1, left: ['MapScreen', 'HomeScreen'] },
    { count: 2, left: ['MapScreen'] },
    { count: 5, left: ['MapScreen'] },
  ])('pop $count from three pages leaves $left', ({ count, left }) => {
    // With three pages, a count of 5 would leave -2; the floor of one keeps the bottom page.
    expect(names(reduceStack(stackOf(map, home, weather), { type: 'pop', count }))).toEqual(left);
  });

  it('pop never removes the only page', () => {
    const only = initialStack(map);
    // Compared by content, because pop returns a new array even when nothing is removed.
    expect(reduceStack(only, { type: 'pop', count: 1 })).toEqual(only);
  });

  it.each([{ type: 'push' as const }, { type: 'replace' as const }, { type: 'resetTo' as const }])(
    '$type gives the same route a fresh key, so a new page instance is mounted',
    ({ type }) => {
      const before = stackOf(home);
      const after = reduceStack(before, { type, route: home });
      // The route is the same before and after, so only the key can show that a new page will be
      // mounted.
      expect(before.map((entry) => entry.key)).not.toContain(after.at(-1)?.key);
      expect(after.at(-1)?.key).not.toBe(before.at(-1)?.key);
    },
  );
});
