import type {
  HuntingDayName,
  HuntingRules,
  HuntingSeason,
  HuntingSpecies,
  LocalDate,
} from '#/api/huntingRules.ts';

/** Where the hunter stands: in a zone of the catalogue (red or not), or outside every zone. */
export interface HuntingPlace {
  /** The title of the zone that decides at the position; null outside every zone. */
  zone: string | null;
  /** A red zone: hunting is forbidden there whatever the rules say. */
  red: boolean;
}

export interface OpenSpecies {
  name: string;
  /** Every mode of the seasons open today, in document order, each once. */
  modes: readonly string[];
  /** The smallest daily bag of the seasons open today; null when none sets one. */
  dailyBag: number | null;
}

export interface ClosedSpecies {
  name: string;
  /** The next day the species opens at this place; null when the document holds none. */
  nextOpening: LocalDate | null;
}

/** The answer to "can I hunt here today, what, and how many?". */
export type HuntingDay =
  | { kind: 'forbidden' }
  | { kind: 'expired'; validUntil: LocalDate }
  | { kind: 'open'; open: readonly OpenSpecies[]; closed: readonly ClosedSpecies[] };

const WEEK: readonly HuntingDayName[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** The phone's calendar date of `instant`, in its own time zone. */
export function localDateOf(instant: Date): LocalDate {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${instant.getFullYear()}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

function dayNumber(date: LocalDate): number {
  const [year, month, day] = date.split('-').map(Number);
  return Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1) / 86_400_000;
}

function dateOfNumber(days: number): LocalDate {
  return new Date(days * 86_400_000).toISOString().slice(0, 10);
}

function weekDay(date: LocalDate): HuntingDayName {
  // Day 0 of the epoch, 1970-01-01, was a Thursday.
  return WEEK[(((dayNumber(date) + 4) % 7) + 7) % 7] ?? 'sun';
}

function inZone(season: HuntingSeason, place: HuntingPlace): boolean {
  return season.zones === null || (place.zone !== null && season.zones.includes(place.zone));
}

function onDay(season: HuntingSeason, date: LocalDate, holidays: ReadonlySet<string>): boolean {
  if (date < season.from || date > season.to) return false;
  if (season.days === null) return true;
  return (
    season.days.includes(weekDay(date)) || (season.days.includes('holiday') && holidays.has(date))
  );
}

function nextOpening(
  species: HuntingSpecies,
  after: LocalDate,
  rules: HuntingRules,
  place: HuntingPlace,
  holidays: ReadonlySet<string>,
): LocalDate | null {
  let best: number | null = null;
  const first = dayNumber(after) + 1;
  // Nothing past the document's own end: it says nothing about those days.
  const end = dayNumber(rules.validUntil);
  for (const season of species.seasons) {
    if (!inZone(season, place)) continue;
    const last = Math.min(dayNumber(season.to), end, best === null ? Infinity : best - 1);
    for (let day = Math.max(first, dayNumber(season.from)); day <= last; day += 1) {
      if (onDay(season, dateOfNumber(day), holidays)) {
        best = day;
        break;
      }
    }
  }
  return best === null ? null : dateOfNumber(best);
}

/**
 * What the rules allow at `place` on `date` (a local date): nothing in a red zone; nothing once
 * the document is past its `valid_until`; otherwise each species open today with its modes and
 * daily bag, and each other one with the next day it opens here. Species keep the document's
 * order. A season applies on its dates (inclusive), on its `days` (a weekday, or "holiday" for a
 * date of the document's holidays) and in its `zones` (every place outside red zones when it
 * names none).
 */
export function huntingDay(rules: HuntingRules, date: LocalDate, place: HuntingPlace): HuntingDay {
  if (place.red) return { kind: 'forbidden' };
  if (date > rules.validUntil) return { kind: 'expired', validUntil: rules.validUntil };
  const holidays = new Set(rules.holidays);
  const open: OpenSpecies[] = [];
  const closed: ClosedSpecies[] = [];
  for (const species of rules.species) {
    const today = species.seasons.filter(
      (season) => inZone(season, place) && onDay(season, date, holidays),
    );
    if (today.length === 0) {
      closed.push({
        name: species.name,
        nextOpening: nextOpening(species, date, rules, place, holidays),
      });
      continue;
    }
    const bags = today.flatMap((season) => (season.dailyBag === null ? [] : [season.dailyBag]));
    open.push({
      name: species.name,
      modes: [...new Set(today.flatMap((season) => season.modes))],
      dailyBag: bags.length === 0 ? null : Math.min(...bags),
    });
  }
  return { kind: 'open', open, closed };
}

/** "vendredi 25 décembre": a local date as the French long form of its day. */
export function frenchLongDate(date: LocalDate): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, 12).toLocaleDateString('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
}
