import i18next, { type i18n as I18n } from 'i18next';

import { failureText } from '#/api/appException.ts';
import { member } from '#/api/json.ts';
import { LOCALE_KEY } from '#/api/persistedKeys.ts';
import type { TranslationTables } from '#/i18n/translations.ts';
import type { KeyValueStore } from '#/platform/keyValueStore/KeyValueStore.ts';
import { isJsonObject } from '#/utils/isJsonObject.ts';
import { logLine } from '#/utils/logger.ts';

/** Told the active language each time it is settled or changed. */
export type LanguageListener = (code: string) => void;

const NOT_FOUND_SUFFIX = ' not found';

/**
 * Holds the translation tables and the active language, looks texts up by key, and remembers
 * the last language chosen across starts (under "translator_locale_key" of `store`).
 */
export class LocalizationService {
  /** The i18next instance behind the service, for the React bindings. */
  readonly i18n: I18n;
  private readonly store: KeyValueStore;
  private readonly listeners = new Set<LanguageListener>();
  private tables: TranslationTables = {};
  private active = 'fr';

  constructor(store: KeyValueStore) {
    this.store = store;
    this.i18n = i18next.createInstance();
    void this.i18n.init({
      lng: this.active,
      fallbackLng: false,
      resources: {},
      // Keys such as "new pass" are used whole; nothing in them is a path or a namespace.
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      initAsync: false,
      parseMissingKeyHandler: (key: string) => key + NOT_FOUND_SUFFIX,
    });
  }

  /**
   * Takes the tables (their order gives the supported languages), activates `initialCode`, then
   * restores the saved choice when it names a language with a table, and finally tells the
   * listeners the active language. A saved value that cannot be read or understood is ignored,
   * so this never fails.
   */
  async init(tables: TranslationTables, initialCode = 'fr'): Promise<void> {
    this.tables = tables;
    for (const [code, table] of Object.entries(tables)) {
      this.i18n.addResourceBundle(code, 'translation', table, false, true);
    }
    this.activate(initialCode);
    const saved = await this.readSavedCode();
    if (saved !== null && Object.hasOwn(tables, saved)) this.activate(saved);
    this.notify();
  }

  /** Adds a listener; the answer removes it again. */
  onLanguage(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The text of `key` in the active language, or the key followed by " not found". */
  t(key: string): string {
    return this.i18n.t(key, { lng: this.active });
  }

  /** The active language code. */
  get language(): string {
    return this.active;
  }

  /** The codes of the tables, in table order. */
  get supportedLanguages(): readonly string[] {
    return Object.keys(this.tables);
  }

  /**
   * Makes `code` the active language, saves the choice and tells the listeners. Switching to
   * the language already active does nothing at all. The save is not awaited: the screen
   * follows at once, and a failed write is only written to the console.
   */
  switchLanguage(code: string): void {
    if (code === this.active) return;
    this.store.set(LOCALE_KEY, savedChoiceText(code)).catch((error: unknown) => {
      logLine(failureText(error));
    });
    this.activate(code);
    this.notify();
  }

  private activate(code: string): void {
    this.active = code;
    // Resources are in memory, so i18next settles the change before this call returns.
    void this.i18n.changeLanguage(code);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.active);
  }

  private async readSavedCode(): Promise<string | null> {
    let text: string | null;
    try {
      text = await this.store.get(LOCALE_KEY);
    } catch (error) {
      logLine(failureText(error));
      return null;
    }
    return text === null ? null : parseSavedChoice(text);
  }
}

/** The saved choice as stored: country and script are never used by this app. */
function savedChoiceText(code: string): string {
  return JSON.stringify({
    translator_language_code: code,
    translator_country_code: null,
    translator_script_code: null,
  });
}

/** The language code of a saved choice, or null when the text is not one. */
export function parseSavedChoice(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const code = member(value, 'translator_language_code');
  return typeof code === 'string' ? code : null;
}
