import { memo, useCallback, useEffect, useId, useRef } from 'react';

import type { LocalDate } from '#/api/huntingRules.ts';
import {
  type ClosedSpecies,
  frenchLongDate,
  huntingDay,
  type OpenSpecies,
} from '#/lib/hunting/huntingDay.ts';
import type { HuntingRulesState } from '#/lib/hunting/huntingRulesService.ts';
import { useBagTally } from '#/lib/hunting/useBagTally.ts';
import { useHuntingRules } from '#/lib/hunting/useHuntingRules.ts';
import { useLocalDate } from '#/lib/hunting/useLocalDate.ts';
import { type Place, useKnownPlace } from '#/lib/location/useLatestPosition.ts';
import { useMessages } from '#/lib/page/messagesContext.ts';
import { usePageStack } from '#/lib/page/pageStackContext.ts';
import { usePageShown } from '#/lib/page/usePageShown.ts';
import { useServices } from '#/lib/services.ts';
import { RetryLine } from '#/lib/ui/RetryLine.tsx';
import { useFieldZones } from '#/lib/zones/useFieldZones.ts';
import { errorText } from '#/utils/errorText.ts';
import { logLine } from '#/utils/logger.ts';
import { RED } from '#/zones/getColorFromName.ts';

const HUNTING_TODAY = "Chasse aujourd'hui";
const RULES_UNAVAILABLE = 'Règles de chasse indisponibles : ';
const NEXT_OPENING = 'Prochaine ouverture : ';
const RULES_EXPIRED = 'Règles de chasse expirées';
const ADD_TAKE = 'Ajouter un prélèvement : ';
const BAG_LIMIT_REACHED = 'Limite journalière atteinte';
const TAKE_NOT_RECORDED = 'Prélèvement non enregistré : ';

/** About ten metres: the card follows the hunter closely enough to see him cross into a zone. */
const ZONE_PRECISION_DEGREES = 0.0001;

/** What the card still waits for before it can say anything of the species. */
type Waiting = 'position' | 'zones' | null;

/**
 * "Chasse aujourd'hui": what the season's rules allow where the hunter stands today: each species
 * open with its modes and daily bag, each other one with its next opening. Follows the newest
 * position and turns at local midnight. Hidden when the deployment publishes no rules.
 */
export function HuntingTodayCard() {
  const { platform, bagLog, newestPosition } = useServices();
  const messages = useMessages();
  const rules = useHuntingRules();
  const shown = usePageShown();
  const date = useLocalDate(shown);
  // The map page beneath knows where the hunter is; a fix is asked for only when it does not.
  const position = useKnownPlace(
    platform.location,
    newestPosition,
    rules.enabled,
    ZONE_PRECISION_DEGREES,
  );
  const zones = useFieldZones();
  const tally = useBagTally(date, rules.enabled);
  // A take is recorded where the hunter is at the tap, without the card following every metre.
  const latest = useRef<Place | null>(null);
  useEffect(() => {
    latest.current = position;
  }, [position]);
  const onTake = useCallback(
    (species: string) => {
      const place = latest.current;
      if (!place) return;
      bagLog
        .add({ species, takenAt: Date.now(), latitude: place.latitude, longitude: place.longitude })
        .catch((error: unknown) => {
          const text = TAKE_NOT_RECORDED + errorText(error);
          logLine(text);
          messages.show(text, 'failure');
        });
    },
    [bagLog, messages],
  );
  if (!rules.enabled) return null;

  let waiting: Waiting = null;
  let zone: string | null = null;
  let red = false;
  if (position === null) waiting = 'position';
  else if (zones.kind === 'pending') waiting = 'zones';
  else if (zones.kind === 'ready') {
    const hit = zones.zoneAt(position);
    zone = hit?.title ?? null;
    red = hit?.color === RED;
  }
  // Only what the card shows is passed down: a move within the same zone renders nothing there.
  return (
    <HuntingTodayBody
      state={rules.state}
      date={date}
      waiting={waiting}
      zonesUnavailable={zones.kind === 'unavailable' ? zones.reason : null}
      zone={zone}
      red={red}
      tally={tally}
      onRetry={rules.retry}
      onTake={onTake}
    />
  );
}

interface BodyProps {
  state: HuntingRulesState;
  date: LocalDate;
  waiting: Waiting;
  /** Why the map page has no zones, when it has none. */
  zonesUnavailable: string | null;
  zone: string | null;
  red: boolean;
  /** Today's takes per species. */
  tally: ReadonlyMap<string, number>;
  onRetry: () => void;
  onTake: (species: string) => void;
}

