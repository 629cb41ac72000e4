/*
 * Pins both translation tables word for word, so an edited text, key or order must be changed here
 * as well.
 */
import { translations } from '#/i18n/translations.ts';

describe('translations', () => {
  // The table order matters because `supportedLanguages` returns the codes in it.
  it('lists French, then Arabic', () => {
    expect(Object.keys(translations)).toEqual(['fr', 'ar']);
  });

  it('holds the French table exactly, in order', () => {
    // Entries are compared as a list because `toEqual` on two objects would ignore the order of
    // their keys. A missing table becomes an empty list and fails.
    expect(Object.entries(translations.fr ?? {})).toEqual([
      ['save', 'enregistrer'],
      ['title', 'Paramétres'],
      ['logout', 'Déconnexion'],
      ['savechanges', 'Enregistrer les modifications'],
      ['passwordactuel', 'Mot de passe actuel'],
      ['new pass', 'Nouveau mot de passe'],
      ['cpass', 'Confirmer le nouveau mot de passe'],
      ['fname', ' Prénom'],
      ['lname', 'Nom'],
      ['email', 'Email'],
      ['phone', 'Téléphone'],
      ['adr', 'Adresse'],
    ]);
  });

  it('holds the Arabic table exactly, in order', () => {
    expect(Object.entries(translations.ar ?? {})).toEqual([
      ['save', 'حفظ'],
      ['title', 'الإعدادات'],
      ['logout', 'تسجيل الخروج'],
      ['savechanges', 'حفظ التغييرات'],
      ['passwordactuel', 'كلمة المرور الحالية'],
      ['new pass', 'كلمة المرور الجديدة'],
      ['cpass', 'تأكيد كلمة المرور الجديدة'],
      ['fname', 'الإسم الأول'],
      ['lname', 'الإسم الأخير'],
      ['email', 'البريد الإلكتروني'],
      ['phone', 'الهاتف'],
      ['adr', 'العنوان'],
    ]);
  });

  it('starts the French first name with exactly one blank', () => {
    // The blank is written as an escape so that it stays visible and is not trimmed by accident.
    expect(translations.fr?.fname).toBe('\u0020Prénom');
  });
});
