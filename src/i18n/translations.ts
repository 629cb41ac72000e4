/** One language's texts, by translation key. Keys are matched exactly, blanks included. */
type TranslationTable = Readonly<Record<string, string>>;

/** The translation tables by language code; their order is the order of supported languages. */
export type TranslationTables = Readonly<Record<string, TranslationTable>>;

const fr: TranslationTable = {
  save: 'enregistrer',
  title: 'Paramétres',
  logout: 'Déconnexion',
  savechanges: 'Enregistrer les modifications',
  passwordactuel: 'Mot de passe actuel',
  'new pass': 'Nouveau mot de passe',
  cpass: 'Confirmer le nouveau mot de passe',
  fname: ' Prénom',
  lname: 'Nom',
  email: 'Email',
  phone: 'Téléphone',
  adr: 'Adresse',
};

const ar: TranslationTable = {
  save: 'حفظ',
  title: 'الإعدادات',
  logout: 'تسجيل الخروج',
  savechanges: 'حفظ التغييرات',
  passwordactuel: 'كلمة المرور الحالية',
  'new pass': 'كلمة المرور الجديدة',
  cpass: 'تأكيد كلمة المرور الجديدة',
  fname: 'الإسم الأول',
  lname: 'الإسم الأخير',
  email: 'البريد الإلكتروني',
  phone: 'الهاتف',
  adr: 'العنوان',
};

/** The app's two tables: French first (the default), then Arabic. */
export const translations: TranslationTables = { fr, ar };
