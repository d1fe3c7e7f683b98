/*
 * Checks the recent-search helpers: the list and chip functions on plain values, and reading and
 * the sign-out reset through real storage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readStorage, removeStorage, writeStorage } from '../platform/storage';
import { runSignOutResets } from '../store/signOut';
import { store } from '../store';
import { addToHistory, chipText, chipWidth, readHistory, SEARCH_HISTORY_KEY } from './searchHistory';

afterEach(() => removeStorage(SEARCH_HISTORY_KEY));

describe('the recent searches', () => {
  // The ninth text gives nine entries, which are cut to eight from the end, so "1" goes. Texts are
  // compared untrimmed.
  it.each<[string, string[], string, string[]]>([
    ['a new text goes first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a repeated text moves to the front without a copy', ['c', 'b', 'a'], 'a', ['a', 'c', 'b']],
    ['a ninth text drops the oldest', ['8', '7', '6', '5', '4', '3', '2', '1'], '9', ['9', '8', '7', '6', '5', '4', '3', '2']],
    ['blanks make a different entry', ['abc'], ' abc ', [' abc ', 'abc']],
  ])('%s', (_name, list, text, after) => {
    expect(addToHistory(list, text)).toEqual(after);
  });

  it('reads only a stored list of texts', async () => {
    writeStorage(SEARCH_HISTORY_KEY, ['正手', 3, '拉球']);
    expect(await readHistory()).toEqual(['正手', '拉球']);
    // This is stored as a string, not a list, so it reads as no history.
    writeStorage(SEARCH_HISTORY_KEY, '{"not":"a list"}');
    expect(await readHistory()).toEqual([]);
  });

  it('is gone after signing out', () => {
    writeStorage(SEARCH_HISTORY_KEY, ['正手']);
    runSignOutResets(store);
    expect(readStorage(SEARCH_HISTORY_KEY)).toBe('');
  });

  // The width counts the whole text, not the shortened caption: four characters give 100 + 40 =
  // 140, and twelve would give 220 but stop at 200.
  it.each([
    ['正手', '正手', 120],
    ['正手攻球', '正手攻...', 140],
    ['六个字的文本', '六个字...', 160],
    ['十二个字的文本十二个字的', '十二个...', 200],
  ])('chip %j reads %j and is %i rpx wide', (text, caption, width) => {
    expect(chipText(text)).toBe(caption);
    expect(chipWidth(text)).toBe(width);
  });
});
