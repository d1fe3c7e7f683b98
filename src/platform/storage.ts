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

export function storageInfo(): { keys: string[] } {
  const a = area();
  const keys: string[] = [];
  if (a) for (let i = 0; i < a.length; i++) keys.push(a.key(i)!);
  return { keys };
}
