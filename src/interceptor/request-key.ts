/*
 * The store's key of one request's own answer. Kept free of the app's framework so
 * that the request worker can make the same keys as the page.
 */
import { toHex } from '../class/password-hash';

/**
 * The SHA-256 digest, in lower-case hexadecimal, of the method, the URL and the body
 * text, each closed by a line feed so that no two different requests join into the
 * same text.
 */
export async function requestKey(method: string, url: string, body: string | null): Promise<string> {
  const text = `${method.toUpperCase()}\n${url}\n${body ?? ''}\n`;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(digest);
}
