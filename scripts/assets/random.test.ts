// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { createRandom } from './random.ts';

describe('createRandom', () => {
  it('repeats the same sequence for the same seed', () => {
    const a = createRandom(42);
    const b = createRandom(42);
    expect(Array.from({ length: 5 }, () => a.next())).toEqual(
      Array.from({ length: 5 }, () => b.next()),
    );
  });

  it('gives another sequence for another seed', () => {
    expect(createRandom(1).next()).not.toBe(createRandom(2).next());
  });

  it('keeps int() within both ends and reaches them', () => {
    const random = createRandom(7);
    // With four possible values, 400 draws make a missing one vanishingly unlikely, and the fixed
    // seed gives the same outcome on every run.
    const seen = new Set(Array.from({ length: 400 }, () => random.int(3, 6)));
    expect([...seen].sort()).toEqual([3, 4, 5, 6]);
  });

  it('shuffles without losing or adding elements', () => {
    const items = ['a', 'b', 'c', 'd', 'e', 'f'];
    // The shuffle works on a copy, so items keeps its alphabetical order and can serve as the
    // expected value once the result is sorted.
    expect(createRandom(9).shuffle(items).sort()).toEqual(items);
  });
});
