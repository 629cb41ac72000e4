/** The languages the platform's own controls and the layout direction can follow. */
export type DeviceLanguage = 'fr' | 'ar';

/**
 * Matches the phone's preferred languages (BCP 47 tags, most preferred first) against French
 * and Arabic: the first tag whose primary subtag is "fr" or "ar", letter case ignored, decides;
 * French when none matches.
 */
export function matchDeviceLanguage(preferred: readonly string[]): DeviceLanguage {
  for (const tag of preferred) {
    const primary = tag.split(/[-_]/, 1)[0]?.toLowerCase();
    if (primary === 'fr' || primary === 'ar') return primary;
  }
  return 'fr';
}

/**
 * Sets `lang` and `dir` of the document's root element from the phone's languages. The layout
 * direction follows the phone, not the app's chosen language, so a French phone with the app
 * switched to Arabic keeps a left-to-right layout.
 */
export function applyDocumentLanguage(doc: Document, preferred: readonly string[]): void {
  const language = matchDeviceLanguage(preferred);
  doc.documentElement.lang = language;
  doc.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
}
