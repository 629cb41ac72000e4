/**
 * A coordinate as the forecast and geocoding requests write it: the shortest decimal text that
 * reads back as the same double, with at least one digit after the point ("36" → "36.0",
 * "8.75" stays "8.75", "-9" → "-9.0"). Values so small or large that the usual text form would
 * use an exponent are written out in plain digits ("1e-7" → "0.0000001"), which every service
 * reads; the digits stay the shortest ones that round-trip.
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  const plain = text.includes('e') ? expandExponent(text) : text;
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** "1.5e-7" → "0.00000015", "2e+21" → "2000000000000000000000". */
function expandExponent(text: string): string {
  const [mantissa = '', exponentText = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  // Where the point falls in `digits` once the exponent is applied.
  const pointAt = (point < 0 ? unsigned.length : point) + Number(exponentText);
  let plain: string;
  if (pointAt <= 0) plain = `0.${'0'.repeat(-pointAt)}${digits}`;
  else if (pointAt >= digits.length) plain = digits + '0'.repeat(pointAt - digits.length);
  else plain = `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  return negative ? `-${plain}` : plain;
}
