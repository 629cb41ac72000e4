import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { useEffect, useMemo, useState } from 'react';
import { I18nextProvider } from 'react-i18next';

import { MessageBarProvider } from '#/app/messages/MessageBar.tsx';
import type { CreateZoneMapEngine } from '#/lib/map/mapEngine.ts';
import { MapEngineContext } from '#/lib/map/mapEngineContext.ts';
import type { AppServices } from '#/lib/services.ts';
import { AppServicesContext } from '#/lib/services.ts';

interface AppProvidersProps {
  services: AppServices;
  /** The map engine; MapLibre when left out (component tests pass a recording fake). */
  createMapEngine?: CreateZoneMapEngine;
  children: ReactNode;
}

/**
 * Everything a page reads from above it: the services with the active language, the
 * translations, the map engine, the toolkit's frame and the message bar. The app and the
 * component tests build the same tree. A language change redraws every page.
 */
export function AppProviders({ services, createMapEngine, children }: AppProvidersProps) {
  const { localization } = services;
  const [language, setLanguage] = useState(localization.language);

  // Registered before any page's effect, so no change of language can be missed.
  useEffect(() => localization.onLanguage(setLanguage), [localization]);

  // A new context value on each language makes every page read its translated texts again.
  const value = useMemo(() => ({ ...services, language }), [services, language]);

  return (
    <AppServicesContext.Provider value={value}>
      <I18nextProvider i18n={localization.i18n}>
        <MapEngineContext.Provider value={createMapEngine ?? null}>
          <IonApp>
            <MessageBarProvider>{children}</MessageBarProvider>
          </IonApp>
        </MapEngineContext.Provider>
      </I18nextProvider>
    </AppServicesContext.Provider>
  );
}
