import { bearingDeg, compassPoint, distanceM } from '#/zones/geoMeasure.ts';
import type { GeoPosition } from '#/zones/geoPosition.ts';

const pad = (value: number) => String(value).padStart(2, '0');

/** "HH:MM" in the phone's time zone. */
export function clockText(time: number): string {
  const date = new Date(time);
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "HH:MM" today, "DD/MM/YYYY HH:MM" on any other day. */
export function whenText(time: number, now: number): string {
  const date = new Date(time);
  if (sameDay(date, new Date(now))) return clockText(time);
  return `${dateText(time)} ${clockText(time)}`;
}

/** "DD/MM/YYYY". */
export function dateText(time: number): string {
  const date = new Date(time);
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "0,52 km": kilometres with two decimals and a decimal comma. */
export function kilometresText(metres: number): string {
  return `${(metres / 1000).toFixed(2).replace('.', ',')} km`;
}

/** "42 s", "12 min", "1 h 05". */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${pad(minutes % 60)}`;
}

/** "à 240 m" (whole metres below 1 km, else "à 1,3 km"). */
export function distanceText(metres: number): string {
  if (metres < 1000) return `à ${Math.round(metres)} m`;
  return `à ${(metres / 1000).toFixed(1).replace('.', ',')} km`;
}

/** "à 240 m, NE": how far the place is from the hunter, and which way. */
export function distanceAndDirectionText(hunter: GeoPosition, place: GeoPosition): string {
  return `${distanceText(distanceM(hunter, place))}, ${compassPoint(bearingDeg(hunter, place))}`;
}

/** The line under the recording button: "Trajet : 0,52 km · 12 min". */
export function recordingText(lengthM: number, durationMs: number): string {
  return `Trajet : ${kilometresText(lengthM)} · ${durationText(durationMs)}`;
}
