// Reading the device's store as the app does, from outside it: a family's entries are
// sealed (AES-GCM, "gcm1." + base64 of IV and cipher text, the key name as additional
// data) under a key derived from the account's password and the store's own salt.
import { Page } from '@playwright/test';

/** Every sealed entry as the app would read it with `password`'s key: its text, or null when it does not open. */
export function openedEntries(page: Page, password: string): Promise<Record<string, string | null>> {
  return page.evaluate(async (password) => {
    const salt = localStorage.getItem('store_salt');
    const names = Object.keys(localStorage).filter((name) => localStorage.getItem(name)!.startsWith('gcm1.'));
    if (!salt) return Object.fromEntries(names.map((name) => [name, null]));
    const saltBytes = Uint8Array.from(salt.match(/../g) ?? [], (pair) => parseInt(pair, 16));
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey']);
    const key = await crypto.subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt: saltBytes, iterations: 600_000 },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['decrypt'],
    );
    const opened: Record<string, string | null> = {};
    for (const name of names) {
      const bytes = Uint8Array.from(atob(localStorage.getItem(name)!.slice('gcm1.'.length)), (c) => c.charCodeAt(0));
      try {
        const iv = bytes.slice(0, 12);
        const additionalData = new TextEncoder().encode(name);
        opened[name] = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData }, key, bytes.slice(12)));
      } catch {
        opened[name] = null;
      }
    }
    return opened;
  }, password);
}

/** What the app would read under `name` with `password`'s key; null when absent or not opened by it. */
export async function openedEntry(page: Page, name: string, password: string): Promise<string | null> {
  return (await openedEntries(page, password))[name] ?? null;
}

/** The decoded list the app would read under `name`; an empty list when there is none. */
export async function openedList(page: Page, name: string, password: string): Promise<Array<Record<string, unknown>>> {
  const text = await openedEntry(page, name, password);
  return text === null ? [] : JSON.parse(text);
}

/** Every value of the device's store, by name, as a person holding the phone reads it. */
export function storeAsFound(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((name) => [name, localStorage.getItem(name) ?? ''])));
}
