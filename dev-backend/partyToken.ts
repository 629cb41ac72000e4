import { randomBytes } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';

import { filterCovers, topicMatches } from './mqttTopics.ts';

/**
 * The broker password of a party member: a JWT (HS256) whose claims say who it is (`sub`, the
 * MQTT username), until when (`exp`) and which topics it may use, in the `acl` claim layout that
 * standard brokers' JWT authorisation reads (`pub` and `sub` lists of topic filters).
 */
export type PartyAcl = { readonly pub: readonly string[]; readonly sub: readonly string[] };

export type PartyClaims = {
  readonly sub: string;
  /** Seconds since the epoch, as JWTs count. */
  readonly exp: number;
  readonly acl: PartyAcl;
};

const ALGORITHM = 'HS256';

/** The topics of one member: its own position; the stands and the end for the organiser. */
export function partyAcl(topic: string, member: string, organiser: boolean): PartyAcl {
  const pub = [`${topic}/pos/${member}`];
  if (organiser) pub.push(`${topic}/stand/+`, `${topic}/end`);
  return { pub, sub: [`${topic}/#`] };
}

/**
 * The signing key from the setting (PARTY_JWT_SECRET, at least 32 characters), or a random one
 * for this run when the setting is absent: the credentials then end with the process, as the
 * sign-in tokens do.
 */
export function partySigningKey(setting: string | undefined): Uint8Array {
  if (setting === undefined || setting === '') return new Uint8Array(randomBytes(32));
  if (setting.length < 32) {
    throw new Error('PARTY_JWT_SECRET must be at least 32 characters long');
  }
  return new TextEncoder().encode(setting);
}

export function signPartyToken(claims: PartyClaims, key: Uint8Array): Promise<string> {
  return new SignJWT({ acl: { pub: [...claims.acl.pub], sub: [...claims.acl.sub] } })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(claims.sub)
    .setExpirationTime(claims.exp)
    .sign(key);
}

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/**
 * The claims of a valid token whose subject is `username` at the time `now`; null for a token
 * that is malformed, signed with another key or algorithm, expired, someone else's, or without
 * a well-formed `acl`.
 */
export async function verifyPartyToken(
  token: string,
  username: string,
  key: Uint8Array,
  now: Date,
): Promise<PartyClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: [ALGORITHM],
      subject: username,
      currentDate: now,
      requiredClaims: ['exp', 'sub'],
    });
    const acl: unknown = payload.acl;
    if (typeof acl !== 'object' || acl === null) return null;
    const pub = stringList(Object.getOwnPropertyDescriptor(acl, 'pub')?.value);
    const sub = stringList(Object.getOwnPropertyDescriptor(acl, 'sub')?.value);
    if (pub === null || sub === null || payload.exp === undefined) return null;
    return { sub: username, exp: payload.exp, acl: { pub, sub } };
  } catch {
    return null;
  }
}

export function mayPublish(claims: PartyClaims, topic: string): boolean {
  return claims.acl.pub.some((filter) => topicMatches(filter, topic));
}

export function maySubscribe(claims: PartyClaims, filter: string): boolean {
  return claims.acl.sub.some((allowed) => filterCovers(allowed, filter));
}

export function isExpired(claims: PartyClaims, now: Date): boolean {
  return claims.exp * 1000 <= now.getTime();
}
