// Password hashes with scrypt; the cost is a setting so tests can go faster.
import crypto from 'node:crypto';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };
/**
 * In bytes. Changing it makes verifyPassword refuse the hashes already stored, because their
 * length would no longer match.
 */
const KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter typed as one character or as two give the same key. The memory
    // limit grows with the cost: N 16384 and r 8 allow 33 MiB, about twice what scrypt needs for
    // them.
    crypto.scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...cost, maxmem: 256 * cost.N * cost.r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Gives "scrypt$N$r$p$salt$hash" with base64url parts. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/**
 * Takes the cost from the stored text, so hashes made with an earlier cost still verify after the
 * setting changes.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  const expected = Buffer.from(hash, 'base64url');
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** Random text of the given length over A-Z, a-z, 0-9 (uids). */
export function randomId(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '';
  while (out.length < length) {
    // Draws twice the bytes needed, so one round is nearly always enough; the outer loop covers
    // the rest.
    for (const byte of crypto.randomBytes(length * 2)) {
      // 248 = 4 * 62: rejecting the rest keeps every character equally likely.
      if (byte < 248 && out.length < length) out += alphabet[byte % 62];
    }
  }
  return out;
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * A fast hash without salt is enough because tokens are 32 random bytes, and the same token must
 * give the same hash to be found in a table.
 */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
