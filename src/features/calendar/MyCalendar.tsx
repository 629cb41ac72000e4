import { PlainPage } from '@/app/PlainPage';

/** Not built yet: its title bar and an empty body. */
export function MyCalendar() {
  return <PlainPage title="MyCalendar" />;
}
