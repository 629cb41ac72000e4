/*
 * Builds the one `AppServices` object that the pages share. Apart from the platform, each service
 * is taken from `overrides` when given there and otherwise built from the platform's adapters. The
 * environment, the time-limited fetch and the sign-in store are settled first, because the later
 * services are built from them; overriding one of these three therefore also changes the default
 * services that use it.
 */
import { AuthServices } from '#/api/AuthServices.ts';
import { browserFetch, withTimeLimit } from '#/api/http.ts';
import { huntingRulesUrl } from '#/api/huntingRules.ts';
import { offlinePackCatalogueUrl } from '#/api/offlinePackCatalogue.ts';
import { partyServiceUrl } from '#/api/party.ts';
import { AUTH_TOKEN_KEY } from '#/api/persistedKeys.ts';
import { SignInStore } from '#/api/signInStore.ts';
import { environment } from '#/config/environment.ts';
import { LocalizationService } from '#/i18n/localizationService.ts';
import { BagLog } from '#/lib/hunting/bagLog.ts';
import { HuntingRulesService } from '#/lib/hunting/huntingRulesService.ts';
import { PositionStore } from '#/lib/map/positionFeed.ts';
import { FieldNotebook } from '#/lib/notebook/fieldNotebook.ts';
import { OfflinePackService } from '#/lib/offline/offlinePackService.ts';
import { PartyService } from '#/lib/party/partyService.ts';
import type { AppServices } from '#/lib/services.ts';
import { FieldZones } from '#/lib/zones/fieldZones.ts';
import type { Platform } from '#/platform/Platform.ts';
import { logLine } from '#/utils/logger.ts';

/** Wires the app's services over a set of platform adapters (real ones or fakes). */
export function createServices(
  platform: Platform,
  overrides: Partial<AppServices> = {},
): AppServices {
  // Falls back to the shared environment, which need not be loaded yet: the addresses below are
  // worked out only when a service asks for them.
  const env = overrides.env ?? environment;
  // Every back-end and web-service request has a time limit, whatever carries it.
  const fetchFn = withTimeLimit(
    overrides.fetch ?? ((input: string, init?: RequestInit) => platform.http.send(input, init)),
  );
  // One instance serves the localization, the party service and the pages, so they all read and
  // write the same two stores.
  const signInStore =
    overrides.signInStore ?? new SignInStore(platform.preferences, platform.secureStore);
  return {
    platform,
    env,
    fetch: fetchFn,
    signInStore,
    authServices: overrides.authServices ?? new AuthServices({ env, fetch: fetchFn }),
    localization: overrides.localization ?? new LocalizationService(signInStore),
    accountBaseUrl: overrides.accountBaseUrl ?? __ACCOUNT_BASE_URL__,
    offlinePacks:
      overrides.offlinePacks ??
      new OfflinePackService({
        store: platform.offlinePacks,
        preferences: platform.preferences,
        fetch: fetchFn,
        // Packs stream from their host for minutes: the web view's own fetch, no time limit.
        downloadFetch: overrides.fetch ?? browserFetch,
        // A function rather than a text, so the environment is read at the time of the call and
        // not while the services are being wired.
        catalogueUrl: () => offlinePackCatalogueUrl(env),
      }),
    party:
      overrides.party ??
      new PartyService({
        mqtt: platform.mqtt,
        fetch: fetchFn,
        // Null stands for "no address yet" while the environment is not loaded, so the party
        // service is answered without the address being worked out.
        baseUrl: () => (env.isLoaded ? partyServiceUrl(env) : null),
        // Read again on each call, so a later sign-in or logout is noticed; a token that logout
        // could not remove comes back as null.
        signInToken: () => signInStore.get(AUTH_TOKEN_KEY),
        log: logLine,
      }),
    huntingRules:
      overrides.huntingRules ??
      new HuntingRulesService({
        preferences: platform.preferences,
        fetch: fetchFn,
        // Unlike the party address, this one has no check for a loaded environment; that case is
        // left to `huntingRulesUrl`.
        url: () => huntingRulesUrl(env),
      }),
    fieldZones: overrides.fieldZones ?? new FieldZones(),
    newestPosition: overrides.newestPosition ?? new PositionStore(),
    bagLog: overrides.bagLog ?? new BagLog(platform.fieldStore),
    notebook: overrides.notebook ?? new FieldNotebook(platform.fieldStore),
  };
}
