// Local key-value storage. Values are kept as JSON so numbers and flags come
// back with their type; a key never written reads as the empty text.

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readStorage(key: string): any {
  const raw = area()?.getItem(key);
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw);
  } catch {
    // Written by something else: hand back the text as it is.
    return raw;
  }
}

export function writeStorage(key: string, value: unknown): void {
  area()?.setItem(key, JSON.stringify(value === undefined ? '' : value));
}

export function removeStorage(key: string): void {
  area()?.removeItem(key);
}

export function clearStorage(): void {
  area()?.clear();
}

/** A browser's local storage holds about 5 MB per origin. */
const LIMIT_KB = 5120;

/** The keys, the size in use (KB, keys and values as stored) and the limit (KB). */
export function storageInfo(): { keys: string[]; currentSize: number; limitSize: number } {
  const a = area();
  const keys: string[] = [];
  let chars = 0;
  if (a) {
    for (let i = 0; i < a.length; i++) {
      const key = a.key(i)!;
      keys.push(key);
      chars += key.length + (a.getItem(key)?.length ?? 0);
    }
  }
  // Browsers count two bytes a character.
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: LIMIT_KB };
}
