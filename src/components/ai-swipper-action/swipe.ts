// The swipe row's gesture rules, in px. dx = start x - current x (positive
// when the finger moved left), dy likewise.

/** Below this distance in both axes a move does not decide the gesture. */
export const DECIDE_PX = 3;
export const MEASURE_DELAY_MS = 100;

/** -1 undecided, 0 horizontal, 1 vertical. */
export type Direction = -1 | 0 | 1;

export function decideDirection(dx: number, dy: number): Direction {
  if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return -1;
  // Equal distances count as vertical.
  return Math.abs(dx) > Math.abs(dy) ? 0 : 1;
}

// -0 would travel in events and compare unequal to 0 in owners' checks.
const plain = (n: number) => (n === 0 ? 0 : n);

/** Offset while dragging: follows the finger between shut (0) and open (-rightWidth). */
export function dragOffset(dx: number, rightWidth: number): number {
  if (dx < 0) return 0;
  if (dx >= rightWidth) return plain(-rightWidth);
  return plain(-dx);
}

/** Offset on release: open past half the action width, shut otherwise. */
export function snapOffset(dx: number, rightWidth: number): number {
  return dx > rightWidth / 2 ? plain(-rightWidth) : 0;
}
