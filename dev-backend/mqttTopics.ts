/**
 * MQTT topic rules as the standard states them: `+` stands for one level, `#` (last) for any
 * number of levels including none above it.
 */

/** Whether the topic name `topic` (no wildcards) matches the filter `filter`. */
export function topicMatches(filter: string, topic: string): boolean {
  const filterLevels = filter.split('/');
  const topicLevels = topic.split('/');
  // "$SYS/…" and other "$" topics are never matched by a filter starting with a wildcard.
  if (topic.startsWith('$') && (filter.startsWith('+') || filter.startsWith('#'))) return false;
  for (const [index, level] of filterLevels.entries()) {
    if (level === '#') return index === filterLevels.length - 1;
    const topicLevel = topicLevels[index];
    if (topicLevel === undefined) return false;
    if (level !== '+' && level !== topicLevel) return false;
  }
  return filterLevels.length === topicLevels.length;
}

/**
 * Whether every topic the filter `requested` can match is also matched by `allowed`: the test
 * a subscription must pass, so that "party/+/#" is not let through by "party/abc/#".
 */
export function filterCovers(allowed: string, requested: string): boolean {
  const allowedLevels = allowed.split('/');
  const requestedLevels = requested.split('/');
  for (const [index, level] of allowedLevels.entries()) {
    if (level === '#') return index === allowedLevels.length - 1;
    const requestedLevel = requestedLevels[index];
    // A shorter filter, or a "#" where this one still names levels, reaches beyond it.
    if (requestedLevel === undefined || requestedLevel === '#') return false;
    if (level === '+') continue;
    if (requestedLevel === '+' || requestedLevel !== level) return false;
  }
  return allowedLevels.length === requestedLevels.length;
}
