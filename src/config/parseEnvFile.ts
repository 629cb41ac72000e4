/**
 * Reads the text of an environment file (key=value lines) into a map.
 *
 * - A byte-order mark at the start is dropped and lines are split at "\n"; a trailing "\r" is
 *   dropped, so files saved on Windows read the same.
 * - A "#" starts a comment only when no quote character (' or ") follows it on the same line,
 *   which lets a quoted value hold a "#".
 * - Lines that are blank once the comment is removed, and lines without "=", are skipped.
 * - The key is the text before the first "=", trimmed, without a leading "export " (so a file
 *   that is also sourced by a shell reads the same).
 * - The value is the rest of the line, trimmed, with one pair of matching surrounding quotes
 *   removed.
 * - When a key occurs more than once, its first line counts.
 *
 * Never fails: anything that does not fit the rules is skipped.
 */
export function parseEnvFile(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (const rawLine of body.split('\n')) {
    const line = stripComment(rawLine.endsWith('\r') ? rawLine.slice(0, -1) : rawLine).trim();
    if (line === '') continue;
    const equals = line.indexOf('=');
    if (equals < 0) continue;
    let key = line.slice(0, equals).trim();
    if (key.startsWith('export ')) key = key.slice('export '.length).trim();
    if (entries.has(key)) continue;
    entries.set(key, unquote(line.slice(equals + 1).trim()));
  }
  return entries;
}

function stripComment(line: string): string {
  // The first "#" that no quote follows is the first one after the line's last quote; found in
  // one pass, so a long line costs what it weighs.
  const lastQuote = Math.max(line.lastIndexOf('"'), line.lastIndexOf("'"));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash >= 0 ? line.slice(0, hash) : line;
}

function unquote(value: string): string {
  if (value.length < 2) return value;
  const first = value[0];
  if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  return value;
}
