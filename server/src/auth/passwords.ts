import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Passwords are kept as a salted scrypt hash of the SHA-256 hex digest of the password,
 * never of the password itself: the sign-in receives the plain password and digests it,
 * while the password change receives digests from the app. Both end at the same check.
 *
 * Stored form: "scrypt$N$r$p$<salt base64url>$<hash base64url>".
 */
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hashDigestSync(digestHex: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(digestHex, salt, KEY_LENGTH, COST));
}

export async function hashDigest(digestHex: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(digestHex, salt, COST));
}

export async function verifyDigest(digestHex: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await derive(digestHex, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of a random secret: lets an unknown user name cost the same time as a known one. */
export const DECOY_HASH = hashDigestSync(randomBytes(32).toString('hex'));

function derive(secret: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}
