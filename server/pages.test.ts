/*
 * Runs the three readers over one list of 25 numbers, of which the 12 even ones match, so pages of
 * five hold 5, 5, 2 and 0 rows.
 */
import { describe, expect, it } from 'vitest';
import { lastMatching, newestFirst, newestPage } from './pages';

// Entries made in order 1..25; the even ones match.
const list = Array.from({ length: 25 }, (_, i) => i + 1);
const even = (n: number) => n % 2 === 0;

describe('pages of lists kept oldest first', () => {
  it.each([
    [1, 5, [24, 22, 20, 18, 16]],
    [2, 5, [14, 12, 10, 8, 6]],
    [3, 5, [4, 2]],
    [4, 5, []],
  ])('page %i of %i is newest first, and every page knows the whole count', (pageNo, size, rows) => {
    expect(newestFirst(list, even, pageNo, size)).toEqual({ rows, count: 12 });
    expect(newestPage(list, even, pageNo, size)).toEqual(rows);
  });

  it('reads no further than the page it answers', () => {
    let read = 0;
    // Counting the predicate's calls shows where the scan stops: 25 down to 20 is six reads, which
    // yield 24, 22 and 20.
    newestPage(list, (n) => (read++, even(n)), 1, 3);
    expect(read).toBe(6);
  });

  it('keeps the last few that match in their order', () => {
    expect(lastMatching(list, even, 3)).toEqual([20, 22, 24]);
    expect(lastMatching(list, (n) => n > 30, 3)).toEqual([]);
  });
});
