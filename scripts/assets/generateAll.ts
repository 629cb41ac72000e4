/**
 * Makes every packaged asset under public/: the zone catalogue, the regulations PDF, the
 * pictures, the flags of the language chooser and the intro video. Run with
 * `node_modules/.bin/node scripts/assets/generateAll.ts`.
 */
import { generateFlags } from './generateFlags.ts';
import { generateLois } from './generateLois.ts';
import { generatePictures } from './generatePictures.ts';
import { generateVideo } from './generateVideo.ts';
import { generateZones } from './generateZones.ts';

export async function generateAll(): Promise<void> {
  await generateZones();
  await generateLois();
  await generatePictures();
  await generateFlags();
  await generateVideo();
}

if (import.meta.main) await generateAll();
