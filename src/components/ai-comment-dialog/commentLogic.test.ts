/*
 * Checks the comment list rules as plain functions on plain records, with no component or server.
 * A root is built by `root`, and the string from `openReplies` tells whether the caller has to
 * fetch; the test plays that caller by passing a list to `addReplies`. The functions change the
 * root in place, so each step of a test depends on the ones before it.
 */
import { describe, expect, it } from 'vitest';
import { addNewReply, addReplies, asRoot, canDelete, openReplies, readCommentPage, removeComment, replyCaption, sendProblem, closeReplies } from './commentLogic';

const replies = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, rootParent: 1 }));
/**
 * `replied` has to follow the count, because `openReplies` asks for a first load only when it is
 * set.
 */
const root = (childCount: number) => asRoot({ id: 1, childCount, replied: childCount > 0 });
const ids = (r: { children: { id: unknown }[] }) => r.children.map((c) => c.id);

describe('pages of root comments', () => {
  // Fullness is judged on the raw ten rows, so the one removed row shortens the list to nine
  // without ending the paging.
  it('counts removed comments towards the ten but does not list them', () => {
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i, removed: i === 3 ? 1 : 0 }));
    const page = readCommentPage(rows);
    expect([page.roots.length, page.full, page.empty]).toEqual([9, true, false]);
    expect(readCommentPage([])).toMatchObject({ full: false, empty: true });
    expect(readCommentPage(undefined)).toMatchObject({ empty: true });
  });
});

describe('opening replies', () => {
  it('three replies all show at the first opening, with "收回"', () => {
    const r = root(3);
    expect(openReplies(r)).toBe('load');
    addReplies(r, replies(3));
    expect([ids(r).length, r.showAllReply, replyCaption(r)]).toEqual([3, true, { more: false, text: '收回' }]);
  });

  // The first load cuts five to three because `showAllReply` is still false. The second opening
  // sets that flag before its load, so `addReplies` keeps all five, and merging by id prevents the
  // first three from doubling. The third call collapses and the fourth reopens from the replies
  // already held.
  it('five replies: three first, then every one once; collapse and reopen need no call', () => {
    const r = root(5);
    openReplies(r);
    addReplies(r, replies(5));
    expect(ids(r)).toEqual([100, 101, 102]);
    expect(replyCaption(r).more).toBe(true);
    expect(openReplies(r)).toBe('load');
    addReplies(r, replies(5));
    expect(ids(r)).toEqual([100, 101, 102, 103, 104]);
    expect(openReplies(r)).toBe('shown');
    expect(replyCaption(r)).toEqual({ more: false, text: '展开5条回复' });
    expect(openReplies(r)).toBe('shown');
    expect([r.showChild, r.showAllReply, ids(r).length]).toEqual([true, true, 5]);
  });

  // Three held replies against a `childCount` of 5 mean that the rest were not read, so
  // `showAllReply` stays false on reopening.
  it('after collapse at three of five, reopening shows the same three and offers more', () => {
    const r = root(5);
    openReplies(r);
    addReplies(r, replies(5));
    closeReplies(r);
    expect(openReplies(r)).toBe('shown');
    expect([ids(r), r.showAllReply]).toEqual([[100, 101, 102], false]);
  });

  // Three of four replies are held when 200 is written, giving four held against a count of 5, so
  // the next opening still loads. The answer contains 200 as well, and its id keeps it to one
  // entry.
  it('a reply written before the load for all is not listed twice', () => {
    const r = root(4);
    openReplies(r);
    addReplies(r, replies(4));
    addNewReply(r, { id: 200, rootParent: 1 });
    openReplies(r);
    addReplies(r, [...replies(4), { id: 200, rootParent: 1 }]);
    expect(ids(r)).toEqual([100, 101, 102, 103, 200]);
  });

  it('a root without replies cannot be opened', () => {
    expect(openReplies(root(0))).toBe('none');
  });
});

describe('writing and deleting', () => {
  it.each([
    [null, '您还未发表任何评论'],
    ['', '您还未发表任何评论'],
    ['   ', '表达你的态度后再发送吧'],
    [' 好 ', null],
  ])('sending %j', (typed, problem) => {
    expect(sendProblem(typed)).toBe(problem);
  });

  // With no earlier replies, one held equals a count of 1 and everything is shown. Under the
  // unopened root one is held against a count of 6, so the rest remain on offer and the next tap
  // loads them.
  it('a new reply shows its root with it and counts; replies not yet read stay behind "show more"', () => {
    const r = root(0);
    addNewReply(r, { id: 9, rootParent: 1 });
    expect([r.replied, r.childCount, r.showChild, r.showAllReply, ids(r)]).toEqual([true, 1, true, true, [9]]);
    const unopened = root(5);
    addNewReply(unopened, { id: 9, rootParent: 1 });
    expect([unopened.showAllReply, replyCaption(unopened).more]).toEqual([false, true]);
    expect(openReplies(unopened)).toBe('load');
    addReplies(unopened, [...replies(5), { id: 9, rootParent: 1 }]);
    expect(ids(unopened)).toEqual([100, 101, 102, 103, 104, 9]);
  });

  // A comment with a `rootParent` counts as a reply and lowers its root's `childCount` from 2 to
  // 1. Without one it is a root and takes its replies along: 5 + 1 = 6.
  it('deleting a root with five replies lowers the count by six; a reply by one', () => {
    const a = { ...root(5), id: 1 };
    const b = { ...root(2), id: 2, children: [{ id: 300, rootParent: 2 }] };
    const roots = [a, b];
    expect(removeComment(roots, b.children[0], b)).toBe(1);
    expect([b.childCount, b.children]).toEqual([1, []]);
    expect(removeComment(roots, a)).toBe(6);
    expect(roots.map((x) => x.id)).toEqual([2]);
  });

  // The comment is by 7 and the post by 2; the viewer has to match one of them, and a missing
  // viewer is turned down before the ids are compared as text.
  it.each([
    ['the commentator', 7, 2, true],
    ['the post author', 2, 2, true],
    ['anyone else', 8, 2, false],
    ['nobody signed in', undefined, 2, false],
  ])('%s may delete: %s', (_name, viewer, author, may) => {
    expect(canDelete({ id: 1, commentatorId: 7 }, viewer, author)).toBe(may);
  });
});
