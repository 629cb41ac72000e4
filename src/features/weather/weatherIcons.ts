import { cloud, sunny, water } from 'ionicons/icons';

/** An icon with the name assistive technology reads for it. */
export interface NamedIcon {
  icon: string;
  label: string;
}

// The drawings ionicons lacks, in its 512-unit grid. The markup stays raw, not percent-encoded:
// ionicons reads a ";utf8," data address as SVG text and finds no icon in an encoded one.
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

/** A beach umbrella: a scalloped canopy, tilted, on its pole in the sand. */
const beachUmbrellaIcon = svg(
  "<g transform='rotate(-25 256 280)'>" +
    "<path fill='currentColor' d='M64 256a192 192 0 0 1 384 0q-48-40-96 0q-48-40-96 0q-48-40-96 0q-48-40-96 0z'/>" +
    "<rect fill='currentColor' x='242' y='250' width='28' height='214' rx='14'/>" +
    '</g>' +
    "<rect fill='currentColor' x='48' y='448' width='416' height='28' rx='14'/>",
);

/** The sun half below the horizon, with its rays. */
const twilightIcon = svg(
  "<path fill='currentColor' d='M136 344a120 120 0 0 1 240 0z'/>" +
    "<rect fill='currentColor' x='32' y='360' width='448' height='32' rx='16'/>" +
    "<g stroke='currentColor' stroke-width='32' stroke-linecap='round'>" +
    "<path d='M256 96v56M96 184l40 40M416 184l-40 40M40 296h40M432 296h40'/>" +
    '</g>',
);

/** Moving air: three wind lines curling at their ends. */
const windIcon = svg(
  "<g fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'>" +
    "<path d='M48 192h264a56 56 0 1 0-56-56'/>" +
    "<path d='M48 256h344a56 56 0 1 1-56 56'/>" +
    "<path d='M48 320h152a48 48 0 1 1-48 48'/>" +
    '</g>',
);

export const CLOUD: NamedIcon = { icon: cloud, label: 'Cloud' };
export const SUN: NamedIcon = { icon: sunny, label: 'Sun' };
export const BEACH_UMBRELLA: NamedIcon = { icon: beachUmbrellaIcon, label: 'Beach umbrella' };
export const TWILIGHT: NamedIcon = { icon: twilightIcon, label: 'Twilight' };
export const WATER_DROP: NamedIcon = { icon: water, label: 'Water drop' };
export const WIND: NamedIcon = { icon: windIcon, label: 'Wind' };

/** The icon of a weather group, compared as exact text; any other group, or none, is twilight. */
export function weatherIconFor(group: string | null): NamedIcon {
  switch (group) {
    case 'Clouds':
      return CLOUD;
    case 'Clear':
      return SUN;
    case 'Rain':
      return BEACH_UMBRELLA;
    default:
      return TWILIGHT;
  }
}
