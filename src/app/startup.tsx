import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';

import { failureText } from '#/api/appException.ts';
import { MyApp } from '#/app/MyApp.tsx';
import { StartupError } from '#/app/StartupError.tsx';
import { checkEnvironment, EnvKeysError } from '#/config/checkEnvironment.ts';
import { ENV_ASSET_PATH, loadEnvironment } from '#/config/environment.ts';
import { applyDocumentLanguage } from '#/i18n/deviceLanguage.ts';
import type { AppServices } from '#/lib/services.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';

/**
 * The start-up sequence, each step waiting for the previous one: toolkit ready, environment file
 * loaded and its keys checked, notification permission asked for when missing (the answer is not
 * examined), then the root is shown. When the environment file cannot be loaded, or lacks keys
 * the app needs, the failure is written to the console and a full-screen error names the file
 * and the keys, instead of a blank screen or an app whose every request fails.
 */
export async function main(root: Root, services: AppServices): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyDocumentLanguage(document, navigator.languages);
  const { platform } = services;
  try {
    await loadEnvironment((path) => platform.assets.text(path), services.env);
    for (const warning of checkEnvironment(services.env)) logLine(warning);
  } catch (error) {
    logLine(failureText(error));
    root.render(
      error instanceof EnvKeysError ? (
        <StartupError
          message={`The configuration file "${ENV_ASSET_PATH}" has missing or malformed keys:`}
          details={error.faults.map(({ key, fault }) => `${key}: ${fault}`)}
        />
      ) : (
        <StartupError message={errorText(error)} />
      ),
    );
    return;
  }
  if (!(await platform.notifications.isAllowed())) {
    await platform.notifications.requestPermission();
  }
  root.render(<MyApp services={services} />);
}
