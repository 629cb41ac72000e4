import type { News } from '#/lib/news.ts';

/** A page opened with no parameters. */
type NoParams = Record<never, never>;

/**
 * Every page the stack can show, by name, with the parameters it is opened with. The page table
 * in `app/pages.tsx` is checked against it, so a page whose props differ does not compile; the
 * names and parameters live here, below the pages, so that the pages and the page context can
 * name routes without reaching up to the composition root.
 */
export interface PageParams {
  NewPageWidget: NoParams;
  MapScreen: NoParams;
  HomeScreen: NoParams;
  NewsPage: News;
  WeatherScreen: NoParams;
  Generallois: { path: string };
  MyCalendar: NoParams;
  SettingsScreen: NoParams;
  OfflineMapsPage: NoParams;
  PartyPage: NoParams;
  BagLogPage: NoParams;
  NotebookPage: NoParams;
  SplashScreen: NoParams;
}

export type PageName = keyof PageParams;

/** Every page the stack can show, with its parameters. */
export type PageRoute = { [N in PageName]: { name: N } & PageParams[N] }[PageName];
