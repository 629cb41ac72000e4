/*
 * Starts the app in the page: loads the global styles, then hands `main` a React root and the
 * services built on the platform.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '#/theme.css';

import { createRoot } from 'react-dom/client';

import { createPlatform } from '#/app/createPlatform.ts';
import { createServices } from '#/app/createServices.ts';
import { main } from '#/app/startup.tsx';

const container = document.getElementById('root');
// Checked first, so a page without the element fails with this message before any platform or
// service is created.
if (!container) throw new Error('The page has no #root element');
void main(createRoot(container), createServices(createPlatform()));
