// Broadcast events between pages: any page may subscribe and unsubscribe by name.
type Handler = (payload?: any) => void;
const handlers = new Map<string, Set<Handler>>();

export function $on(name: string, fn: Handler): void {
  if (!handlers.has(name)) handlers.set(name, new Set());
  handlers.get(name)!.add(fn);
}

export function $off(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name);
  else handlers.get(name)?.delete(fn);
}

export function $once(name: string, fn: Handler): void {
  const once: Handler = (p) => {
    $off(name, once);
    fn(p);
  };
  $on(name, once);
}

export function $emit(name: string, payload?: any): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(payload);
    } catch (e) {
      console.error(`[events] ${name} handler failed`, e);
    }
  }
}

/** Subscriber count of an event (tests). */
export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0;
}
