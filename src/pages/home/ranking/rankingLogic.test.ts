/*
 * Checks the ranking rules as plain functions, without a page or a server. Answers are fed to
 * `applyRankingAnswer` one page at a time, each call taking the view that the previous one
 * returned, and `placeOf` turns list indexes into the printed places. The second group covers the
 * choice of request, the title and the record stored by the start button.
 */
import { describe, expect, it } from 'vitest';
import { applyRankingAnswer, placeOf, rankingRequest, rankingTitle, sportModeOfRanking, type RankingView } from './rankingLogic';

/**
 * Builds a new view per call, so no test sees rows left by another.
 */
const fresh = (): RankingView => ({ totalPage: 1, rankingFirst: {}, rankingSecond: {}, rankingThird: {}, rankingList: [], tip: false });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ nickname: 'p' + (from + i), avatarUrl: 'http://a/' + (from + i), score: 100 - from - i }));

describe('filling the podium and the list', () => {
  it('puts rows 1-3 on the podium and numbers the rest from 4; page 2 goes on at 11', () => {
    const one = applyRankingAnswer(fresh(), 1, { data: rows(1, 10), totalPage: 2 });
    expect([one.rankingFirst.nickname, one.rankingSecond.nickname, one.rankingThird.nickname]).toEqual(['p1', 'p2', 'p3']);
    // List indexes 0 to 6 become places 4 to 10, since the three podium rows are not in the list.
    expect(one.rankingList.map((r, i) => [placeOf(i), r.nickname])).toEqual([4, 5, 6, 7, 8, 9, 10].map((n) => [n, 'p' + n]));
    expect(one.tip).toBe(false);

    // Takes `one`, not a fresh view: page 2 appends to the earlier rows and leaves the podium as
    // it was. The 7 kept rows put p11 at index 7, hence place 11.
    const two = applyRankingAnswer(one, 2, { data: rows(11, 3), totalPage: 2 });
    expect(placeOf(two.rankingList.findIndex((r) => r.nickname === 'p11'))).toBe(11);
    expect(two.rankingFirst.nickname).toBe('p1');
    expect(two.tip).toBe(true);
    // the earlier view is not changed
    expect(one.rankingList).toHaveLength(7);
  });

  // The columns are label, data, `totalPage`, podium names, list length and end note. Places
  // without a row become empty objects, so their nickname is undefined. A missing `data` counts as
  // no rows, yet the end note still follows from page 1 being equal to `totalPage` 1; with 0 pages
  // it stays off.
  it.each([
    ['two rows', rows(1, 2), 1, ['p1', 'p2', undefined], 0, true],
    ['no rows and no pages', [], 0, [undefined, undefined, undefined], 0, false],
    ['a missing data field', undefined, 1, [undefined, undefined, undefined], 0, true],
  ])('%s', (_label, data, totalPage, podium, listed, tip) => {
    const v = applyRankingAnswer(fresh(), 1, { data, totalPage });
    expect([v.rankingFirst.nickname, v.rankingSecond.nickname, v.rankingThird.nickname]).toEqual(podium);
    expect(v.rankingList).toHaveLength(listed);
    expect(v.tip).toBe(tip);
  });

  // The end note depends on the page number being equal to `totalPage` and not on how many rows
  // arrived; each case carries a single row.
  it.each([
    [1, 1, true],
    [1, 3, false],
    [2, 3, false],
    [3, 3, true],
  ])('page %i of %i shows the end note: %s', (page, totalPage, tip) => {
    expect(applyRankingAnswer(fresh(), page, { data: rows(1, 1), totalPage }).tip).toBe(tip);
  });

  it('keeps rows without an avatar without one, for the player’s initial to stand in', () => {
    const v = applyRankingAnswer(fresh(), 1, { data: [{ nickname: 'a', avatarUrl: '', score: 1 }, { nickname: 'b', score: 1 }, ...rows(3, 2)], totalPage: 1 });
    // Both forms of "no avatar", the empty string and the absent field, pass through unchanged;
    // this function fills in no default picture.
    expect([v.rankingFirst.avatarUrl, v.rankingSecond.avatarUrl, v.rankingThird.avatarUrl, v.rankingList[0].avatarUrl]).toEqual(['', undefined, 'http://a/3', 'http://a/4']);
  });
});

describe('requests and the start button', () => {
  // A non-empty `tinengType` selects the ranking, and each request carries the fields of its own
  // kind: the empty stroke fields, or the empty `tinengType`, are left out.
  it('asks the catch-ball ranking for a fitness kind, the stroke ranking otherwise', () => {
    expect(rankingRequest({ techType: '', techInstance: '', tinengType: 'zhuaqiu' }, 1)).toEqual({ url: '/tineng/rankings', data: { page: 1, sport: 'pingpong', tinengType: 'zhuaqiu' } });
    expect(rankingRequest({ techType: 'fanshou', techInstance: 'si', tinengType: '' }, 3)).toEqual({
      url: '/practice/rankings',
      data: { page: 3, sport: 'pingpong', techType: 'fanshou', techInstance: 'si' },
    });
  });

  it('titles the page and writes the sportMode of the function', () => {
    expect(rankingTitle('抓球训练')).toBe('抓球训练排行榜');
    // Without a function text the suffix stands alone, rather than the word "undefined" in front
    // of it.
    expect(rankingTitle(undefined)).toBe('排行榜');
    expect(sportModeOfRanking({ func: 'tineng', techType: '', techInstance: '', name: 'zqxl' })).toEqual({ func: 'tineng', techType: '', techInstance: '', name: 'zqxl' });
  });
});
