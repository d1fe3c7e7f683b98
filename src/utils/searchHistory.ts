// The recent searches kept on the phone: newest first, at most eight, no two
// equal, each as the player typed it.
import { readStorage, removeStorage, writeStorage } from '../platform/storage';
import { shorten } from './filters';

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const HISTORY_MAX = 8;

/** The list with `text` first, an equal entry dropped and the oldest over the limit gone. */
export function addToHistory(list: readonly string[], text: string): string[] {
  return [text, ...list.filter((t) => t !== text)].slice(0, HISTORY_MAX);
}

/** The stored list; anything else under the key reads as none. */
export function readHistory(): Promise<string[]> {
  return Promise.resolve().then(() => {
    const stored = readStorage(SEARCH_HISTORY_KEY);
    return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string').slice(0, HISTORY_MAX) : [];
  });
}

export function storeHistory(list: readonly string[]): void {
  writeStorage(SEARCH_HISTORY_KEY, list);
}

export function clearHistory(): void {
  removeStorage(SEARCH_HISTORY_KEY);
}

/** A chip's caption: the first three characters and "...". */
export const chipText = (text: string) => shorten(text, 3);

/** A chip's width in rpx: 100 plus 10 a character, at most 200. */
export const chipWidth = (text: string) => Math.min(200, 100 + 10 * Array.from(text).length);
