import { lazy } from 'react';

import type { PageRoute } from './pageStack/routes';

// Each page is its own chunk, loaded when it is first opened.
const NewPageWidget = lazy(() =>
  import('@/features/login/NewPageWidget').then((m) => ({ default: m.NewPageWidget })),
);
const MapScreen = lazy(() =>
  import('@/features/map/MapScreen').then((m) => ({ default: m.MapScreen })),
);
const PlainPage = lazy(() => import('./PlainPage').then((m) => ({ default: m.PlainPage })));

/** The page component for a route. Pages not built yet show a plain page with their name. */
export function renderPage(route: PageRoute) {
  switch (route.name) {
    case 'NewPageWidget':
      return <NewPageWidget />;
    case 'MapScreen':
      return <MapScreen />;
    case 'HomeScreen':
    case 'WeatherScreen':
    case 'Generallois':
    case 'MyCalendar':
    case 'SettingsScreen':
    case 'SplashScreen':
      return <PlainPage title={route.name} />;
  }
}
