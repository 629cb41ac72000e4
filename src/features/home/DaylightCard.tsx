/*
 * Shows today's sunrise, sunset, civil twilight and shooting hours for the place where the phone
 * is. DaylightCard gathers the place, the configured hours and a minute clock, and shows a waiting
 * note until a place is known. DaylightLines then derives the texts from those three values and
 * keeps no state of its own. The clock gets the page's shown flag, so a covered page keeps its
 * last countdown.
 */
import { useId, useMemo } from 'react';

import { readShootingHours } from '#/config/shootingHoursSetting.ts';
import { clockTime, shootingPhaseText } from '#/lib/daylight/daylightText.ts';
import { shootingHoursFrom, shootingPhaseAt } from '#/lib/daylight/shootingHours.ts';
import type { SunTimes } from '#/lib/daylight/sunTimes.ts';
import { sunTimesOn } from '#/lib/daylight/sunTimes.ts';
import type { Place } from '#/lib/location/useLatestPosition.ts';
import { useKnownPlace } from '#/lib/location/useLatestPosition.ts';
import { usePageShown } from '#/lib/page/usePageShown.ts';
import { useServices } from '#/lib/services.ts';
import { useMinuteClock } from '#/lib/useMinuteClock.ts';

/**
 * The missing text replaces the whole line, label included: a null sunrise gives "Pas de lever du
 * soleil", not the label followed by a gap.
 */
function sunLine(label: string, time: Date | null, missing: string): string {
  return time ? `${label} ${clockTime(time)}` : missing;
}

/**
 * "Aujourd'hui": the sun's times where the hunter stands and, when the deployment sets them, the
 * day's shooting hours with the time left. Computed on the phone, so it needs no network.
 */
export function DaylightCard() {
  const { env, platform, newestPosition } = useServices();
  const shown = usePageShown();
  const setting = useMemo(() => readShootingHours(env), [env]);
  // The map page beneath knows where the hunter is; a fix is asked for only when it does not.
  const place = useKnownPlace(platform.location, newestPosition);
  const now = useMinuteClock(shown);
  // Ties the section to its heading with an id that stays unique if the card is rendered more than
  // once.
  const heading = useId();

  return (
    <section className="daylight" aria-labelledby={heading}>
      <h2 className="daylight__title" id={heading}>
        Aujourd’hui
      </h2>
      {place ? (
        <DaylightLines now={now} place={place} setting={setting} />
      ) : (
        <p className="daylight__note">En attente de la position…</p>
      )}
    </section>
  );
}

interface DaylightLinesProps {
  now: Date;
  place: Place;
  /**
   * Taken from the reader's return type so the two cannot drift apart. A falsy setting means the
   * hours are not configured, and the hours line is then left out.
   */
  setting: ReturnType<typeof readShootingHours>;
}

function DaylightLines({ now, place, setting }: DaylightLinesProps) {
  // Reduces the time to its local date, so 09:00 and 09:01 give the same string and a minute tick
  // does not recompute the sun's times. The string changes at midnight, which brings in the new
  // day's times.
  const day = now.toDateString();
  // The place is compared by identity, so a new position object recomputes the times even with
  // equal coordinates. Parsing the date string gives local midnight of that day.
  const sun: SunTimes = useMemo(
    () => sunTimesOn(new Date(day), place.latitude, place.longitude),
    [day, place],
  );
  // Falsy in two cases: no setting, or a day without hours, such as a polar night. The markup
  // tests the setting again to tell them apart, since just the second case shows "aucune
  // aujourd’hui".
  const hours = setting && shootingHoursFrom(sun, setting);

  return (
    <>
      <p className="daylight__sun">
        <span>{sunLine('Lever du soleil', sun.sunrise, 'Pas de lever du soleil')}</span>
        <span>{sunLine('Coucher du soleil', sun.sunset, 'Pas de coucher du soleil')}</span>
      </p>
      {sun.allDay && (
        <p className="daylight__note">
          {sun.allDay === 'up'
            ? 'Le soleil ne se couche pas aujourd’hui.'
            : 'Le soleil ne se lève pas aujourd’hui.'}
        </p>
      )}
      <p className="daylight__note">
        {sunLine('Aube civile', sun.civilDawn, 'Pas d’aube civile')} ·{' '}
        {sunLine('Crépuscule civil', sun.civilDusk, 'pas de crépuscule civil')}
      </p>
      {setting &&
        (hours ? (
          <p className="daylight__hours">
            <span>{`Heures de tir ${clockTime(hours.start)} – ${clockTime(hours.end)}`}</span>
            <span className="daylight__left">{shootingPhaseText(shootingPhaseAt(now, hours))}</span>
          </p>
        ) : (
          <p className="daylight__hours">Heures de tir : aucune aujourd’hui</p>
        ))}
    </>
  );
}
