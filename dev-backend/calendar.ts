import { json, type Reply } from './http.ts';

type CalendarEvent = {
  readonly title: string;
  readonly start: string;
  readonly end: string;
};

// Day, then the start and end after the date. The forms are mixed on purpose, as a client must
// read them all: a date alone, local date-times with a blank or a "T", UTC ("Z"), an offset.
// Days stay within 3..27 and the UTC times within daytime, so that every event stays inside the
// month in any time zone and in February too.
const EVENTS: readonly { title: string; day: number; start: string; end: string }[] = [
  { title: 'Ouverture de la chasse au lièvre', day: 3, start: '', end: '' },
  { title: 'Battue au sanglier', day: 6, start: ' 07:30:00', end: ' 12:00:00' },
  { title: 'Lâcher de perdrix gambra', day: 6, start: 'T14:00:00', end: 'T16:30:00' },
  { title: 'Journée de tir à la caille', day: 10, start: 'T06:00:00Z', end: 'T11:00:00Z' },
  {
    title: 'Assemblée générale de la société de chasse',
    day: 14,
    start: ' 18:00:00',
    end: ' 20:00:00',
  },
  {
    title: 'Formation sécurité à la chasse',
    day: 17,
    start: 'T09:00:00+01:00',
    end: 'T12:00:00+01:00',
  },
  { title: 'Comptage du gibier', day: 20, start: '', end: '' },
  { title: 'Battue au sanglier', day: 24, start: 'T06:30:00Z', end: 'T13:00:00Z' },
  {
    title: 'Fermeture de la chasse au pigeon ramier',
    day: 27,
    start: ' 17:00:00',
    end: ' 19:00:00',
  },
];

const two = (value: number): string => String(value).padStart(2, '0');

/** The demo events, placed in the month that `now` falls in on the server's clock. */
function eventsOfMonth(now: Date): CalendarEvent[] {
  const month = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}`;
  return EVENTS.map(({ title, day, start, end }) => {
    const date = `${month}-${two(day)}`;
    // A date-only event ends on the next day's midnight, so that it covers its whole day.
    const endDate = start === '' ? `${month}-${two(day + 1)}` : date;
    return { title, start: `${date}${start}`, end: `${endDate}${end}` };
  });
}

export function calendar(now: Date): Reply {
  return json(200, eventsOfMonth(now));
}
