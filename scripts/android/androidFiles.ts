import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The project's root and its Android app module, for the static checks of the Android project. */
export const root = join(import.meta.dirname, '../..');
export const app = join(root, 'android/app');
export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/** An XML file of the project, parsed; a file that is not well-formed fails with its path. */
export function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`${relative(root, path)} is not well-formed: ${error.textContent}`);
  return doc;
}
