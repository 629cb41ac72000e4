import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import { lazy } from 'react';

import type { PageName, PageParams, PageRoute } from '#/lib/page/routes.ts';

/** A page of the table: loaded as its own chunk the first time it is opened. */
type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>>;

function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  return lazy(() => load().then((page) => ({ default: page })));
}

/**
 * Every page the stack can show, by name. A page's parameters are its component's props, so a
 * route is `{ name, ...props }` and the compiler rejects a route to a page missing here.
 */
const pages = {
  NewPageWidget: lazyPage(() =>
    import('#/features/login/NewPageWidget.tsx').then((m) => m.NewPageWidget),
  ),
  MapScreen: lazyPage(() => import('#/features/map/MapScreen.tsx').then((m) => m.MapScreen)),
  HomeScreen: lazyPage(() => import('#/features/home/HomeScreen.tsx').then((m) => m.HomeScreen)),
  NewsPage: lazyPage(() => import('#/features/news/NewsPage.tsx').then((m) => m.NewsPage)),
  WeatherScreen: lazyPage(() =>
    import('#/features/weather/WeatherScreen.tsx').then((m) => m.WeatherScreen),
  ),
  Generallois: lazyPage(() =>
    import('#/features/regulations/Generallois.tsx').then((m) => m.Generallois),
  ),
  MyCalendar: lazyPage(() =>
    import('#/features/calendar/MyCalendar.tsx').then((m) => m.MyCalendar),
  ),
  SettingsScreen: lazyPage(() =>
    import('#/features/settings/SettingsScreen.tsx').then((m) => m.SettingsScreen),
  ),
  OfflineMapsPage: lazyPage(() =>
    import('#/features/offlineMaps/OfflineMapsPage.tsx').then((m) => m.OfflineMapsPage),
  ),
  PartyPage: lazyPage(() => import('#/features/party/PartyPage.tsx').then((m) => m.PartyPage)),
  BagLogPage: lazyPage(() => import('#/features/bagLog/BagLogPage.tsx').then((m) => m.BagLogPage)),
  NotebookPage: lazyPage(() =>
    import('#/features/notebook/NotebookPage.tsx').then((m) => m.NotebookPage),
  ),
  SplashScreen: lazyPage(() =>
    import('#/features/intro/SplashScreen.tsx').then((m) => m.SplashScreen),
  ),
} satisfies { [N in PageName]: LazyPage<PageParams[N]> };

/** The page component for a route, drawn with the route's parameters. */
export function renderPage(route: PageRoute): ReactNode {
  const { name, ...params } = route;
  // The union of routes cannot be narrowed per name here; the table's type pairs them.
  const Page = pages[name] as ComponentType<object>;
  return <Page {...params} />;
}
