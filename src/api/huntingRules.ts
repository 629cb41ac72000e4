import { AppException } from '#/api/appException.ts';
import { type FetchLike, sendRequest } from '#/api/http.ts';
import { isJsonObject, type JsonObject, jsonTypeName, member } from '#/api/json.ts';
import type { Environment } from '#/config/environment.ts';
import { HUNTING_RULES_URL } from '#/config/envKeys.ts';
import { logLine } from '#/utils/logger.ts';

/** A date of the phone's calendar, "YYYY-MM-DD", with no time and no time zone. */
export type LocalDate = string;

/** A day a season may be restricted to: a day of the week, or a date of `holidays`. */
export type HuntingDayName = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun' | 'holiday';

const DAY_NAMES: readonly HuntingDayName[] = [
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'sun',
  'holiday',
];

/** One opening of a species: from `from` to `to` inclusive, on some days, in some zones. */
export interface HuntingSeason {
  from: LocalDate;
  to: LocalDate;
  /** Null: every day. */
  days: readonly HuntingDayName[] | null;
  /** Zone titles of the catalogue; null: everywhere outside red zones. */
  zones: readonly string[] | null;
  /** Shown as given ("battue", "au poste"); empty when the document names none. */
  modes: readonly string[];
  /** Takes allowed per hunter and day; null when the document sets none. */
  dailyBag: number | null;
}

export interface HuntingSpecies {
  name: string;
  seasons: readonly HuntingSeason[];
}

/** The rules a federation publishes for a season. */
export interface HuntingRules {
  season: string;
  /** The last day the document holds; after it the rules are expired. */
  validUntil: LocalDate;
  holidays: readonly LocalDate[];
  species: readonly HuntingSpecies[];
}

/** A refused document; the message names the field at fault. */
export class HuntingRulesError extends Error {
  override name = 'HuntingRulesError';
}

