/*
 * The text a JSON answer's body was parsed from, where the backend had it (the request
 * worker's answers), so that keeping the answer for offline use does not encode the
 * body again: at a family's 50 notification answers, that encoding was a noticeable
 * part of the gathering. The text is held by the body object itself and taken once, so
 * it can only ever stand for the body it was parsed from, before anyone else saw it.
 */
const texts = new WeakMap<object, string>();

export function rememberAnswerText(body: unknown, text: string): void {
  if (typeof body === 'object' && body !== null) texts.set(body, text);
}

/** The text `body` was parsed from, once; undefined when it is not known or was taken. */
export function takeAnswerText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const text = texts.get(body);
  texts.delete(body);
  return text;
}
