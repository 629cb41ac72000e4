import '#/features/calendar/myCalendar.css';

import type { CalendarOptions } from '@fullcalendar/core';
import arLocale from '@fullcalendar/core/locales/ar';
import frLocale from '@fullcalendar/core/locales/fr';
import dayGridPlugin from '@fullcalendar/daygrid';
import FullCalendar from '@fullcalendar/react';
import { useMemo, useRef, useState } from 'react';

import { failureText } from '#/api/appException.ts';
import { fetchEvents, type Meeting } from '#/api/meetings.ts';
import { CalendarUnavailable } from '#/features/calendar/CalendarUnavailable.tsx';
import { EventSheet } from '#/features/calendar/EventSheet.tsx';
import { MeetingDataSource } from '#/features/calendar/MeetingDataSource.ts';
import { useMonthSwipe } from '#/features/calendar/useMonthSwipe.ts';
import { matchDeviceLanguage } from '#/i18n/deviceLanguage.ts';
import { PageHeader } from '#/lib/page/PageHeader.tsx';
import { useServices } from '#/lib/services.ts';
import { useLoad } from '#/lib/useLoad.ts';
import { logLine } from '#/utils/logger.ts';

/** The calendar's title; the same in every language of the app. */
const CALENDAR_TITLE = 'Calendrier';

const PREVIOUS_MONTH = 'Mois précédent';
const NEXT_MONTH = 'Mois suivant';

const NO_MEETINGS: readonly Meeting[] = [];

/**
 * The month grid's settings. The platform's locale names days and months; the week still
 * starts on Sunday whatever that locale's custom.
 */
const MONTH_GRID = {
  plugins: [dayGridPlugin],
  initialView: 'dayGridMonth',
  firstDay: 0,
  fixedWeekCount: true,
  showNonCurrentDates: true,
  eventDisplay: 'block',
  displayEventTime: false,
  dayMaxEvents: 3,
  moreLinkText: (count: number) => `+${count}`,
  headerToolbar: { start: 'title', center: '', end: 'prev,next' },
  // The toolkit mirrors the two buttons and their arrows in a right-to-left layout.
  buttonHints: { prev: PREVIOUS_MONTH, next: NEXT_MONTH },
  height: '100%',
  editable: false,
  selectable: false,
} satisfies CalendarOptions;

const LOCALES = { fr: frLocale, ar: arLocale } as const;

/**
 * The events the back-end publishes, on a month grid that opens on today's month; a sideways
 * swipe or the buttons beside the month's name move a month, and a tap on an event shows its
 * details in a sheet. The events are fetched once per opening; until they arrive the month
 * shows no event. A failed fetch goes to the console and is said above the grid, with a retry.
 */
export function MyCalendar() {
  const { env, fetch } = useServices();
  const [language] = useState(() => matchDeviceLanguage(navigator.languages));
  const calendar = useRef<FullCalendar>(null);
  const [shown, setShown] = useState<Meeting | null>(null);

  const load = useLoad(
    async (signal) => {
      // An answer that arrives after the page is closed is dropped, and says nothing.
      const log = (line: string) => {
        if (!signal.aborted) logLine(line);
      };
      try {
        return await fetchEvents({ env, fetch, log, signal });
      } catch (error) {
        log(failureText(error));
        throw error;
      }
    },
    [env, fetch],
  );
  const meetings = load.result?.ok ? load.result.value : NO_MEETINGS;
  const events = useMemo(() => new MeetingDataSource(meetings).toEventInputs(), [meetings]);

  const swipe = useMonthSwipe({
    forward: () => calendar.current?.getApi().next(),
    backward: () => calendar.current?.getApi().prev(),
    rightToLeft: language === 'ar',
  });

  return (
    <>
      <PageHeader title={CALENDAR_TITLE} />
      <CalendarUnavailable load={load} />
      <div className="my-calendar" data-testid="my-calendar" {...swipe}>
        <FullCalendar
          ref={calendar}
          {...MONTH_GRID}
          locale={LOCALES[language]}
          events={events}
          eventClick={({ event }) => setShown(meetings[Number(event.id)] ?? null)}
        />
      </div>
      {shown && <EventSheet meeting={shown} language={language} onClose={() => setShown(null)} />}
    </>
  );
}
