// The mine tab's refresh guard: a show and a profile change arriving
// together load the counts once, but a tap elsewhere never blocks them, and
// a different user always gets a fresh load.
export const INIT_GUARD_MS = 500;

export function initGuard(windowMs = INIT_GUARD_MS) {
  let lastAt = -Infinity;
  let lastUser: unknown;
  return {
    pass(userId: unknown, now: number): boolean {
      if (userId === lastUser && now - lastAt < windowMs) return false;
      lastAt = now;
      lastUser = userId;
      return true;
    },
  };
}
