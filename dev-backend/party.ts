import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { type AccountState, signedInUser } from './accounts.ts';
import { HttpError, json, mediaType, readBody, type Reply } from './http.ts';
import { partyAcl, signPartyToken } from './partyToken.ts';

/** Capital letters and digits that cannot be mistaken for one another when read aloud or
 * copied by hand: no I, L, O (nor 0 and 1, outside the range anyway). */
export const PARTY_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const PARTY_CODE_LENGTH = 6;
/** A drive hunt lasts a day at most: its credentials end with it. */
export const PARTY_LIFETIME_MS = 12 * 60 * 60 * 1000;

type Party = {
  readonly code: string;
  readonly topic: string;
  readonly organiser: string;
  readonly expiresAt: Date;
  ended: boolean;
};

export type PartyState = AccountState & {
  readonly parties: Map<string, Party>;
  readonly signingKey: Uint8Array;
  /** The broker address handed to the members. */
  readonly brokerUrl: () => string;
  readonly now: () => Date;
};

function newCode(taken: ReadonlyMap<string, Party>): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < PARTY_CODE_LENGTH; i += 1) {
      code += PARTY_CODE_ALPHABET[randomInt(PARTY_CODE_ALPHABET.length)];
    }
    if (!taken.has(code)) return code;
  }
}

async function readCode(req: IncomingMessage): Promise<string> {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'Expected a form body');
  }
  const code = new URLSearchParams((await readBody(req)).toString('utf8')).get('code') ?? '';
  if (code.trim() === '') throw new HttpError(422, 'The code field is required');
  return code.trim().toUpperCase();
}

function openParty(state: PartyState, code: string): Party {
  const party = state.parties.get(code);
  if (party === undefined || party.ended || party.expiresAt <= state.now()) {
    throw new HttpError(404, 'Unknown party code');
  }
  return party;
}

async function credential(
  state: PartyState,
  party: Party,
  member: { id: string; Firstname: string },
): Promise<unknown> {
  const organiser = party.organiser === member.id;
  return {
    code: party.code,
    broker: state.brokerUrl(),
    topic: party.topic,
    username: member.id,
    password: await signPartyToken(
      {
        sub: member.id,
        exp: Math.floor(party.expiresAt.getTime() / 1000),
        acl: partyAcl(party.topic, member.id, organiser),
      },
      state.signingKey,
    ),
    name: member.Firstname,
    organiser,
    expires_at: party.expiresAt.toISOString(),
  };
}

/** POST /party: a new party organised by the signed-in hunter. */
export async function createParty(req: IncomingMessage, state: PartyState): Promise<Reply> {
  const user = signedInUser(req, state);
  const party: Party = {
    code: newCode(state.parties),
    topic: `party/${randomBytes(9).toString('base64url')}`,
    organiser: user.id,
    expiresAt: new Date(state.now().getTime() + PARTY_LIFETIME_MS),
    ended: false,
  };
  state.parties.set(party.code, party);
  return json(201, await credential(state, party, user));
}

/** POST /party/join (form `code`): the credential of a member of an open party. */
export async function joinParty(req: IncomingMessage, state: PartyState): Promise<Reply> {
  const user = signedInUser(req, state);
  const party = openParty(state, await readCode(req));
  return json(200, await credential(state, party, user));
}

/** POST /party/end (form `code`): the organiser ends the party; its code is then unknown. */
export async function endParty(req: IncomingMessage, state: PartyState): Promise<Reply> {
  const user = signedInUser(req, state);
  const party = openParty(state, await readCode(req));
  if (party.organiser !== user.id) throw new HttpError(403, 'Only the organiser ends the party');
  party.ended = true;
  return json(200, { message: 'Party ended' });
}
