import { PlainPage } from '@/app/PlainPage';

/** Not built yet: its title bar and an empty body. */
export function WeatherScreen() {
  return <PlainPage title="WeatherScreen" />;
}
