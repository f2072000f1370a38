/** The label shown for a period type or school-calendar type code. */
export const ScoreType: Readonly<Record<string, string>> = Object.freeze({
  NOTIN: 'Nota institucional',
  EXORD: 'Extraordinaria',
  ORD: 'Ordinario',
  PREC: 'Primera recuperación',
  PRECPS: 'Primera recuperación PS',
  SREC: 'Segunda recuperación',
  SRECPS: 'Segunda recuperación PS',
  APR: 'Nota final',
});

/** The label of a code; a code missing from the table has none. */
export function scoreLabel(code: string | undefined): string | undefined {
  return code !== undefined && Object.hasOwn(ScoreType, code) ? ScoreType[code] : undefined;
}
