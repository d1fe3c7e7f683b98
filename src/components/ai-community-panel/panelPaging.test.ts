/*
 * Checks the paging, card and grouping rules of the post panels on plain data. In the paging tests
 * a fake read holds back its handlers, so the test decides when and in which order answers arrive;
 * the paging state object carries everything from one read to the next. The card and group tests
 * call their functions directly and look at the records or lists these change.
 */
import { describe, expect, it } from 'vitest';
import type { Handlers } from '../../api/send';
import { addToGroups, feedRow, flipLike, groupsOf, loadNextPage, markFollowed, pagingState, resetPaging, setFollowee, thumbSize } from './panelPaging';

/**
 * Ids run upward from `from`, so a row's id shows which page or answer it came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A read whose answers the test hands out. */
function reads() {
  // Reads are kept in the order they were started, so `pending[1]` is the second request even when
  // a later one is answered first.
  const pending: Array<{ page: number; h: Handlers }> = [];
  return { pending, read: (page: number, h: Handlers) => void pending.push({ page, h }) };
}

describe('paging', () => {
  // Ten rows count as a full page and move `page` to 2. The empty second page ends the list with
  // `page` left at 2, and a further call is refused without a read.
  it('reads page after page until a short or empty one, each page once', () => {
    const p = pagingState<{ id: number }>();
    const r = reads();
    const add = (list: { id: number }[]) => p.items.push(...list);
    expect(loadNextPage(p, r.read, add)).toBe(true);
    // A second request while page 1 is out is dropped, not sent again.
    expect(loadNextPage(p, r.read, add)).toBe(false);
    r.pending[0].h.success!({ data: rows(10) });
    expect([p.inited, p.more, p.page, p.items.length]).toEqual([true, true, 2, 10]);

    loadNextPage(p, r.read, add);
    r.pending[1].h.success!({ data: [] });
    expect([p.more, p.page, p.items.length]).toEqual([false, 2, 10]);
    expect(loadNextPage(p, r.read, add)).toBe(false);
    expect(r.pending.map((x) => x.page)).toEqual([1, 2]);
  });

  // Three rows are fewer than a full page, so the list ends after one read and the page number
  // stays at 1.
  it.each([
    ['a short first page ends the list', { data: rows(3) }, { more: false, page: 1, n: 3 }],
    ['an answer without data is an empty page', {}, { more: false, page: 1, n: 0 }],
  ])('%s', (_name, answer, want) => {
    const p = pagingState<{ id: number }>();
    const r = reads();
    loadNextPage(p, r.read, (list) => p.items.push(...list));
    r.pending[0].h.success!(answer);
    expect({ more: p.more, page: p.page, n: p.items.length }).toEqual(want);
  });

  // The failure leaves `page` at 1 and `inited` false, so the next call repeats the same page.
  it('a failure keeps the page to ask again; a reset drops the answer of a read under way', () => {
    const p = pagingState<{ id: number }>();
    const r = reads();
    const add = (list: { id: number }[]) => p.items.push(...list);
    loadNextPage(p, r.read, add);
    r.pending[0].h.fail!({ statusCode: 500, data: null, errMsg: '' });
    expect([p.networkError, p.loading, p.page, p.inited]).toEqual([true, false, 1, false]);

    loadNextPage(p, r.read, add);
    // The reset allows a new read while the old one is still out. The late answer with ids from
    // 100 must be dropped, and the newer one, starting at id 1, fills the list.
    resetPaging(p);
    loadNextPage(p, r.read, add);
    r.pending[1].h.success!({ data: rows(10, 100) });
    expect(p.items).toEqual([]);
    r.pending[2].h.success!({ data: rows(10) });
    expect([p.items[0].id, p.page]).toEqual([1, 2]);
  });
});

describe('cards', () => {
  // The width is fixed at 602 and the height follows the video's ratio, rounded down: 602 × 1920 /
  // 1080 gives 1070, and 602 × 1080 / 1920 = 338.6 gives 338. A missing or zero width falls back
  // to 362.
  it.each([
    [undefined, undefined, 362],
    [0, 1080, 362],
    [1080, 1920, 1070],
    [1920, 1080, 338],
  ])('a %s by %s video gets a thumbnail %s rpx high', (w, h, high) => {
    expect(thumbSize(w, h)).toEqual({ thumbWidth: 602, thumbHeight: high });
  });

  it('a negative comment count shows 0', () => {
    expect(feedRow({ id: 1, commentCount: -3 }).commentCount).toBe(0);
    expect(feedRow({ id: 1, commentCount: 4 }).commentCount).toBe(4);
  });

  // Ids match as text or number, so '5' removes 5 and author '6' still counts as followed.
  // Following 6 again adds no duplicate, and the list is changed in place because the panels share
  // it.
  it('unfollowing one author changes only that author, in the shared list', () => {
    const followees: Array<number | string> = [5, 6];
    const items = [{ id: 1, authorId: 5 }, { id: 2, authorId: '6' }, { id: 3, authorId: 5 }];
    setFollowee(followees, '5', false);
    markFollowed(items, followees);
    expect(followees).toEqual([6]);
    expect(items.map((i: any) => i.selfFollowed)).toEqual([false, true, false]);
    setFollowee(followees, 6, true);
    expect(followees).toEqual([6]);
  });

  // The card changes before any server answer; the returned function is what a caller runs to
  // restore both the count and the state.
  it('a like flips at once and its undo puts the card back', () => {
    const item = { id: 1, likesCount: 4, selfLiked: false };
    const undo = flipLike(item);
    expect(item).toEqual({ id: 1, likesCount: 5, selfLiked: true });
    undo();
    expect(item).toEqual({ id: 1, likesCount: 4, selfLiked: false });
  });
});

describe('groups of six', () => {
  const sizes = (g: unknown[][]) => g.map((x) => x.length);
  // Ten rows make groups of 6 and 4. Of the three added, two fill the second group and the last
  // one opens a third, with the order unchanged.
  it('fills the last group before starting a new one', () => {
    expect(sizes(groupsOf(rows(7)))).toEqual([6, 1]);
    const groups = groupsOf(rows(10));
    expect(sizes(groups)).toEqual([6, 4]);
    addToGroups(groups, rows(3, 11));
    expect(sizes(groups)).toEqual([6, 6, 1]);
    expect(groups.flat().map((r) => r.id)).toEqual(rows(13).map((r) => r.id));
  });

  // Nine rows are left, and grouping them afresh gives 6 and 3 where the old groups would have
  // been 5 and 4.
  it('regrouping after a delete closes the gap', () => {
    const list = rows(10);
    list.splice(1, 1);
    expect(sizes(groupsOf(list))).toEqual([6, 3]);
  });
});
