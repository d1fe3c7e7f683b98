/*
 * Drives the relations page through the page harness against scripted routes, and checks tabs,
 * paging, search and row actions by the requests sent and the text drawn. `open` puts the mounted
 * page into the shared `page` variable, and the small helpers read it from there, so a test has to
 * open a page before it uses them. Fake timers start before a page opens, and the cleanup closes
 * the page before it gives the real timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { store } from '../../../store';
import Fans from './fans.vue';

const ME = { id: 1, nickname: '小明', avatarUrl: '/a.png' };

/**
 * Ids run upward from `from`, so `users(200, 10)` ends at 209 and `users(210, 7)` carries on
 * without a duplicate. `flags` is spread last so that it can override the two false relation
 * flags.
 */
const users = (from: number, n: number, flags: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, userId: from + i, nickname: `球友${from + i}`, motto: '', avatar: '', selfFollowed: false, selfFriend: false, ...flags }));
/**
 * The answer holds rows and no total, so the end of a list has to be judged from the rows
 * received.
 */
const pageOf = (rows: unknown[]) => ({ data: rows });

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  // Resetting the variable keeps a later test whose opening fails from closing this page a second
  // time.
  page = undefined;
  vi.useRealTimers();
});

/**
 * 1234 is large enough to be shortened to "1.2K" on the page, while 3 is drawn as it stands.
 */
const COUNTS = { friendCount: 3, followerCount: 1234, followeeCount: 17 };

/**
 * `extra` is spread last, so a test replaces a default route by giving the same key. Among the
 * defaults only the followers route looks at the page: ten rows for page 1, seven for any other.
 * Query values are text, hence the comparison with '1'.
 */
