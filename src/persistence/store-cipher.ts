/*
 * How a family's entries are sealed in the device's store: AES-GCM (Web Crypto) with a
 * 256-bit key derived from the password the family typed, by PBKDF2-HMAC-SHA-256 with
 * 600,000 iterations over a salt of the store's own (never the offline sign-in record's
 * salt or verifier, so the record tells nothing about the key). The key is made
 * non-extractable: it can seal and open, never be read back or written anywhere.
 *
 * A sealed text is "gcm1." and the base64 of a fresh 12-byte IV followed by the cipher
 * text and its tag. The entry's key name is bound in as additional data, so a sealed
 * text moved under another name does not open either. A text that does not open
 * (another key, damage, another layout) reads as null, never as an exception.
 */
import { PBKDF2_ITERATIONS } from '../class/password-hash';

export const SEALED_PREFIX = 'gcm1.';
const IV_BYTES = 12;
const KEY_BITS = 256;

interface Base64Bytes {
  toBase64?: () => string;
}
interface Base64Constructor {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

/** Large texts in one call where the engine has it; in slices through `btoa` elsewhere. */
function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as unknown as Base64Constructor).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesOfHex(hex: string): Uint8Array<ArrayBuffer> {
  if (hex.length === 0 || hex.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(hex)) throw new Error('Invalid salt');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export async function deriveStoreKey(password: string, saltHex: string, iterations = PBKDF2_ITERATIONS): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: bytesOfHex(saltHex), iterations },
    material,
    { name: 'AES-GCM', length: KEY_BITS },
    false,
    ['encrypt', 'decrypt'],
  );
}

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

export async function seal(key: CryptoKey, name: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const additionalData = new TextEncoder().encode(name);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData }, key, new TextEncoder().encode(text));
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return SEALED_PREFIX + toBase64(out);
}

/** The text sealed under `name` with `key`; null when it does not open. */
export async function unseal(key: CryptoKey, name: string, sealed: string): Promise<string | null> {
  if (!isSealed(sealed)) return null;
  try {
    const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    if (bytes.length <= IV_BYTES) return null;
    const additionalData = new TextEncoder().encode(name);
    const iv = bytes.subarray(0, IV_BYTES);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, bytes.subarray(IV_BYTES));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}
