/*
 * Tests how server notices get their titles, how a fresh answer is merged with the held list, and
 * how the store action ties both to the signed-in user. The helpers build the smallest notices
 * needed, and the tests vary user, stroke and ranking. Order matters in the expected lists: new
 * notices stand first, held ones that the answer lacks follow, and the whole is cut to 100.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../index';
import { setTransport } from '../../platform/http';
import { getNoticeTitle, mergeNotices, type NoticeRecord } from './notice';
import { answer, scriptServer } from './testing';

/**
 * userId is 5 by default while the tests read as user 1, so a notice is about someone else unless
 * 1 is passed.
 */
const practice = (id: number, ranking: unknown, userId = 5, extra: Record<string, unknown> = {}): NoticeRecord => ({
  id,
  noticeType: 'practiceRanking',
  content: { userId, nickname: '老王', techType: 'zhengshou', techInstance: 'gongqiu', ranking, ...extra },
});
const system = (id: number, title?: string): NoticeRecord => ({ id, noticeType: 'system', content: title === undefined ? {} : { title } });

afterEach(() => setTransport(null));

describe('getNoticeTitle', () => {
  // The reader's id is 1 in each row: a match gives 您的, otherwise the nickname stands there. A
  // code the table lacks is printed as it is (xx), and a missing one adds nothing.
  it.each<[string, NoticeRecord | null, string]>([
    ['own practice ranking', practice(1, 3, 1), '您的正手攻球挥拍练习排名升至3名！'],
    ['id as text of the same digits', practice(1, 3, '1' as any), '您的正手攻球挥拍练习排名升至3名！'],
    ["another user's", practice(1, 3), '老王的正手攻球挥拍练习排名升至3名！'],
    ['code the table lacks, missing code', practice(1, 2, 5, { techType: 'xx', techInstance: undefined }), '老王的xx挥拍练习排名升至2名！'],
    ['fitness ranking', { id: 1, noticeType: 'tinengRanking', content: { userId: 1, tinengType: 'zhuaqiu', ranking: 2 } }, '您的体能抓球训练排名升至2名！'],
    ['system', system(1, '新版本上线'), '新版本上线'],
    ['system without title', system(1), ''],
    ['other type', { id: 1, noticeType: 'promo', content: { title: 'x' } }, ''],
    ['no content', { id: 1, noticeType: 'system' }, ''],
    ['no type', { id: 1, content: { title: 'x' } }, ''],
    ['no notice', null, ''],
  ])('%s', (_label, n, title) => {
    expect(getNoticeTitle(n, 1)).toBe(title);
  });
});

describe('mergeNotices', () => {
  it('drops untitled notices and titles the rest', () => {
    const list = mergeNotices([], [system(1, 'a'), system(2), { id: 3, noticeType: 'x', content: {} }, practice(4, 1)], 1);
    expect(list.map((n) => [n.id, n.title])).toEqual([[1, 'a'], [4, '老王的正手攻球挥拍练习排名升至1名！']]);
  });

  it('keeps held notices the answer lacks, at the end with their titles', () => {
    // Notice 1 is in both lists and takes the answer's title. Notice 2 is only held, so it keeps
    // its stored title and is not titled anew as x.
    const held = [{ ...system(1, 'old'), title: 'old' }, { ...system(2, 'x'), title: 'kept title' }];
    const list = mergeNotices(held, [system(3, 'new'), system(1, 'changed')], 1);
    expect(list.map((n) => [n.id, n.title])).toEqual([[3, 'new'], [1, 'changed'], [2, 'kept title']]);
  });

  // Ids count from 1, so the last column names the positions that stay. In 0, 6, 2, 8 the 0 counts
  // as no ranking and stays, the 2 goes because it is below 6, and the 8 stays.
  it.each([
    ['5, 7, 3: the 3 goes', [5, 7, 3], [1, 2]],
    ['equal ranking goes', [4, 4], [1]],
    ['a first notice without ranking yields to the next', [0, 6, 2, 8], [1, 2, 4]],
  ])('ranking clean-up: %s', (_label, rankings, kept) => {
    const list = mergeNotices([], rankings.map((r, i) => practice(i + 1, r)), 1);
    expect(list.map((n) => n.id)).toEqual(kept);
  });

  it('ranking keys separate strokes, users and kinds', () => {
    // Each later notice differs from the first in user, stroke or kind. All their rankings are
    // below 5, so they would go if they shared its key.
    const list = mergeNotices(
      [],
      [practice(1, 5), practice(2, 3, 6), practice(3, 3, 5, { techInstance: 'laqiu' }), { id: 4, noticeType: 'tinengRanking', content: { userId: 5, tinengType: 'zhuaqiu', ranking: 1 } }],
      1,
    );
    expect(list.map((n) => n.id)).toEqual([1, 2, 3, 4]);
  });

  it('a failing clean-up removes nothing', () => {
    const broken = { id: 2, noticeType: 'practiceRanking', title: 't', content: { techType: 'zhengshou' } } as NoticeRecord;
    Object.defineProperty(broken.content, 'ranking', { get: () => { throw new Error('bad'); } });
    // Notice 3 would normally go, as its 1 is below the 9 of notice 1. The getter throws when the
    // ranking is read, so it stays, and the broken held notice follows the new ones.
    const list = mergeNotices([broken], [practice(1, 9), practice(3, 1)], 1);
    expect(list.map((n) => n.id)).toEqual([1, 3, 2]);
  });

  it('cuts the list to the first 100', () => {
    const list = mergeNotices([], Array.from({ length: 120 }, (_, i) => system(i + 1, 't' + i)), 1);
    expect(list).toHaveLength(100);
    expect(list.at(-1)!.id).toBe(100);
  });

  it('held notices beyond the cut go first', () => {
    const held = Array.from({ length: 100 }, (_, i) => ({ ...system(1000 + i, 'h'), title: 'h' }));
    const list = mergeNotices(held, [system(1, 'new')], 1);
    expect(list).toHaveLength(100);
    expect(list[0].id).toBe(1);
    // The new notice takes one place, so of the held ids 1000 to 1099 the last falls out and 1098
    // ends the list.
    expect(list.at(-1)!.id).toBe(1098);
  });
});

describe('notice/getNotices', () => {
  it('titles for the signed-in user, a new list each load, the old list on failure, empty after sign-out', async () => {
    // Looked at when a request arrives, so assigning it later turns the same route into a failing
    // one.
    let reply: unknown = [practice(1, 3, 1), system(2, 'hi')];
    scriptServer({ 'GET /notices': () => reply });
    const store = createAppStore();
    // user_id matches the userId of the first notice, so its title must address the reader.
    store.commit('user/SET_USERTOKEN', { access_token: 't', user_id: 1 });
    const first = await store.dispatch('notice/getNotices');
    expect(first.map((n: NoticeRecord) => n.title)).toEqual(['您的正手攻球挥拍练习排名升至3名！', 'hi']);
    const second = await store.dispatch('notice/getNotices');
    // An equal answer must still give a new array, so code that compares by identity notices the
    // load.
    expect(second).not.toBe(first);
    expect(store.getters.notices).toHaveLength(2);
    reply = answer(404, {});
    await expect(store.dispatch('notice/getNotices')).rejects.toMatchObject({ statusCode: 404 });
    expect(store.getters.notices).toHaveLength(2);
    await store.dispatch('user/resetUserToken');
    expect(store.getters.notices).toEqual([]);
  });
});
