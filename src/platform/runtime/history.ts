// The browser's history kept in step with the page stack. Every entry the app
// writes carries a mark: the stack's routes at that entry, its place and the
// stack it belongs to (a relaunch or tab switch starts a new one), so that a
// reload can rebuild the stack and the browser's back can be told from its
// forward.

/** The part of `window.history` the app uses. */
export interface HistoryApi {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

export interface StackMark {
  /** the stack this entry belongs to */
  kestrio: string;
  /** the entry's place, counted from the app's first entry */
  idx: number;
  /** full paths of the stack's pages at this entry, bottom first */
  routes: string[];
  /** an entry of the first page written for a sheet or dialog open on it, so that the browser's back reaches the app */
  layer?: true;
}

export function markOf(value: unknown): StackMark | null {
  const m = value as StackMark | null;
  if (!m || typeof m !== 'object' || typeof m.kestrio !== 'string') return null;
  if (!Number.isInteger(m.idx) || m.idx < 0 || !Array.isArray(m.routes) || !m.routes.length) return null;
  return m.routes.every((r) => typeof r === 'string') ? m : null;
}

let made = 0;
const newStack = () => `${Date.now().toString(36)}.${(++made).toString(36)}.${Math.random().toString(36).slice(2, 6)}`;

/** Where the browser went on its own (a popstate), as the stack sees it. */
export type Landing =
  /** a move the app asked for arrived */
  | { kind: 'ours' }
  /** back by `count` pages of the current stack, to the entry at `at` */
  | { kind: 'back'; count: number; at: number }
  /** forward onto entries of pages already closed */
  | { kind: 'forward'; at: number }
  | { kind: 'same' }
  /** off the entry of a sheet or dialog open on the first page, to the page's entry at `at` */
  | { kind: 'layer'; at: number }
  /** below the stack's first page: an earlier stack, or before the app */
  | { kind: 'below'; mark: StackMark | null };

export class HistoryTrack {
  private stack = newStack();
  private idx: number;
  /** the place of the current stack's first page */
  private base: number;
  /**
   * A move of ours on its way: where it was sent from and to, and the routes to
   * mark there. `overtaken`: the person's own move arrived first, so ours lands
   * that much further and is read there as the person's.
   */
  private awaiting: { from: number; idx: number; routes: string[]; overtaken?: boolean } | null = null;
  private later: Array<() => void> = [];
  /** set while the app walks out past its own entries */
  private leaving = false;
  /** set while the top page decides on the browser's back: writes wait for the outcome */
  private paused = false;
  /** the place of the entry written for a layer open on the first page, -1 when there is none */
  private layerAt = -1;

  constructor(private readonly api: HistoryApi) {
    this.idx = this.base = markOf(api.state)?.idx ?? 0;
  }

  /** The mark of the entry the browser shows, when the app wrote it. */
  get shown(): StackMark | null {
    return markOf(this.api.state);
  }

  private write(how: 'push' | 'replace', routes: string[]): void {
    if (this.idx < this.layerAt) this.layerAt = -1;
    const mark: StackMark = { kestrio: this.stack, idx: this.idx, routes: [...routes] };
    if (this.idx === this.layerAt) mark.layer = true;
    const url = '#' + routes[routes.length - 1];
    if (how === 'push') this.api.pushState(mark, '', url);
    else this.api.replaceState(mark, '', url);
  }

  /** Writes wait while a move of ours is on its way, so they land in order. */
  private run(op: () => void): void {
    this.leaving = false;
    this.queue(op);
  }

  private queue(op: () => void): void {
    if (this.awaiting || this.paused) this.later.push(op);
    else op();
  }

  private travel(to: number, routes: string[]): void {
    if (to === this.idx) {
      this.write('replace', routes);
      return;
    }
    this.awaiting = { from: this.idx, idx: to, routes };
    const delta = to - this.idx;
    this.idx = to;
    this.api.go(delta);
  }

  push(routes: string[]): void {
    this.run(() => {
      this.idx++;
      this.write('push', routes);
    });
  }

  replace(routes: string[]): void {
    this.run(() => this.write('replace', routes));
  }

  /** A relaunch or tab switch: the entries below belong to no page of the new stack. */
  reset(routes: string[]): void {
    this.run(() => {
      this.stack = newStack();
      this.layerAt = -1;
      this.base = this.idx;
      this.write('replace', routes);
    });
  }

