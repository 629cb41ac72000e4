import type { ShootingPhase } from '#/lib/daylight/shootingHours.ts';

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:MM" in the phone's time zone, to the nearest minute. */
export function clockTime(date: Date): string {
  const rounded = new Date(Math.round(date.getTime() / 60_000) * 60_000);
  return `${pad(rounded.getHours())}:${pad(rounded.getMinutes())}`;
}

/** "1 h 20", "2 h 05", "45 min". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${pad(minutes % 60)}`;
}

/** What the home card says of the time left. */
export function shootingPhaseText(phase: ShootingPhase): string {
  switch (phase.phase) {
    case 'before':
      return `début dans ${durationText(phase.minutesToStart)}`;
    case 'open':
      return `encore ${durationText(phase.minutesToEnd)}`;
    case 'over':
      return 'terminées pour aujourd’hui';
  }
}
