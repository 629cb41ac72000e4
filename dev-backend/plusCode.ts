const ALPHABET = '23456789CFGHJMPQRVWX';
// Ten digits resolve to 1/8000 of a degree on each axis, so whole steps of that keep it exact.
const STEPS_PER_DEGREE = 8000;
const PAIRS = 5;

/** The ten-digit Open Location Code ("8FH7P2XF+5R") of a position, about 14 m across. */
export function plusCode(lat: number, lng: number): string {
  const latSteps = Math.min(
    180 * STEPS_PER_DEGREE - 1,
    Math.floor((Math.max(-90, lat) + 90) * STEPS_PER_DEGREE),
  );
  const wrappedLng = (((lng + 180) % 360) + 360) % 360;
  let lngSteps = Math.floor(wrappedLng * STEPS_PER_DEGREE);
  let latRest = latSteps;
  let pairs = '';
  for (let index = 0; index < PAIRS; index += 1) {
    pairs = `${ALPHABET[latRest % 20] ?? ''}${ALPHABET[lngSteps % 20] ?? ''}${pairs}`;
    latRest = Math.floor(latRest / 20);
    lngSteps = Math.floor(lngSteps / 20);
  }
  return `${pairs.slice(0, 8)}+${pairs.slice(8)}`;
}
