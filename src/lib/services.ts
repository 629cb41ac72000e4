import { createContext, useContext } from 'react';

import type { AuthServices } from '#/api/AuthServices.ts';
import type { FetchLike } from '#/api/http.ts';
import type { SignInStore } from '#/api/signInStore.ts';
import type { Environment } from '#/config/environment.ts';
import type { LocalizationService } from '#/i18n/localizationService.ts';
import type { BagLog } from '#/lib/hunting/bagLog.ts';
import type { HuntingRulesService } from '#/lib/hunting/huntingRulesService.ts';
import type { PositionStore } from '#/lib/map/positionFeed.ts';
import type { FieldNotebook } from '#/lib/notebook/fieldNotebook.ts';
import type { OfflinePackService } from '#/lib/offline/offlinePackService.ts';
import type { PartyService } from '#/lib/party/partyService.ts';
import type { FieldZones } from '#/lib/zones/fieldZones.ts';
import type { Platform } from '#/platform/Platform.ts';

/** Everything a page may use, handed down from the composition root. */
export interface AppServices {
  platform: Platform;
  env: Environment;
  fetch: FetchLike;
  signInStore: SignInStore;
  authServices: AuthServices;
  localization: LocalizationService;
  /** Base address of the account requests, fixed at build time. */
  accountBaseUrl: string;
  /** Offline map packs: catalogue, downloads and the packs the map draws. */
  offlinePacks: OfflinePackService;
  /** The drive hunt: the party joined, its members and stands (hidden without `Party_url`). */
  party: PartyService;
  /** The season's hunting rules, with the last valid document kept for days with no signal. */
  huntingRules: HuntingRulesService;
  /** The map page's zone test, for the pages laid over it. */
  fieldZones: FieldZones;
  /** The map page's own position (its marker's), newest first, for the pages laid over it. */
  newestPosition: PositionStore;
  /** The hunter's bag log, in the field store. */
  bagLog: BagLog;
  /** The hunter's marks and tracks, kept in the field store. */
  notebook: FieldNotebook;
}

/** What pages receive: the services and the active language (which changes redraw them). */
export interface AppServicesValue extends AppServices {
  language: string;
}

export const AppServicesContext = createContext<AppServicesValue | null>(null);

export function useServices(): AppServicesValue {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices must be used inside MyApp');
  return services;
}

export function usePlatform(): Platform {
  return useServices().platform;
}
