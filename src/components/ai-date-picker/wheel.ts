// Motion of one picker wheel. Offsets are px of the item list from its
// resting place (item 0 in the band); moving up is negative.

/** How far beyond either end a wheel may be dragged, in items. */
export const OVERSCROLL_ITEMS = 1.5;
/** A release carries on this long at its speed before it settles. */
export const FLING_MS = 120;
/** Moves below this many px are taps. */
export const TAP_SLOP_PX = 5;

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, index));
}

export function offsetOf(index: number, itemHeight: number): number {
  return index === 0 ? 0 : -index * itemHeight;
}

/** The item nearest the band at an offset. */
export function indexAt(offset: number, itemHeight: number, count: number): number {
  return clampIndex(Math.round(-offset / itemHeight), count);
}

/** Offset during a drag: free within the list, damped past its ends. */
export function dragTo(offset: number, itemHeight: number, count: number): number {
  const top = 0;
  const bottom = offsetOf(Math.max(0, count - 1), itemHeight);
  const limit = OVERSCROLL_ITEMS * itemHeight;
  if (offset > top) return Math.min(top + limit, top + (offset - top) / 2);
  if (offset < bottom) return Math.max(bottom - limit, bottom + (offset - bottom) / 2);
  return offset;
}

/** Where a release at a speed (px/ms, positive downwards) comes to rest. */
export function settleIndex(offset: number, velocity: number, itemHeight: number, count: number): number {
  const v = Number.isFinite(velocity) ? velocity : 0;
  return indexAt(offset + v * FLING_MS, itemHeight, count);
}