  back(count: number, routes: string[]): void {
    this.run(() => this.travel(Math.max(this.base, this.idx - count), routes));
  }

  /**
   * Takes over the stack rebuilt from the shown entry's mark after a reload.
   * `dropped` pages were left off its top (pop-ups): the browser goes back
   * past their entries.
   */
  adopt(mark: StackMark, routes: string[], dropped: number): void {
    this.awaiting = null;
    this.later = [];
    this.layerAt = -1;
    this.stack = mark.kestrio;
    this.idx = mark.idx;
    const to = Math.max(0, mark.idx - dropped);
    this.base = Math.max(0, to - (routes.length - 1));
    this.travel(to, routes);
  }

  /**
   * The browser has moved and the top page is asked about it: what it
   * navigates meanwhile is written once the outcome is settled.
   */
  pause(): void {
    this.paused = true;
  }

  private settled(): void {
    this.paused = false;
    this.leaving = false;
    this.flush();
  }

  /** The browser went to the entry at `at` and the stack followed it. */
  arrive(at: number, routes: string[]): void {
    this.idx = at;
    this.write('replace', routes);
    this.settled();
  }

  /** The browser went to the entry at `at` and the stack stays: back to the stack's entry. */
  returnFrom(at: number, routes: string[]): void {
    const to = this.idx;
    this.idx = at;
    this.travel(to, routes);
    this.settled();
  }

  /** The browser added an entry of its own (an address opened): it takes the stack's place after the current one. */
  arriveNew(routes: string[]): void {
    this.run(() => {
      this.idx++;
      this.write('replace', routes);
    });
  }

  /** Re-adds the stack's entry over one the app did not write (a kept back key). */
  restore(routes: string[]): void {
    this.write('push', routes);
    this.settled();
  }

  /** The browser's back on the first page: on out of the app, past its entries. */
  leave(mark: StackMark | null): void {
    this.settled();
    this.leaving = true;
    this.api.go(mark ? -(mark.idx + 1) : -1);
  }

  /**
   * Keeps an entry of the first page's own over its first entry while a layer
   * is open on it, so that the browser's back lands in the app (below it is
   * the page before the app, which the app never hears of); takes it back,
   * as a move of ours, once no layer is open. `read` tells, when it is the
   * entry's turn, whether a layer is open on the page on top and the routes.
   */
  syncLayer(read: () => { open: boolean; routes: string[] }): void {
    this.queue(() => {
      if (this.leaving) return;
      const { open, routes } = read();
      if (open && this.idx === 0 && this.layerAt < 0) {
        this.idx = this.layerAt = 1;
        this.write('push', routes);
      } else if (!open && this.layerAt > 0 && this.idx === this.layerAt) {
        this.layerAt = -1;
        this.travel(this.idx - 1, routes);
      }
    });
  }

  get isLeaving(): boolean {
    return this.leaving;
  }

  /** Reads a popstate: where the browser went, measured from the stack's entry. */
  onPop(state: unknown): Landing {
    const mark = markOf(state);
    const wait = this.awaiting;
    if (wait && mark && mark.kestrio === this.stack && mark.idx !== wait.idx && !wait.overtaken) {
      // The browser's own back or forward came before ours, which is still
      // queued and goes from where it landed.
      wait.idx += mark.idx - wait.from;
      wait.overtaken = true;
      return { kind: 'same' };
    }
    if (wait) {
      this.awaiting = null;
      if (mark && mark.kestrio === this.stack && mark.idx === wait.idx && !wait.overtaken) {
        this.write('replace', wait.routes);
        this.flush();
        return { kind: 'ours' };
      }
      this.flush();
    }
    if (mark && mark.kestrio === this.stack && this.idx === this.layerAt && mark.idx === this.layerAt - 1) {
      this.layerAt = -1;
      return { kind: 'layer', at: mark.idx };
    }
    if (mark && mark.idx > this.idx) return { kind: 'forward', at: mark.idx };
    if (mark && mark.kestrio === this.stack && mark.idx >= this.base) {
      const count = this.idx - mark.idx;
      return count ? { kind: 'back', count, at: mark.idx } : { kind: 'same' };
    }
    return { kind: 'below', mark };
  }

  private flush(): void {
    while (!this.awaiting && !this.paused && this.later.length) this.later.shift()!();
  }
}
