/**
 * Makes every packaged asset under public/: the zone catalogue, the regulations PDF, the
 * pictures and the intro video. Run with `node_modules/.bin/node scripts/assets/generateAll.ts`.
 */
import { generateLois } from './generateLois.ts';
import { generatePictures } from './generatePictures.ts';
import { generateVideo } from './generateVideo.ts';
import { generateZones } from './generateZones.ts';

export async function generateAll(): Promise<void> {
  await generateZones();
  await generateLois();
  await generatePictures();
  await generateVideo();
}

if (import.meta.main) await generateAll();
