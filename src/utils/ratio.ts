// A share ratio is kept as a fraction (0.1) and shown as a percentage ("10%").

/** The ratio as a number, or null when it is empty, 0 or not a number. */
function fraction(ratio: unknown): number | null {
  if (ratio === null || ratio === undefined || ratio === '') return null;
  const n = Number(ratio);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * "10%" for 0.1; null when there is no ratio to settle with. 100 times a
 * fraction is rarely exact in floating point (0.07 * 100 is 7.000000000000001),
 * so the percentage is rounded to two decimals and trailing zeros dropped.
 */
export function ratioPercent(ratio: unknown): string | null {
  const n = fraction(ratio);
  if (n === null) return null;
  return String(Math.round(n * 100 * 100) / 100) + '%';
}

/** The percentage, or `empty` ("-") without a ratio. */
export const ratioText = (ratio: unknown, empty = '-') => ratioPercent(ratio) ?? empty;
