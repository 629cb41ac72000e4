import { setupIonicReact } from '@ionic/react';
import type { Root } from 'react-dom/client';

import { failureText } from '@/api/appException';
import { loadEnvironment } from '@/config/environment';
import { applyDocumentLanguage } from '@/i18n/deviceLanguage';
import type { AppServices } from '@/lib/services';
import { errorText } from '@/utils/errorText';
import { logLine } from '@/utils/logger';

import { MyApp } from './MyApp';
import { StartupError } from './StartupError';

/**
 * The start-up sequence, each step waiting for the previous one: toolkit ready, environment file
 * loaded, notification permission asked for when missing (the answer is not examined), then the
 * root is shown. When the environment file cannot be loaded the failure is written to the
 * console and a full-screen error names the file, instead of a blank screen.
 */
export async function main(root: Root, services: AppServices): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyDocumentLanguage(document, navigator.languages);
  const { platform } = services;
  try {
    await loadEnvironment((path) => platform.assets.text(path), services.env);
  } catch (error) {
    logLine(failureText(error));
    root.render(<StartupError message={errorText(error)} />);
    return;
  }
  if (!(await platform.notifications.isAllowed())) {
    await platform.notifications.requestPermission();
  }
  root.render(<MyApp services={services} />);
}
