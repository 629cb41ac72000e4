import '#/lib/ui/buttons.css';
import '#/features/calendar/eventSheet.css';

import { IonIcon } from '@ionic/react';
import { calendarOutline, timeOutline } from 'ionicons/icons';
import type { KeyboardEvent } from 'react';
import { useEffect, useId, useRef } from 'react';

import type { Meeting } from '#/api/meetings.ts';
import { eventWhen } from '#/features/calendar/eventWhen.ts';
import type { DeviceLanguage } from '#/i18n/deviceLanguage.ts';
import { useBackCloses } from '#/lib/page/useBackCloses.ts';

const CLOSE_SHEET = 'Fermer';

interface EventSheetProps {
  meeting: Meeting;
  /** The phone's language, which names the day and the hours. */
  language: DeviceLanguage;
  onClose: () => void;
}

/**
 * The details of one event, in a sheet risen from the bottom of the page: the whole title, the
 * day and the hours. "Fermer", a tap beside the sheet, Escape and the back action close it.
 */
export function EventSheet({ meeting, language, onClose }: EventSheetProps) {
  const titleId = useId();
  const closeButton = useRef<HTMLButtonElement>(null);
  const when = eventWhen(meeting, language);
  useBackCloses(true, onClose);

  useEffect(() => {
    // Focus goes into the sheet, and back to what opened it when the sheet closes.
    const opener = document.activeElement;
    closeButton.current?.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
  };

  return (
    <div className="event-sheet" onClick={onClose} onKeyDown={onKeyDown}>
      <section
        className="event-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <span className="event-sheet__grip" aria-hidden="true" />
        <h2 className="event-sheet__title" id={titleId}>
          {meeting.title}
        </h2>
        <p className="event-sheet__line">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="event-sheet__day">{when.day}</span>
        </p>
        {when.time !== null && (
          <p className="event-sheet__line">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{when.time}</span>
          </p>
        )}
        <button
          ref={closeButton}
          type="button"
          className="raised-button event-sheet__close"
          onClick={onClose}
        >
          {CLOSE_SHEET}
        </button>
      </section>
    </div>
  );
}
