import { huntingDay } from '#/lib/hunting/huntingDay.ts';
import { useHuntingRules } from '#/lib/hunting/useHuntingRules.ts';
import { useLocalDate } from '#/lib/hunting/useLocalDate.ts';
import { usePageShown } from '#/lib/page/usePageShown.ts';

const OPEN_TODAY = "Ouvert aujourd'hui : ";

/**
 * The zone card's line of the species the season's rules open today in a zone (not a red one),
 * when the deployment publishes rules and they are known.
 */
export function ZoneOpenToday({ title }: { title: string }) {
  const rules = useHuntingRules({ fresh: false });
  const date = useLocalDate(usePageShown());
  if (!rules.enabled || rules.state.kind !== 'ready') return null;
  const day = huntingDay(rules.state.rules, date, { zone: title, red: false });
  if (day.kind === 'forbidden') return null;
  const text =
    day.kind === 'expired'
      ? 'Règles de chasse expirées'
      : day.open.length === 0
        ? "Aucune espèce ouverte aujourd'hui"
        : OPEN_TODAY + day.open.map(({ name }) => name).join(', ');
  return <p className="zone-card__open">{text}</p>;
}
