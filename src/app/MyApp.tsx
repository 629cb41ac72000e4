import { useEffect } from 'react';

import { translations } from '@/i18n/translations';
import { fromAsset } from '@/lib/fromAsset';
import type { AppServices } from '@/lib/services';
import { reportBackgroundError } from '@/utils/backgroundError';

import { AppProviders } from './AppProviders';
import { renderPage } from './pages';
import { PageStack } from './pageStack/PageStack';

/**
 * The root: starts the translations and the regulations copy without waiting for them, and
 * shows the login page first.
 */
export function MyApp({ services }: { services: AppServices }) {
  const { localization, platform } = services;

  // An effect, not a render step: the providers' language listener is registered before this runs.
  useEffect(() => {
    void localization.init(translations, 'fr');
  }, [localization]);

  useEffect(() => {
    fromAsset(platform).catch(reportBackgroundError);
  }, [platform]);

  return (
    <AppProviders services={services}>
      <PageStack
        initial={{ name: 'NewPageWidget' }}
        renderPage={renderPage}
        backButton={platform.backButton}
      />
    </AppProviders>
  );
}
