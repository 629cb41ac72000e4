import '#/lib/party/partyLines.css';

import { usePageShown } from '#/lib/page/usePageShown.ts';
import { ageText } from '#/lib/party/ageText.ts';
import { usePartyStatus } from '#/lib/party/usePartyStatus.ts';
import { useSecondClock } from '#/lib/party/useSecondClock.ts';
import { useServices } from '#/lib/services.ts';

export const PARTY_SHARING_TEXT = 'Position partagée avec la battue';
export const PARTY_OFFLINE_PREFIX = 'Battue : hors connexion';

function OfflineLine() {
  const { party } = useServices();
  const now = useSecondClock(usePageShown());
  const last = party.lastMessageAt();
  return (
    <p className="party-line party-line--offline" role="status">
      {PARTY_OFFLINE_PREFIX}
      {last !== null && ` (${ageText(last, now)})`}
    </p>
  );
}

/**
 * The map page's lasting lines of the drive hunt: the position is being shared, or the broker
 * cannot be reached (with the age of the last message). Nothing out of a party.
 */
export function PartyLines() {
  const status = usePartyStatus();
  if (status.credential === null) return null;
  const offline = status.connection === 'offline' || status.connection === 'refused';
  if (!offline && !status.sharing) return null;
  return (
    <div className="party-lines">
      {offline ? (
        <OfflineLine />
      ) : (
        <p className="party-line party-line--sharing" role="status">
          {PARTY_SHARING_TEXT}
        </p>
      )}
    </div>
  );
}