function server(extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> {
  return {
    'GET /community/communityUserSelf': () => COUNTS,
    'GET /community/friends': () => pageOf(users(100, 3, { selfFollowed: true, selfFriend: true })),
    'GET /community/followers': ({ query }) => pageOf(query.page === '1' ? users(200, 10) : users(210, 7)),
    'GET /community/followees': () => pageOf(users(300, 2, { selfFollowed: true })),
    'GET /community/follow': () => true,
    'GET /community/unfollow': () => true,
    ...extra,
  };
}

async function open(url: string, routes = server()) {
  page = await openPage(url, { pages: { '/pages/mine/fans/fans': Fans }, store, user: ME, server: routes });
  await page.advance(10);
  return page;
}
/**
 * Gives the queries sent to one path, so a test can check both how many requests went out and
 * which page each asked for.
 */
const list = (p: string) => page!.sent.filter((s) => s.path === p).map((s) => s.query);
/**
 * No scroll position is set; the tests count on the event alone being taken as reaching the end.
 */
const scrollToEnd = async () => {
  page!.find('.fans-list')!.dispatchEvent(new Event('scroll'));
  await page!.flush();
};
const nicknames = () => page!.texts('.ai-cu-item__nickname');
/**
 * The text has to be in the field before the blur, because leaving the field is what applies the
 * search.
 */
async function blurWith(text: string) {
  await page!.type('.k-searchbar__input', text);
  page!.find('.k-searchbar__input')!.dispatchEvent(new Event('blur'));
  await page!.flush();
}

describe('tabs and paging', () => {
  it('opens the tab the query names, with its count, and pages on until a short page ends it', async () => {
    await open('/pages/mine/fans/fans?index=1');
    // One count request and one list request: the lists of the other two tabs are not loaded in
    // advance.
    expect(page!.paths()).toEqual(['GET /community/communityUserSelf', 'GET /community/followers']);
    expect(page!.text('.people-tabs__tab--on')).toBe('我的粉丝');
    expect(page!.text('.fans-count')).toBe('我的粉丝(1.2K人)');
    expect(page!.find('.k-searchbar__input')!.getAttribute('placeholder')).toBe('搜索您的粉丝');
    expect(nicknames()).toHaveLength(10);
    await scrollToEnd();
    // Ten rows leave the list open, so page 2 is asked for. Its seven rows make 17 in total and
    // end the list, which is why the next scroll below sends nothing.
    expect(list('/community/followers')).toEqual([{ page: '1' }, { page: '2' }]);
    expect(nicknames()).toHaveLength(17);
    expect(page!.shows('已经到底了')).toBe(true);
    await scrollToEnd();
    expect(list('/community/followers')).toHaveLength(2);
  });

  it('shows "--" for the count until it arrives, and the friends tab without an index', async () => {
    // A Promise runs its executor at once, so `release` becomes the real resolver as soon as the
    // count route is called. Until then it does nothing.
    let release: (v: unknown) => void = () => {};
    await open('/pages/mine/fans/fans', server({ 'GET /community/communityUserSelf': () => new Promise((r) => (release = r)) }));
    // The list's answer alone draws the tab.
    expect(page!.text('.people-tabs__tab--on')).toBe('我的好友');
    // The count line uses the tab's `countTitle`, which for friends differs from the label on the
    // tab.
    expect(page!.text('.fans-count')).toBe('我的朋友(--人)');
    release(COUNTS);
    await page!.flush();
    expect(page!.text('.fans-count')).toBe('我的朋友(3人)');
  });

  it('a player without friends sees only the empty picture and its text', async () => {
    await open('/pages/mine/fans/fans?index=0', server({ 'GET /community/friends': () => pageOf([]) }));
    // The search bar goes away only for an empty plain list. A search without a match keeps it, as
    // a test further down checks.
    expect(page!.find('.k-searchbar')).toBeNull();
    expect(page!.find('.fans-count')).toBeNull();
    expect(page!.shows('互相关注即可成为好友！')).toBe(true);
  });

  it('changes tab on a label, and a tap on the shown label loads nothing', async () => {
    await open('/pages/mine/fans/fans');
    await page!.tap('我的好友');
    expect(page!.paths()).toHaveLength(2);
    await page!.tap('我关注的');
    // The first two requests belong to the opening. A change of tab reads the counts again as well
    // as the new list.
    expect(page!.paths().slice(2)).toEqual(['GET /community/communityUserSelf', 'GET /community/followees']);
    expect(nicknames()).toEqual(['球友300', '球友301']);
  });

  it('a failed list shows the network block', async () => {
    await open('/pages/mine/fans/fans?index=2', server({ 'GET /community/followees': () => answer(503, {}) }));
    expect(page!.shows('未能连接到网络')).toBe(true);
  });

  it('a failed later page keeps the rows above the network block, and reaching the end asks for it again', async () => {
    // The route reads `fail` when it answers, so changing the variable between two scrolls turns
    // the same request from failing to working.
    let fail = true;
    await open(
      '/pages/mine/fans/fans?index=1',
      server({ 'GET /community/followers': ({ query }) => (query.page === '1' ? pageOf(users(200, 10)) : fail ? answer(503, {}) : pageOf(users(210, 7))) }),
    );
    await scrollToEnd();
    expect(nicknames()).toHaveLength(10);
    expect(page!.shows('未能连接到网络')).toBe(true);
    fail = false;
    await scrollToEnd();
    // A failure must not move the page number on: asking for page 3 next would lose rows 210 to
    // 216.
    expect(list('/community/followers')).toEqual([{ page: '1' }, { page: '2' }, { page: '2' }]);
    expect(nicknames()).toHaveLength(17);
    expect(page!.shows('未能连接到网络')).toBe(false);
  });
});

describe('search', () => {
  it('searches the trimmed text, pages the same search, and the clear button brings the plain list back', async () => {
    // Search rows start at 400 and plain rows at 200, so the first nickname tells which list is
    // drawn. Pages of 10 and 3 rows give the 13 expected below.
    const routes = server({ 'GET /community/searchInFollowersByNickname': ({ query }) => pageOf(users(query.page === '1' ? 400 : 410, query.page === '1' ? 10 : 3)) });
    await open('/pages/mine/fans/fans?index=1', routes);
    await blurWith('  球 友 ');
    // Only the outer blanks are cut; the one between the two characters is part of the search.
    expect(list('/community/searchInFollowersByNickname')).toEqual([{ page: '1', query: '球 友' }]);
    expect(nicknames()[0]).toBe('球友400');
    await scrollToEnd();
    expect(list('/community/searchInFollowersByNickname')).toEqual([
      { page: '1', query: '球 友' },
      { page: '2', query: '球 友' },
    ]);
    expect(nicknames()).toHaveLength(13);

    await page!.tap('.k-searchbar__clear');
    expect(list('/community/followers').at(-1)).toEqual({ page: '1' });
    expect(nicknames()[0]).toBe('球友200');
    await scrollToEnd();
    // Page 2 is asked of the plain route, so clearing has reset the paging along with the text.
    expect(list('/community/followers').at(-1)).toEqual({ page: '2' });
  });

  it('a search with no match says so; leaving the field empty reloads the plain list', async () => {
    await open('/pages/mine/fans/fans?index=1', server({ 'GET /community/searchInFollowersByNickname': () => pageOf([]) }));
    await blurWith('无人');
    expect(page!.find('.k-searchbar')).not.toBeNull();
    expect(page!.shows('无匹配结果!！')).toBe(true);
    await blurWith('   ');
    // Three blanks trim to nothing and count as an empty field, hence the second request for page
    // 1.
    expect(list('/community/followers')).toEqual([{ page: '1' }, { page: '1' }]);
    expect(nicknames()).toHaveLength(10);
  });
});

describe('row actions', () => {
  it('follows at once, and asks before removing a friend, who stays in the list showing "关注"', async () => {
    await open('/pages/mine/fans/fans?index=1');
    const actions = () => page!.texts('.ai-cu-item__action');
    await page!.tap('.ai-cu-item__action');
    expect(list('/community/follow')).toEqual([{ followeeId: '200' }]);
    expect(actions()[0]).toBe('取消关注');

    await page!.tap('我的好友');
    await page!.tap('我的好友'); // the shown tab: nothing
    await page!.tap('我的粉丝');
    await page!.tap('我的好友');
    expect(actions()[0]).toBe('取消好友');
    await page!.tap('.ai-cu-item__action');
    expect(page!.text('.ai-dialog__text')).toContain('确认移除吗？');
    // Opening the dialog must send nothing; the request belongs to the confirmation.
    expect(list('/community/unfollow')).toEqual([]);
    await page!.tap('确认');
    expect(list('/community/unfollow')).toEqual([{ followeeId: '100' }]);
    expect(actions()[0]).toBe('关注');
    // Still three rows: the row changes its label in place and is not taken out of the list.
    expect(nicknames()).toHaveLength(3);
  });

  it('cancelling a follow asks "确定不再关注了？"; "点错了!" changes nothing; a refused unfollow keeps the row', async () => {
    await open('/pages/mine/fans/fans?index=2', server({ 'GET /community/unfollow': () => answer(500, { message: '失败' }) }));
    await page!.tap('.ai-cu-item__action');
    expect(page!.shows('确定不再关注了？')).toBe(true);
    await page!.tap('点错了!');
    expect(list('/community/unfollow')).toEqual([]);
    await page!.tap('.ai-cu-item__action');
    await page!.tap('确认');
    // The dialog was opened twice but only the confirmed one sent a request. The server refuses
    // it, so the label has to stay as it was.
    expect(list('/community/unfollow')).toEqual([{ followeeId: '300' }]);
    expect(page!.texts('.ai-cu-item__action')[0]).toBe('取消关注');
  });

  it("a tap on a row opens that user's home with what the row knows", async () => {
    await open('/pages/mine/fans/fans?index=2');
    await page!.tap('球友301');
    const top = runtime.state.stack.at(-1)!;
    expect(top.routePath).toBe('pages/otherHome/otherHome');
    // Empty avatar and motto are passed on as empty text, not left out of the query.
    expect(top.query).toEqual({ userId: '301', authorAvatar: '', authorNickname: '球友301', authorMotto: '' });
  });
});
