import { useEffect } from 'react';

import { AppProviders } from '#/app/AppProviders.tsx';
import { renderPage } from '#/app/pages.tsx';
import { PageStack } from '#/app/pageStack/PageStack.tsx';
import { translations } from '#/i18n/translations.ts';
import { fromAsset } from '#/lib/fromAsset.ts';
import type { AppServices } from '#/lib/services.ts';
import { reportBackgroundError } from '#/utils/backgroundError.ts';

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
