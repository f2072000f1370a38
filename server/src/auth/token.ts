import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const AUDIENCE = 'TVUDW-WTNXIU-KHY';
const ISSUER = 'kevra-sandbox';
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export interface TokenClaims {
  iss: string;
  aud: string;
  /** User name. */
  sub: string;
  /** User key. */
  usu: number;
  iat: number;
  exp: number;
  jti: string;
  /** Stamp of the password the user had when the token was issued (see `passwordStamp`). */
  pws: string;
}

/** What a token is issued for: a user row as the store reads it. */
export interface TokenUser {
  usu_pk: number;
  usu_codigo: string;
  usu_password: string;
}

/**
 * HS256 session tokens. Verification accepts only the exact header this signer writes,
 * so a token that names another algorithm ("none" included) is refused before any
 * signature is computed.
 *
 * A token carries a stamp of the password it was issued under, so that a password change
 * ends every session opened before it: the stored hash gets a new salt at each change,
 * the stamp no longer matches, and `matchesUser` refuses the token.
 */
export class TokenSigner {
  constructor(
    private readonly key: Buffer,
    private readonly clock: () => number,
  ) {}

  sign(user: TokenUser, minutes: number): string {
    const iat = Math.floor(this.clock() / 1000);
    const claims: TokenClaims = {
      iss: ISSUER,
      aud: AUDIENCE,
      sub: user.usu_codigo,
      usu: user.usu_pk,
      iat,
      exp: iat + minutes * 60,
      jti: randomUUID(),
      pws: this.passwordStamp(user.usu_password),
    };
    const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
    return `${body}.${this.signature(body).toString('base64url')}`;
  }

  /** The claims of a well-formed, correctly signed, unexpired token; null otherwise. */
  verify(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    const given = Buffer.from(parts[2], 'base64url');
    const expected = this.signature(`${parts[0]}.${parts[1]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: Partial<TokenClaims>;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    const now = this.clock() / 1000;
    if (
      claims.iss !== ISSUER ||
      claims.aud !== AUDIENCE ||
      typeof claims.sub !== 'string' ||
      typeof claims.usu !== 'number' ||
      typeof claims.exp !== 'number' ||
      typeof claims.pws !== 'string' ||
      claims.exp <= now
    ) {
      return null;
    }
    return claims as TokenClaims;
  }

  /** Whether verified claims still belong to this user as stored now: same name, same password. */
  matchesUser(claims: TokenClaims, user: TokenUser): boolean {
    const stamp = Buffer.from(this.passwordStamp(user.usu_password));
    const given = Buffer.from(claims.pws);
    return user.usu_codigo === claims.sub && given.length === stamp.length && timingSafeEqual(given, stamp);
  }

  /**
   * A short keyed digest of the stored password hash: tells one password from the next
   * without the token saying anything about either.
   */
  private passwordStamp(passwordHash: string): string {
    return createHmac('sha256', this.key).update('password-stamp\0').update(passwordHash).digest().subarray(0, 12).toString('base64url');
  }

  private signature(body: string): Buffer {
    return createHmac('sha256', this.key).update(body).digest();
  }
}

/** The signing key lives in the data folder, so tokens survive a restart of the sandbox. */
export function loadOrCreateSigningKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'jwt-hs256.key');
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length >= 32) return key;
  }
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64') + '\n', { mode: 0o600 });
  return key;
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
