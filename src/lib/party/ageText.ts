/** "il y a 12 s", "il y a 3 min": how long ago `time` was at `now` (both in milliseconds). */
export function ageText(time: number, now: number): string {
  const seconds = Math.max(0, Math.floor((now - time) / 1000));
  return seconds < 60 ? `il y a ${seconds} s` : `il y a ${Math.floor(seconds / 60)} min`;
}
