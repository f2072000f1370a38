/** The rank in which each kind of scoring period is listed, compared as text. */
export const PeriodType: Readonly<Record<string, string>> = Object.freeze({
  ORD: '1',
  NOTIN: '2',
  EXORD: '3',
  APR: '4',
});

/** The rank of a period type code; a code missing from the table has none. */
export function periodRank(code: string | undefined): string | undefined {
  return code !== undefined && Object.hasOwn(PeriodType, code) ? PeriodType[code] : undefined;
}
