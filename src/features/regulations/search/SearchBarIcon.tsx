/**
 * The search bar's pictures, ionicons' own shapes in their 512-unit grid, drawn inline: an
 * `IonIcon` parses its picture and builds a shadow tree when it is attached, work that the press
 * opening the bar would otherwise wait for.
 */
const SHAPES = {
  up: { d: 'm112 328 144-144 144 144', stroked: true },
  down: { d: 'm112 184 144 144 144-144', stroked: true },
  close: {
    d: 'm289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z',
    stroked: false,
  },
} as const;

const STROKE = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 48,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function SearchBarIcon({ shape }: { shape: keyof typeof SHAPES }) {
  const { d, stroked } = SHAPES[shape];
  return (
    <svg className="document-search__icon" viewBox="0 0 512 512" aria-hidden="true">
      <path d={d} {...(stroked ? STROKE : { fill: 'currentColor' })} />
    </svg>
  );
}
