// Responsive length unit: 750rpx span the screen width; screens wider than
// 750 px compute against a 500 px base width so layouts keep phone
// proportions. A length of exactly 750rpx always spans the real width.

export const RPX_SPAN = 750;
export const WIDE_BASE_WIDTH = 500;

/** Pixels per rpx for a window of the given width. */
export function rpxUnit(windowWidth: number): number {
  const base = windowWidth > RPX_SPAN ? WIDE_BASE_WIDTH : windowWidth;
  return base / RPX_SPAN;
}

/** Sets the unit variables the rewritten lengths read, on the document root. */
export function applyRpxUnit(width: number, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--rpx', `${rpxUnit(width)}px`);
  root.style.setProperty('--rpx-full', `${width}px`);
}

/** Converts a length in rpx to px for a window width. */
export function rpxToPx(value: number, windowWidth: number): number {
  if (value === RPX_SPAN) return windowWidth;
  return value * rpxUnit(windowWidth);
}

const RPX_RE = /(-?\d*\.?\d+)rpx\b/g;

/**
 * Rewrites rpx lengths in style text into CSS that follows the runtime's
 * unit variables (set on the document root by the runtime).
 */
export function transformRpx(source: string): string {
  return source.replace(RPX_RE, (_m, num: string) => {
    const n = Number(num);
    if (n === RPX_SPAN) return 'var(--rpx-full)';
    if (n === 0) return '0px';
    return `calc(${num} * var(--rpx))`;
  });
}

/** A length of n rpx as inline CSS (inline styles get no build-time rewrite). */
export function rpxLength(n: number): string {
  return `calc(${+n.toFixed(3)} * var(--rpx))`;
}
