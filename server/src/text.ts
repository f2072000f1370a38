/** Lower case without diacritics ("Ñ" becomes "n"): the form searches compare. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{Diacritic}/gu, '').toLowerCase();
}
