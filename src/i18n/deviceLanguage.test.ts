/*
 * Checks how the phone's language list becomes "fr" or "ar", and how that choice sets the root
 * element's attributes.
 */
import { applyDocumentLanguage, matchDeviceLanguage } from '#/i18n/deviceLanguage.ts';

describe('matchDeviceLanguage', () => {
  // "arn" and "fry" only begin like "ar" and "fr"; the whole primary subtag must match, so French
  // is the fallback here.
  it.each<[string[], 'fr' | 'ar']>([
    [[], 'fr'],
    [['en-US'], 'fr'],
    [['en', 'ar-TN'], 'ar'],
    [['fr-FR', 'ar'], 'fr'],
    [['AR'], 'ar'],
    [['ar_EG'], 'ar'],
    [['Fr-ca'], 'fr'],
    [['de', 'en-GB'], 'fr'],
    [['arn', 'fry'], 'fr'],
  ])('%j gives %s', (preferred, expected) => {
    expect(matchDeviceLanguage(preferred)).toBe(expected);
  });
});

describe('applyDocumentLanguage', () => {
  it.each([
    [['ar-TN'], 'ar', 'rtl'],
    [['fr'], 'fr', 'ltr'],
    [['en-US'], 'fr', 'ltr'],
  ])('%j sets lang %s and dir %s', (preferred, lang, dir) => {
    // A separate document keeps the test page's own `lang` and `dir` unchanged.
    const doc = document.implementation.createHTMLDocument('');
    applyDocumentLanguage(doc, preferred);
    expect(doc.documentElement.lang).toBe(lang);
    expect(doc.documentElement.dir).toBe(dir);
  });
});