const HuntingTodayBody = memo(function HuntingTodayBody(props: BodyProps) {
  const heading = useId();
  const stack = usePageStack();
  return (
    <section className="hunting" aria-labelledby={heading}>
      <h2 className="hunting__title" id={heading}>
        {HUNTING_TODAY}
      </h2>
      <HuntingLines {...props} />
      <button
        type="button"
        className="hunting__link"
        onClick={() => stack.push({ name: 'BagLogPage' })}
      >
        Mon tableau
      </button>
    </section>
  );
});

function HuntingLines({
  state,
  date,
  waiting,
  zonesUnavailable,
  zone,
  red,
  tally,
  onRetry,
  onTake,
}: BodyProps) {
  if (state.kind === 'loading') {
    return <p className="hunting__note">Chargement des règles de chasse…</p>;
  }
  if (state.kind === 'unavailable') {
    return <RetryLine text={RULES_UNAVAILABLE + state.reason} onRetry={onRetry} />;
  }
  if (zonesUnavailable !== null) return <p className="hunting__warning">{zonesUnavailable}</p>;
  // Expired rules say so before the position is known; a red zone says more.
  if (waiting !== null && date > state.rules.validUntil) {
    return <p className="hunting__warning">{RULES_EXPIRED}</p>;
  }
  if (waiting === 'position') return <p className="hunting__note">En attente de la position…</p>;
  if (waiting === 'zones') return <p className="hunting__note">En attente des zones de chasse…</p>;
  const day = huntingDay(state.rules, date, { zone, red });
  return (
    <>
      {zone !== null && <p className="hunting__zone">{zone}</p>}
      {day.kind === 'forbidden' && <p className="hunting__warning">Chasse interdite ici</p>}
      {day.kind === 'expired' && <p className="hunting__warning">{RULES_EXPIRED}</p>}
      {day.kind === 'open' && (
        <SpeciesLists open={day.open} closed={day.closed} tally={tally} onTake={onTake} />
      )}
    </>
  );
}

/** "2 / 4 aujourd'hui", or "2 aujourd'hui" with no daily bag; nothing before the first take. */
function tallyText(count: number, dailyBag: number | null): string | null {
  if (count === 0) return null;
  return dailyBag === null ? `${count} aujourd'hui` : `${count} / ${dailyBag} aujourd'hui`;
}

function SpeciesLists({
  open,
  closed,
  tally,
  onTake,
}: {
  open: readonly OpenSpecies[];
  closed: readonly ClosedSpecies[];
  tally: ReadonlyMap<string, number>;
  onTake: (species: string) => void;
}) {
  const closedHeading = useId();
  return (
    <>
      {open.length === 0 ? (
        <p className="hunting__note">Aucune espèce ouverte ici aujourd'hui</p>
      ) : (
        <ul className="hunting__open" aria-label="Ouvert aujourd'hui">
          {open.map((species) => {
            const count = tally.get(species.name) ?? 0;
            const counted = tallyText(count, species.dailyBag);
            return (
              <li key={species.name} className="hunting__species">
                <span className="hunting__name">{species.name}</span>
                {species.modes.length > 0 && (
                  <span className="hunting__modes">{species.modes.join(', ')}</span>
                )}
                {species.dailyBag !== null && (
                  <span className="hunting__bag">{`Limite : ${species.dailyBag} par jour`}</span>
                )}
                {counted !== null && <span className="hunting__tally">{counted}</span>}
                <button
                  type="button"
                  className="hunting__add"
                  aria-label={ADD_TAKE + species.name}
                  onClick={() => onTake(species.name)}
                >
                  +1
                </button>
                {species.dailyBag !== null && count >= species.dailyBag && (
                  <span className="hunting__reached">{BAG_LIMIT_REACHED}</span>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {closed.length > 0 && (
        <>
          <h3 className="hunting__subtitle" id={closedHeading}>
            Fermée aujourd'hui
          </h3>
          <ul className="hunting__closed" aria-labelledby={closedHeading}>
            {closed.map((species) => (
              <li key={species.name} className="hunting__species hunting__species--closed">
                <span className="hunting__name">{species.name}</span>
                <span className="hunting__next">
                  {species.nextOpening === null
                    ? 'Fermée pour la saison'
                    : NEXT_OPENING + frenchLongDate(species.nextOpening)}
                </span>
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}
