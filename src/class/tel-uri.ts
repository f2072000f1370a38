/**
 * The `tel:` URI that dials a phone number as a person writes it. Only what a dialer can
 * key is kept: digits, "+" and "*"; "#" is written "%23", since a bare "#" would start the
 * URI's fragment and cut the number there. Blanks, dashes, brackets, letters and anything
 * else are dropped, so "+503 7000-0503" dials "tel:+50370000503" and no text from the
 * server can add parameters or another scheme to the URI.
 */
export class TelUri {
  /** The URI, or undefined when nothing dialable is left. */
  static of(number: string | undefined | null): string | undefined {
    if (typeof number !== 'string') return undefined;
    const keys = number.replace(/[^0-9+*#]/g, '').replace(/#/g, '%23');
    return keys === '' ? undefined : `tel:${keys}`;
  }
}
