import { json, type Reply } from './http.ts';

export type Species = { readonly name: string; readonly image: string };

/** The game the demo season allows, with the picture file served under /images/. */
export const SPECIES: readonly Species[] = [
  { name: 'Sanglier', image: 'sanglier.png' },
  { name: 'Lièvre', image: 'lievre.png' },
  { name: 'Perdrix gambra', image: 'perdrix-gambra.png' },
  { name: 'Caille des blés', image: 'caille-des-bles.png' },
  { name: 'Pigeon ramier', image: 'pigeon-ramier.png' },
  { name: 'Grive musicienne', image: 'grive-musicienne.png' },
];

export function allowedSpecies(): Reply {
  return json(200, { proi: SPECIES.map(({ name, image }) => ({ name, image })) });
}