const FAILED_TO_LOAD_RULES = 'Failed to load hunting rules';

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether `value` is a "YYYY-MM-DD" text naming a day that exists. */
export function isLocalDate(value: unknown): value is LocalDate {
  if (typeof value !== 'string') return false;
  const match = DATE_PATTERN.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function describe(value: unknown): string {
  return value === undefined ? 'absent' : (JSON.stringify(value) ?? jsonTypeName(value));
}

/** The fault of a list of non-blank texts, or null. */
function textListFault(value: unknown, what: string): string | null {
  if (!Array.isArray(value)) return `"${what}" is ${jsonTypeName(value)}, not a list`;
  const items: unknown[] = value;
  if (items.length === 0) return `"${what}" is an empty list`;
  const bad = items.find((item) => typeof item !== 'string' || item.trim() === '');
  return bad === undefined ? null : `"${what}" holds ${describe(bad)}, not a text`;
}

function isDayName(value: unknown): value is HuntingDayName {
  return DAY_NAMES.some((day) => day === value);
}

type Parsed<T> = { value: T } | { fault: string };

function parseSeason(season: unknown): Parsed<HuntingSeason> {
  if (!isJsonObject(season)) return { fault: `it is ${jsonTypeName(season)}, not an object` };
  const from = member(season, 'from');
  const to = member(season, 'to');
  if (!isLocalDate(from)) return { fault: `"from" is ${describe(from)}, not a YYYY-MM-DD date` };
  if (!isLocalDate(to)) return { fault: `"to" is ${describe(to)}, not a YYYY-MM-DD date` };
  if (to < from) return { fault: `"to" (${to}) comes before "from" (${from})` };

  const days = member(season, 'days');
  let dayList: unknown[] | null = null;
  if (days !== undefined) {
    if (!Array.isArray(days) || days.length === 0) {
      return { fault: `"days" is ${describe(days)}, not a list of days` };
    }
    dayList = days;
    const bad = dayList.find((day) => !isDayName(day));
    if (bad !== undefined) {
      return { fault: `"days" holds ${describe(bad)}, not one of ${DAY_NAMES.join(', ')}` };
    }
  }
  const zones = member(season, 'zones');
  const zonesFault = zones === undefined ? null : textListFault(zones, 'zones');
  if (zonesFault) return { fault: zonesFault };
  const modes = member(season, 'modes');
  const modesFault = modes === undefined ? null : textListFault(modes, 'modes');
  if (modesFault) return { fault: modesFault };
  const bag = member(season, 'daily_bag');
  if (bag !== undefined && (typeof bag !== 'number' || !Number.isSafeInteger(bag) || bag < 1)) {
    return { fault: `"daily_bag" is ${describe(bag)}, not a whole number of at least 1` };
  }
  const texts = (list: unknown): string[] =>
    Array.isArray(list) ? list.map((item: unknown) => String(item).trim()) : [];
  return {
    value: {
      from,
      to,
      days: dayList && DAY_NAMES.filter((day) => dayList.includes(day)),
      zones: zones === undefined ? null : texts(zones),
      modes: texts(modes),
      dailyBag: typeof bag === 'number' ? bag : null,
    },
  };
}

function parseSpecies(species: unknown, index: number, seen: Set<string>): HuntingSpecies | null {
  const skip = (fault: string) => {
    logLine(`Skipped hunting species ${index} ${describe(species)}: ${fault}`);
    return null;
  };
  if (!isJsonObject(species)) return skip(`it is ${jsonTypeName(species)}, not an object`);
  const name = member(species, 'name');
  if (typeof name !== 'string' || name.trim() === '') {
    return skip(`"name" is ${describe(name)}, not a text`);
  }
  const title = name.trim();
  if (seen.has(title)) return skip(`"name" repeats an earlier species`);
  const list = member(species, 'seasons');
  if (!Array.isArray(list)) return skip(`"seasons" is ${jsonTypeName(list)}, not a list`);
  const seasons = list.flatMap((season, at) => {
    const parsed = parseSeason(season);
    if ('fault' in parsed) {
      logLine(`Skipped hunting season ${at} of ${title} ${describe(season)}: ${parsed.fault}`);
      return [];
    }
    return [parsed.value];
  });
  // A species listed with no season at all is closed for the season; one whose every season
  // was refused would read the same, wrongly.
  if (list.length > 0 && seasons.length === 0) return skip('none of its seasons is valid');
  seen.add(title);
  return { name: title, seasons };
}

function required(document: JsonObject, name: string): unknown {
  const value = member(document, name);
  if (value === undefined) throw new HuntingRulesError(`The hunting rules lack "${name}"`);
  return value;
}

/**
 * The rules of a document's text (the contract is in the README):
 * `{ season, valid_until, holidays?, species: [{ name, seasons: [{ from, to, days?, zones?,
 * modes?, daily_bag? }] }] }`. A species or a season with a bad field is skipped with a console
 * line naming the field; so is a species that repeats an earlier name.
 *
 * Fails with a `HuntingRulesError` naming the field when the document itself is bad (not JSON,
 * not an object, a missing or malformed "season", "valid_until", "holidays" or "species"): such a
 * document is refused whole.
 */
export function parseHuntingRules(text: string): HuntingRules {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new HuntingRulesError(`The hunting rules are not JSON (${String(error)})`);
  }
  if (!isJsonObject(value)) {
    throw new HuntingRulesError(`The hunting rules are ${jsonTypeName(value)}, not an object`);
  }
  const season = required(value, 'season');
  if (typeof season !== 'string' || season.trim() === '') {
    throw new HuntingRulesError(`The hunting rules' "season" is ${describe(season)}, not a text`);
  }
  const validUntil = required(value, 'valid_until');
  if (!isLocalDate(validUntil)) {
    throw new HuntingRulesError(
      `The hunting rules' "valid_until" is ${describe(validUntil)}, not a YYYY-MM-DD date`,
    );
  }
  const holidayValue = member(value, 'holidays');
  if (holidayValue !== undefined && !Array.isArray(holidayValue)) {
    throw new HuntingRulesError(
      `The hunting rules' "holidays" is ${jsonTypeName(holidayValue)}, not a list`,
    );
  }
  const holidays: unknown[] = holidayValue ?? [];
  const badHoliday = holidays.find((day) => !isLocalDate(day));
  if (badHoliday !== undefined) {
    throw new HuntingRulesError(
      `The hunting rules' "holidays" holds ${describe(badHoliday)}, not a YYYY-MM-DD date`,
    );
  }
  const species = required(value, 'species');
  if (!Array.isArray(species)) {
    throw new HuntingRulesError(
      `The hunting rules' "species" is ${jsonTypeName(species)}, not a list`,
    );
  }
  const seen = new Set<string>();
  return {
    season: season.trim(),
    validUntil,
    holidays: holidays.filter(isLocalDate),
    species: species.flatMap((item, index) => parseSpecies(item, index, seen) ?? []),
  };
}

/** The document's address, or null when the deployment publishes no hunting rules. */
export function huntingRulesUrl(env: Environment): string | null {
  const url = env.get(HUNTING_RULES_URL)?.trim();
  return url ? url : null;
}

/**
 * Sends GET to the document's address and answers with the text of a valid document, which is
 * the form kept on the phone, and its rules.
 *
 * Fails with an `AppException` "Failed to load hunting rules" for a status other than 200, with
 * a `HuntingRulesError` for a refused document and, unchanged, with the failure of the connection.
 */
export async function fetchHuntingRules({
  url,
  fetch,
}: {
  url: string;
  fetch: FetchLike;
}): Promise<{ text: string; rules: HuntingRules }> {
  const answer = await sendRequest(fetch, url, { method: 'GET' });
  if (answer.status !== 200) throw new AppException(FAILED_TO_LOAD_RULES);
  return { text: answer.bodyText, rules: parseHuntingRules(answer.bodyText) };
}
