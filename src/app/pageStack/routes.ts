export type { PageName, PageRoute } from '#/app/pages.tsx';
