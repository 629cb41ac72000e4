import { IonApp } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { I18nextProvider } from 'react-i18next';

import { translations } from '@/i18n/translations';
import { reportBackgroundError } from '@/lib/backgroundError';

import { fromAsset } from './fromAsset';
import { MessageBarProvider } from './messages/MessageBar';
import { renderPage } from './pageRegistry';
import { PageStack } from './pageStack/PageStack';
import type { AppServices } from './services';
import { AppServicesContext } from './services';

/**
 * The root: starts the translations and the regulations copy without waiting for them, and
 * shows the login page first. A language change redraws every page.
 */
export function MyApp({ services }: { services: AppServices }) {
  const { localization, platform } = services;
  const [language, setLanguage] = useState(localization.language);

  useEffect(() => {
    // configureLocalization: the listener is registered before the initialisation settles.
    const stop = localization.onLanguage(setLanguage);
    void localization.init(translations, 'fr');
    return stop;
  }, [localization]);

  useEffect(() => {
    fromAsset(platform).catch(reportBackgroundError);
  }, [platform]);

  // A new context value on each language makes every page read its translated texts again.
  const value = useMemo(() => ({ ...services, language }), [services, language]);

  return (
    <AppServicesContext.Provider value={value}>
      <I18nextProvider i18n={localization.i18n}>
        <IonApp>
          <MessageBarProvider>
            <PageStack
              initial={{ name: 'NewPageWidget' }}
              renderPage={renderPage}
              backButton={platform.backButton}
            />
          </MessageBarProvider>
        </IonApp>
      </I18nextProvider>
    </AppServicesContext.Provider>
  );
}
