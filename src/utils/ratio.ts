// A share ratio is kept as a fraction (0.1) and shown as a percentage ("10%").

/** The ratio as a number, or null when it is empty, 0 or not a number. */
function fraction(ratio: unknown): number | null {
  if (ratio === null || ratio === undefined || ratio === '') return null;
  const n = Number(ratio);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * 100 times a ratio, 0 included, for any value that reads as a number ("7" for
 * 0.07); null otherwise. 100 times a fraction is rarely exact in floating
 * point (0.07 * 100 is 7.000000000000001), so it is rounded to two decimals
 * and trailing zeros dropped.
 */
export function percentOf(ratio: unknown): string | null {
  if (ratio === null || ratio === undefined || (typeof ratio === 'string' && !ratio.trim())) return null;
  const n = Number(ratio);
  return Number.isFinite(n) ? String(Math.round(n * 100 * 100) / 100) : null;
}

/** "10%" for 0.1; null when there is no ratio to settle with. */
export function ratioPercent(ratio: unknown): string | null {
  const n = fraction(ratio);
  return n === null ? null : percentOf(n) + '%';
}

/** The percentage, or `empty` ("-") without a ratio. */
export const ratioText = (ratio: unknown, empty = '-') => ratioPercent(ratio) ?? empty;

/** A ratio as typed on a form: any text but the empty one is a value, "0" too; a 0 the server sent is none. */
export const ratioGiven = (ratio: unknown) => ratio !== null && ratio !== undefined && ratio !== '' && ratio !== 0;
