/*
 * Runs LocalizationService against an in-memory store, covering lookup, switching, saving,
 * restoring and failing storage. Most tests begin with `started`, which returns the service, its
 * store and the list of codes the listener heard. Passing the same store to a second call plays a
 * restart of the app.
 */
import { LOCALE_KEY } from '#/api/persistedKeys.ts';
import { LocalizationService, parseSavedChoice } from '#/i18n/localizationService.ts';
import { translations } from '#/i18n/translations.ts';
import { MemoryKeyValueStore } from '#/platform/keyValueStore/MemoryKeyValueStore.ts';

/**
 * The stored text is compared character by character, so key order and the two null members are
 * part of the format.
 */
const SAVED_AR =
  '{"translator_language_code":"ar","translator_country_code":null,"translator_script_code":null}';

/**
 * The listener is added before `init`, which reports the active language once at its end; added
 * later, it would miss that first code.
 */
async function started(store = new MemoryKeyValueStore()) {
  const service = new LocalizationService(store);
  const heard: string[] = [];
  service.onLanguage((code) => heard.push(code));
  await service.init(translations, 'fr');
  return { service, store, heard };
}

describe('LocalizationService', () => {
  it('starts in French without a saved choice and tells the listener', async () => {
    const { service, heard } = await started();
    expect(service.language).toBe('fr');
    expect(service.t('title')).toBe('Paramétres');
    expect(heard).toEqual(['fr']);
  });

  it('lists the supported languages in table order', async () => {
    const { service } = await started();
    expect(service.supportedLanguages).toEqual(['fr', 'ar']);
  });

  // Keys match by exact case, so "New pass" is not "new pass". "a.b:c" comes back whole because
  // dots and colons do not split a key.
  it.each([
    ['Profile', 'Profile not found'],
    ['new pass', 'Nouveau mot de passe'],
    ['fname', ' Prénom'],
    ['New pass', 'New pass not found'],
    ['a.b:c', 'a.b:c not found'],
  ])('looks up %j as %j', async (key, text) => {
    const { service } = await started();
    expect(service.t(key)).toBe(text);
  });

  it('saves a switch with the exact text and reads the new table at once', async () => {
    const { service, store, heard } = await started();
    service.switchLanguage('ar');
    expect(service.language).toBe('ar');
    expect(service.t('title')).toBe('الإعدادات');
    expect(service.i18n.language).toBe('ar');
    expect(heard).toEqual(['fr', 'ar']);
    // `switchLanguage` does not wait for its save, so the test yields once before looking into the
    // store.
    await Promise.resolve();
    expect(store.entries.get(LOCALE_KEY)).toBe(SAVED_AR);
  });

  it('restores the saved choice after a restart', async () => {
    const store = new MemoryKeyValueStore();
    const first = await started(store);
    first.service.switchLanguage('ar');
    await Promise.resolve();

    const second = await started(store);
    expect(second.service.language).toBe('ar');
    expect(second.service.t('title')).toBe('الإعدادات');
    // One entry only: `init` activates French first, but tells listeners after the saved choice is
    // restored.
    expect(second.heard).toEqual(['ar']);
  });

  it('saves nothing and tells no one when switching to the active language', async () => {
    const { service, store, heard } = await started();
    service.switchLanguage('fr');
    await Promise.resolve();
    expect(store.entries.has(LOCALE_KEY)).toBe(false);
    expect(heard).toEqual(['fr']);
  });

  // The first three values yield no language code. "en" is read as a code, then refused by `init`
  // because no table has that name.
  it.each([
    ['not JSON', '{ar'],
    ['an array', '["ar"]'],
    ['a number code', '{"translator_language_code":1}'],
    ['a language without a table', '{"translator_language_code":"en"}'],
  ])('ignores a saved value that is %s', async (_case, saved) => {
    const { service, heard } = await started(new MemoryKeyValueStore({ [LOCALE_KEY]: saved }));
    expect(service.language).toBe('fr');
    expect(heard).toEqual(['fr']);
  });

  it('writes a failed save to the console instead of failing', async () => {
    const { service, store, heard } = await started();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Set after `started`, so the read during `init` succeeds and only the save fails.
    store.failWith = new Error('disk full');
    service.switchLanguage('ar');
    // The rejection is handled after `switchLanguage` has returned, hence the wait. The switch
    // itself stays in force.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Error: disk full'));
    expect(service.language).toBe('ar');
    expect(heard).toEqual(['fr', 'ar']);
  });

  it('starts in French when the saved choice cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    // Set before `started` this time, so the read inside `init` is what fails.
    store.failWith = new Error('locked');
    const { service, heard } = await started(store);
    expect(service.language).toBe('fr');
    expect(heard).toEqual(['fr']);
    expect(log).toHaveBeenCalledWith('Error: locked');
  });

  it('stops telling a listener once it is removed', async () => {
    const { service } = await started();
    const heard: string[] = [];
    const remove = service.onLanguage((code) => heard.push(code));
    service.switchLanguage('ar');
    remove();
    service.switchLanguage('fr');
    // The switch back to French comes after `remove`, so only "ar" was heard.
    expect(heard).toEqual(['ar']);
  });
});

describe('parseSavedChoice', () => {
  it('reads the language code of the stored text', () => {
    expect(parseSavedChoice(SAVED_AR)).toBe('ar');
  });
});
