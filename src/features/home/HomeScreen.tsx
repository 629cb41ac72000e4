import { PlainPage } from '@/app/PlainPage';

/** Not built yet: its title bar and an empty body. */
export function HomeScreen() {
  return <PlainPage title="HomeScreen" />;
}
