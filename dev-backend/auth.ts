import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords are kept as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so that the cost
 * parameters travel with each record and a stored hash can be checked without outside knowledge.
 */
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

type PasswordHash = {
  readonly N: number;
  readonly r: number;
  readonly p: number;
  readonly salt: Buffer;
  readonly hash: Buffer;
};

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...cost, maxmem: 64 * 1024 * 1024 },
      (e, key) => {
        if (e) reject(e);
        else resolve(key);
      },
    );
  });
}

/** Parses a stored hash text; throws on anything that is not one of ours. */
export function parsePasswordHash(text: string): PasswordHash {
  const parts = text.split('$');
  const [scheme, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !hash) {
    throw new Error('Not an scrypt password hash');
  }
  const cost = [n, r, p].map(Number);
  if (cost.some((value) => !Number.isSafeInteger(value) || value < 1)) {
    throw new Error('Bad scrypt cost parameters');
  }
  return {
    N: cost[0] ?? 0,
    r: cost[1] ?? 0,
    p: cost[2] ?? 0,
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
}

/** Hashes a password with a fresh random salt (or the given one, for reproducible records). */
export async function hashPassword(
  password: string,
  salt = randomBytes(SALT_LENGTH),
): Promise<string> {
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** Whether the password matches the stored hash; compares in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const record = parsePasswordHash(stored);
  const key = await derive(password, record.salt, record);
  return key.length === record.hash.length && timingSafeEqual(key, record.hash);
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([0-9a-f]{40})$/.exec(header ?? '');
  return match?.[1];
}

/** Sign-in tokens of one server instance: 40 hex characters, valid until revoked. */
export class TokenStore {
  readonly #owners = new Map<string, string>();

  issue(userId: string): string {
    const token = randomBytes(20).toString('hex');
    this.#owners.set(token, userId);
    return token;
  }

  ownerOf(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this.#owners.get(token);
  }

  revoke(token: string): void {
    this.#owners.delete(token);
  }
}
