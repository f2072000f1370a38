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
}

/**
 * HS256 session tokens. Verification accepts only the exact header this signer writes,
 * so a token that names another algorithm ("none" included) is refused before any
 * signature is computed.
 */
export class TokenSigner {
  constructor(
    private readonly key: Buffer,
    private readonly clock: () => number,
  ) {}

  sign(user: { usuPk: number; usuCodigo: string }, minutes: number): string {
    const iat = Math.floor(this.clock() / 1000);
    const claims: TokenClaims = {
      iss: ISSUER,
      aud: AUDIENCE,
      sub: user.usuCodigo,
      usu: user.usuPk,
      iat,
      exp: iat + minutes * 60,
      jti: randomUUID(),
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
      claims.exp <= now
    ) {
      return null;
    }
    return claims as TokenClaims;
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
