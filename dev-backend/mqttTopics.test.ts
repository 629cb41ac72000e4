// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { filterCovers, topicMatches } from './mqttTopics.ts';

describe('topicMatches', () => {
  // "+" needs exactly one level, so neither "stand" alone nor "stand/3/x" fits "stand/+". "#" also
  // takes the level above it: "party/a" matches "party/a/#".
  it.each([
    ['party/a/pos/u1', 'party/a/pos/u1', true],
    ['party/a/pos/u1', 'party/a/pos/u2', false],
    ['party/a/stand/+', 'party/a/stand/3', true],
    ['party/a/stand/+', 'party/a/stand/3/x', false],
    ['party/a/stand/+', 'party/a/stand', false],
    ['party/a/#', 'party/a', true],
    ['party/a/#', 'party/a/pos/u1', true],
    ['party/a/#', 'party/ab/pos/u1', false],
    ['#', '$SYS/broker', false],
    ['+/a', '$SYS/a', false],
  ])('%s matches %s: %s', (filter, topic, expected) => {
    expect(topicMatches(filter, topic)).toBe(expected);
  });
});

describe('filterCovers', () => {
  // The second filter may hold wildcards too, and must not reach beyond the first. "party/+/#"
  // fails at its second level, where "+" would admit parties other than "a"; "stand/#" fails
  // because it goes deeper than the single level of "stand/+".
  it.each([
    ['party/a/#', 'party/a/#', true],
    ['party/a/#', 'party/a/pos/+', true],
    ['party/a/#', 'party/a', true],
    ['party/a/#', 'party/+/#', false],
    ['party/a/#', '#', false],
    ['party/a/#', 'party/#', false],
    ['party/a/#', 'party/ab/#', false],
    ['party/a/stand/+', 'party/a/stand/1', true],
    ['party/a/stand/+', 'party/a/stand/#', false],
    ['party/a/stand/+', 'party/a/stand', false],
  ])('%s covers %s: %s', (allowed, requested, expected) => {
    expect(filterCovers(allowed, requested)).toBe(expected);
  });
});
