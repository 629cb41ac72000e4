import { PlainPage } from '@/app/PlainPage';

/** Not built yet: its title bar and an empty body. */
export function Generallois(_props: { path: string }) {
  return <PlainPage title="Generallois" />;
}
