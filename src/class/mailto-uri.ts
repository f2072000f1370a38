/** One address: a local part and a domain of two labels or more, of the characters addresses are written with. */
const PLAIN_ADDRESS = /^([\p{L}\p{N}!#$%&'*+/=?^_`{|}~.-]+)@([\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+)$/u;

/**
 * The `mailto:` URI that writes to a school's e-mail address, for a text that is one
 * plain address and nothing else: no blanks, no second address, no name or angle
 * brackets, no header fields. Both parts are percent-encoded, so a "?", "&" or "%" that
 * an address may hold can never start header fields (a subject, a copy to someone) or
 * change the address; the "@" between them stays as it is, as mail apps expect.
 */
export class MailtoUri {
  /** The URI, or undefined when the text is not one plain address. */
  static of(address: string | undefined | null): string | undefined {
    if (typeof address !== 'string') return undefined;
    const parts = PLAIN_ADDRESS.exec(address.trim());
    if (!parts) return undefined;
    return `mailto:${encodeURIComponent(parts[1])}@${encodeURIComponent(parts[2])}`;
  }
}
