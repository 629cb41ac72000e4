export type { PageName, PageRoute } from '../pages';
