// @vitest-environment node
import { describe, expect, it } from 'vitest';

import {
  bearerToken,
  hashPassword,
  parsePasswordHash,
  TokenStore,
  verifyPassword,
} from './auth.ts';

describe('hashPassword and verifyPassword', () => {
  it('accepts the hashed password and nothing else', async () => {
    const stored = await hashPassword('sanglier2026');
    // Pins the stored form, costs included: six parts joined by "$", a character that base64 does
    // not use, so splitting is unambiguous.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    await expect(verifyPassword('sanglier2026', stored)).resolves.toBe(true);
    // The trailing blank counts: passwords are not trimmed before hashing.
    await expect(verifyPassword('sanglier2026 ', stored)).resolves.toBe(false);
    await expect(verifyPassword('', stored)).resolves.toBe(false);
  });

  it('salts every hash afresh', async () => {
    // Equal passwords must give different texts, as the random salt is both stored and hashed in.
    const [first, second] = await Promise.all([hashPassword('même'), hashPassword('même')]);
    expect(first).not.toBe(second);
  });

  it('gives the same hash for the same salt', async () => {
    // A fixed salt takes the randomness out, so the two results can be compared.
    const salt = Buffer.alloc(16, 7);
    expect(await hashPassword('حجل', salt)).toBe(await hashPassword('حجل', salt));
  });
});

describe('parsePasswordHash', () => {
  // Each row breaks the form in one place. "many" becomes NaN, and the empty salt still yields six
  // parts, so counting them would not catch it.
  it.each([
    ['a plain password', 'sanglier2026'],
    ['another scheme', 'bcrypt$16384$8$1$c2FsdA==$aGFzaA=='],
    ['a missing part', 'scrypt$16384$8$1$c2FsdA=='],
    ['a cost that is no number', 'scrypt$many$8$1$c2FsdA==$aGFzaA=='],
    ['a zero cost', 'scrypt$16384$0$1$c2FsdA==$aGFzaA=='],
    ['an empty salt', 'scrypt$16384$8$1$$aGFzaA=='],
  ])('refuses %s', (_case, text) => {
    expect(() => parsePasswordHash(text)).toThrow();
  });
});

describe('bearerToken', () => {
  const token = 'ab'.repeat(20);

  // The pattern is anchored at both ends and takes exactly 40 lower-case hex digits after one
  // blank; near misses give undefined and do not throw.
  it.each([
    ['the exact form', `Bearer ${token}`, token],
    ['no header', undefined, undefined],
    ['a lower-case scheme', `bearer ${token}`, undefined],
    ['two blanks', `Bearer  ${token}`, undefined],
    ['a trailing blank', `Bearer ${token} `, undefined],
    ['upper-case hex', `Bearer ${token.toUpperCase()}`, undefined],
    ['a short token', `Bearer ${token.slice(2)}`, undefined],
  ])('reads %s', (_case, header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});

describe('TokenStore', () => {
  it('maps tokens to their owner until revoked', () => {
    const tokens = new TokenStore();
    const first = tokens.issue('u1');
    // Same owner, second token: it must outlive the revocation of the first.
    const second = tokens.issue('u1');
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    expect(tokens.ownerOf(first)).toBe('u1');
    tokens.revoke(first);
    expect(tokens.ownerOf(first)).toBeUndefined();
    expect(tokens.ownerOf(second)).toBe('u1');
    expect(tokens.ownerOf(undefined)).toBeUndefined();
  });
});
