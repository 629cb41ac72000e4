/*
 * Turns a list of pages and an action into a new list without changing the old one. Entries that
 * stay are reused as objects, so their keys hold.
 */
import type { PageRoute } from '#/lib/page/routes.ts';

export interface PageEntry {
  key: number;
  route: PageRoute;
}

export type StackAction =
  | { type: 'push'; route: PageRoute }
  | { type: 'replace'; route: PageRoute }
  | { type: 'resetTo'; route: PageRoute }
  | { type: 'pop'; count: number };

/**
 * Shared by all stacks in the module and only ever raised, so a closed page's key is not used
 * again.
 */
let nextKey = 1;

function entry(route: PageRoute): PageEntry {
  nextKey += 1;
  return { key: nextKey, route };
}

/** The stack's transitions; each new route gets a fresh key, so React mounts a new page. */
export function reduceStack(stack: readonly PageEntry[], action: StackAction): PageEntry[] {
  switch (action.type) {
    case 'push':
      return [...stack, entry(action.route)];
    case 'replace':
      return [...stack.slice(0, -1), entry(action.route)];
    case 'resetTo':
      return [entry(action.route)];
    case 'pop': {
      // Three pages with a count of 2 keep one.
      const keep = Math.max(1, stack.length - action.count);
      return stack.slice(0, keep);
    }
  }
}

export function initialStack(route: PageRoute): PageEntry[] {
  return [entry(route)];
}
