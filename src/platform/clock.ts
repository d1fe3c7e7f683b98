// The app's one source of time and timers. Everything above the platform reads
// time and sets timers through here, so a test build can run it faster in one place.
export type TimerId = ReturnType<typeof globalThis.setTimeout>;

// Globals are looked up at each call, so test fakes installed later still apply.
export const clock = {
  now: (): number => Date.now(),
  setTimeout: (fn: () => void, ms = 0): TimerId => globalThis.setTimeout(fn, ms),
  setInterval: (fn: () => void, ms: number): TimerId => globalThis.setInterval(fn, ms),
  clearTimeout: (id: TimerId | null | undefined): void => globalThis.clearTimeout(id ?? undefined),
  clearInterval: (id: TimerId | null | undefined): void => globalThis.clearInterval(id ?? undefined),
  /** Runs `fn` as the next frame is drawn. */
  nextFrame: (fn: () => void): void => void globalThis.requestAnimationFrame(() => fn()),
};
