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

// A row that took a sideways drag marks the gesture's end, so that a page
// swiper around it does not also turn the page.
const claimed = new WeakSet<Event>();

export function claimGesture(ev: Event): void {
  claimed.add(ev);
}

/**
 * The x of a page swipe's start or end: a touch's, or a mouse's or a pen's
 * pointer; null when a row inside took the gesture; undefined for an event
 * the swipe leaves alone (a touch's own pointer twin, whose touch events
 * carry it).
 */
export function swipePointX(ev: Event): number | null | undefined {
  if (claimed.has(ev)) return null;
  const touch = (ev as TouchEvent).changedTouches?.[0];
  if (touch) return touch.clientX;
  const pointer = ev as PointerEvent;
  if (typeof pointer.pointerType === 'string' && pointer.pointerType !== 'touch' && Number.isFinite(pointer.clientX)) return pointer.clientX;
  return undefined;
}

/** Past this many px sideways a swipe moves one page. */
export const SWIPE_PX = 50;

export function swipeTarget(index: number, dx: number, count: number): number {
  if (dx <= -SWIPE_PX) return Math.min(count - 1, index + 1);
  if (dx >= SWIPE_PX) return Math.max(0, index - 1);
  return index;
}

/** A page swipe's start and end: the sideways distance once it ends, undefined until then or when it does not count. */
export class PageSwipe {
  private x: number | null = null;

  start(ev: Event): void {
    const x = swipePointX(ev);
    if (x !== undefined) this.x = x;
  }

  end(ev: Event): number | undefined {
    const x = swipePointX(ev);
    if (x === undefined) return undefined;
    const from = this.x;
    this.x = null;
    return from === null || x === null ? undefined : x - from;
  }

  /** The page of `count` shown after the swipe that `ev` ends, from `index`. */
  turn(ev: Event, index: number, count: number): number {
    const dx = this.end(ev);
    return dx === undefined ? index : swipeTarget(index, dx, count);
  }

  cancel(): void {
    this.x = null;
  }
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
