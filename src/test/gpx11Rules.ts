/*
 * Parses an XML text into an ordered tree and walks it against tables of permitted children,
 * collecting readable messages. Malformed XML or a wrong document element ends the check at once
 * with a single message, since the later steps need a tree rooted at gpx. Past that point the
 * root's attributes are checked, then a recursive walk descends from gpx, and both append to one
 * shared array, so a single run can report several faults. Messages from the walk start with the
 * element's path, such as gpx/trk/trkseg.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * The rules of the GPX 1.1 schema (topografix.com/GPX/1/1/gpx.xsd) that a notebook export can
 * break, checked as the schema states them: the root and its attributes, the order and count of
 * each element's children (its xsd:sequence), coordinates within latitudeType and longitudeType,
 * times of xsd:dateTime. Answers every rule broken; none for a valid document.
 */
export function gpx11Violations(xml: string): string[] {
  const wellFormed = XMLValidator.validate(xml);
  if (wellFormed !== true) return [`not well-formed: ${wellFormed.err.msg}`];
  // Order must be preserved because the walk judges sequence. Values stay strings: a version
  // parsed to the number 1.1 would fail the strict comparison with '1.1', and textOf would drop
  // numeric text.
  const parser = new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    parseTagValue: false,
    parseAttributeValue: false,
  });
  const nodes = parser.parse(xml) as OrderedNode[];
  const elements = nodes.filter(
    (node) => elementName(node) !== null && elementName(node) !== '?xml',
  );
  const violations: string[] = [];
  if (elements.length !== 1 || elementName(elements[0]!) !== 'gpx') {
    return ['the document element is not gpx'];
  }
  const gpx = elements[0]!;
  const attributes = gpx[':@'] ?? {};
  if (attributes['xmlns'] !== 'http://www.topografix.com/GPX/1/1')
    violations.push('gpx: namespace');
  if (attributes['version'] !== '1.1') violations.push('gpx: version is not 1.1');
  if (!attributes['creator']) violations.push('gpx: creator is required');
  checkElement(gpx, 'gpx', violations);
  return violations;
}

/**
 * A node holds its children under its element name and its attributes under ':@'; a text node has
 * '#text' instead of an element name.
 */
type OrderedNode = { [name: string]: OrderedNode[] | string | undefined } & {
  ':@'?: Record<string, string>;
};

function elementName(node: OrderedNode): string | null {
  return Object.keys(node).find((key) => key !== ':@' && key !== '#text') ?? null;
}

function childrenOf(node: OrderedNode): OrderedNode[] {
  const name = elementName(node);
  const value = name === null ? undefined : node[name];
  return Array.isArray(value) ? value : [];
}

function textOf(node: OrderedNode): string {
  return childrenOf(node)
    .map((child) => (typeof child['#text'] === 'string' ? child['#text'] : ''))
    .join('');
}

/** Each type's sequence: child name and how many times it may come (Infinity: unbounded). */
const WPT: Array<[string, number]> = [
  ['ele', 1],
  ['time', 1],
  ['magvar', 1],
  ['geoidheight', 1],
  ['name', 1],
  ['cmt', 1],
  ['desc', 1],
  ['src', 1],
  ['link', Infinity],
  ['sym', 1],
  ['type', 1],
  ['fix', 1],
  ['sat', 1],
  ['hdop', 1],
  ['vdop', 1],
  ['pdop', 1],
  ['ageofdgpsdata', 1],
  ['dgpsid', 1],
  ['extensions', 1],
];
/**
 * Elements without an entry here, such as link or extensions, are accepted without looking at
 * their children.
 */
const SEQUENCES: Record<string, Array<[string, number]>> = {
  gpx: [
    ['metadata', 1],
    ['wpt', Infinity],
    ['rte', Infinity],
    ['trk', Infinity],
    ['extensions', 1],
  ],
  metadata: [
    ['name', 1],
    ['desc', 1],
    ['author', 1],
    ['copyright', 1],
    ['link', Infinity],
    ['time', 1],
    ['keywords', 1],
    ['bounds', 1],
    ['extensions', 1],
  ],
  wpt: WPT,
  trkpt: WPT,
  trk: [
    ['name', 1],
    ['cmt', 1],
    ['desc', 1],
    ['src', 1],
    ['link', Infinity],
    ['number', 1],
    ['type', 1],
    ['extensions', 1],
    ['trkseg', Infinity],
  ],
  trkseg: [
    ['trkpt', Infinity],
    ['extensions', 1],
  ],
};
const TEXT_ONLY = new Set(['name', 'desc', 'cmt', 'src', 'sym', 'type', 'time', 'keywords']);
const DATE_TIME = /^-?\d{4,}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function checkElement(node: OrderedNode, path: string, violations: string[]): void {
  const name = elementName(node)!;
  if (name === 'wpt' || name === 'trkpt') {
    const { lat = '', lon = '' } = node[':@'] ?? {};
    // A missing attribute becomes '' and fails the pattern; the range test alone would let it
    // through, as Number('') is 0.
    if (!DECIMAL.test(lat) || Number(lat) < -90 || Number(lat) > 90) {
      violations.push(`${path}: lat "${lat}" is no latitudeType`);
    }
    // The upper bound is exclusive, unlike latitude's: -180 passes and 180 is reported.
    if (!DECIMAL.test(lon) || Number(lon) < -180 || Number(lon) >= 180) {
      violations.push(`${path}: lon "${lon}" is no longitudeType`);
    }
  }
  if (name === 'time' && !DATE_TIME.test(textOf(node))) {
    violations.push(`${path}: "${textOf(node)}" is no xsd:dateTime`);
  }
  if (TEXT_ONLY.has(name)) return;
  const sequence = SEQUENCES[name];
  if (!sequence) return;
  let position = 0;
  let count = 0;
  for (const child of childrenOf(node)) {
    const childName = elementName(child);
    if (childName === null || childName === '#text') continue;
    // The search starts at the last matched slot and never goes back. In a trk, a name after a
    // trkseg searches from slot 8, reaches the end at 9 and is reported.
    let index = position;
    while (index < sequence.length && sequence[index]![0] !== childName) index++;
    if (index === sequence.length) {
      violations.push(`${path}: <${childName}> is not allowed here`);
      // Position and count stay as they were, so a misplaced child does not disturb the checking
      // of its later siblings.
      continue;
    }
    // Staying on the same slot counts a repeat; moving on restarts at 1. Two ele children in a wpt
    // give 2, above the limit of 1.
    count = index === position ? count + 1 : 1;
    position = index;
    if (count > sequence[index]![1]) violations.push(`${path}: too many <${childName}>`);
    checkElement(child, `${path}/${childName}`, violations);
  }
}
