/**
 * Draws the two flags of the settings page's language chooser as small SVG pictures,
 * "assets/flags/fr.svg" and "assets/flags/tn.svg", named by the country's two-letter code.
 * Both are 3:2, drawn on a 300×200 grid.
 */
import { writeAsset } from './output.ts';

export const FLAG_WIDTH = 300;
export const FLAG_HEIGHT = 200;

/** The asset path of the flag for a two-letter country code. */
export function flagAsset(code: string): string {
  return `assets/flags/${code}.svg`;
}

function svg(body: string): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${FLAG_WIDTH}" height="${FLAG_HEIGHT}" ` +
      `viewBox="0 0 ${FLAG_WIDTH} ${FLAG_HEIGHT}">`,
    body,
    '</svg>',
    '',
  ].join('\n');
}

const round = (value: number): string => String(Math.round(value * 100) / 100);

/** The points of a five-pointed star around (cx, cy), its first point at `angle` degrees. */
export function starPoints(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  angle: number,
): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const theta = ((angle + i * 36) * Math.PI) / 180;
    points.push(`${round(cx + radius * Math.cos(theta))},${round(cy + radius * Math.sin(theta))}`);
  }
  return points.join(' ');
}

/** France: three vertical bands, blue, white and red. */
export function franceFlag(): string {
  const band = FLAG_WIDTH / 3;
  return svg(
    [
      `  <rect width="${band}" height="${FLAG_HEIGHT}" fill="#002395"/>`,
      `  <rect x="${band}" width="${band}" height="${FLAG_HEIGHT}" fill="#ffffff"/>`,
      `  <rect x="${band * 2}" width="${band}" height="${FLAG_HEIGHT}" fill="#ed2939"/>`,
    ].join('\n'),
  );
}

/**
 * Tunisia: a red field with a white disc in its centre, holding a red crescent that opens
 * towards the fly and a red five-pointed star inside the crescent.
 */
export function tunisiaFlag(): string {
  const cx = FLAG_WIDTH / 2;
  const cy = FLAG_HEIGHT / 2;
  const disc = FLAG_HEIGHT / 4;
  const red = '#e70013';
  return svg(
    [
      `  <rect width="${FLAG_WIDTH}" height="${FLAG_HEIGHT}" fill="${red}"/>`,
      `  <circle cx="${cx}" cy="${cy}" r="${disc}" fill="#ffffff"/>`,
      `  <circle cx="${cx}" cy="${cy}" r="${round(disc * 0.75)}" fill="${red}"/>`,
      `  <circle cx="${round(cx + disc * 0.2)}" cy="${cy}" r="${round(disc * 0.6)}" fill="#ffffff"/>`,
      `  <polygon points="${starPoints(cx + disc * 0.28, cy, disc * 0.45, disc * 0.17, 180)}" ` +
        `fill="${red}"/>`,
    ].join('\n'),
  );
}

export const FLAGS: readonly { code: string; draw: () => string }[] = [
  { code: 'fr', draw: franceFlag },
  { code: 'tn', draw: tunisiaFlag },
];

export async function generateFlags(): Promise<void> {
  for (const flag of FLAGS) await writeAsset(flagAsset(flag.code), flag.draw());
}

if (import.meta.main) await generateFlags();
