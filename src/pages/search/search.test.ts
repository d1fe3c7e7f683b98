/*
 * Drives the search page through its text field, history chips and tabs against a scripted server,
 * and checks the stored history, the queries sent and the rows shown. submit() types and leaves
 * the field, which starts a search for posts and for users; a chip starts one for posts only. The
 * history lives in storage that outlasts a page, so tests seed it before open() and afterEach
 * removes it. User results are paged, and their follow buttons send requests and store events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../platform/runtime/testing';
import { readStorage, removeStorage, writeStorage } from '../../platform/storage';
import { store } from '../../store';
import { onChangeEvent } from '../../store/modules/events';
import { SEARCH_HISTORY_KEY } from '../../utils/searchHistory';
import Search from './search.vue';

const ROUTE = '/pages/search/search';
const ME = { id: 1, nickname: '小明', avatarUrl: '/me.png' };

/**
 * Builds n user rows with consecutive ids starting at from; flags are spread last and override the
 * relation defaults on all of them.
 */
const users = (from: number, n: number, flags: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, userId: from + i, nickname: `球友${from + i}`, avatar: '', motto: '', selfFollowed: false, selfFriend: false, ...flags }));

let page: PageHarness | undefined;
let stopEvents: (() => void) | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  stopEvents?.();
  page?.close();
  page = undefined;
  removeStorage(SEARCH_HISTORY_KEY);
  vi.useRealTimers();
});

/**
 * The nickname search gives 10 rows for page 1 and 3 for any other page, so by default the first
 * page is full and the second is the last. Routes in extra replace those with the same key.
 */
function server(extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> {
  return {
    'GET /community/findAllFolloweeIds': () => [],
    'GET /community/search': () => ({ data: [] }),
    'GET /community/searchByNickname': ({ query }) => ({ data: query.page === '1' ? users(100, 10) : users(110, 3) }),
    'GET /community/follow': () => true,
    'GET /community/unfollow': () => true,
    ...extra,
  };
}

async function open(routes = server()) {
  page = await openPage(ROUTE, { pages: { [ROUTE]: Search }, store, user: ME, server: routes });
  await page.advance(10);
  return page;
}
async function submit(text: string) {
  await page!.type('.k-searchbar__input', text);
  // Leaving the field submits; it really loses focus, so that nothing later blurs it again.
  const field = page!.find('.k-searchbar__input') as HTMLInputElement;
  // blur() fires its event only on the focused element; when the field has no focus the event is
  // sent by hand, so exactly one submit happens either way.
  if (document.activeElement === field) field.blur();
  else field.dispatchEvent(new Event('blur'));
  await page!.advance(10);
}
const queries = (p: string) => page!.sent.filter((s) => s.path === p).map((s) => s.query);
/**
 * The scroll event is dispatched on the list itself to trigger the paging; flush lets a request it
 * starts be answered before the test goes on.
 */
const scrollUsers = async () => {
  page!.find('.search-users')!.dispatchEvent(new Event('scroll'));
  await page!.flush();
};

describe('search history', () => {
  it('searches the trimmed text and keeps the text as typed first in the stored list', async () => {
    // Written before opening, so that the page finds the list when it starts.
    writeStorage(SEARCH_HISTORY_KEY, ['拉球', '正手']);
    await open();
    expect(page!.texts('.search-history__chip')).toEqual(['拉球', '正手']);
    await submit('  老王 ');
    // The stored entry keeps its blanks, while both queries below carry the trimmed text.
    expect(readStorage(SEARCH_HISTORY_KEY)).toEqual(['  老王 ', '拉球', '正手']);
    expect(queries('/community/search')).toEqual([{ page: '1', query: '老王' }]);
    expect(queries('/community/searchByNickname')).toEqual([{ page: '1', query: '老王' }]);
    // The result view stays for the page's life.
    expect(page!.find('.search-history')).toBeNull();
  });

  it('only blanks search nothing and store nothing', async () => {
    await open();
    await submit('   ');
    // Reading a key that was not stored gives an empty string, so this shows that nothing was
    // written, not even an empty list.
    expect(readStorage(SEARCH_HISTORY_KEY)).toBe('');
    // The followee ids are read on opening; no search request joins them.
    expect(page!.paths()).toEqual(['GET /community/findAllFolloweeIds']);
    expect(page!.shows('暂无历史记录')).toBe(true);
  });

  it('a chip searches its text first in the list, posts only; the trash empties the list at once', async () => {
    writeStorage(SEARCH_HISTORY_KEY, ['拉球', '正手攻球']);
    await open();
    // The chip shortens four characters to three and dots, but the tap searches and stores the
    // full text. The entry moves to the front and is not added twice.
    await page!.tap('正手攻...');
    expect(readStorage(SEARCH_HISTORY_KEY)).toEqual(['正手攻球', '拉球']);
    expect(queries('/community/search')).toEqual([{ page: '1', query: '正手攻球' }]);
    expect(queries('/community/searchByNickname')).toEqual([]);

    page!.close();
    // The list outlives the closed page, so the second page starts with both entries and has
    // something to empty.
    await open();
    await page!.tap('.search-history__trash');
    expect(readStorage(SEARCH_HISTORY_KEY)).toBe('');
    expect(page!.shows('暂无历史记录')).toBe(true);
  });
});

describe('user results', () => {
  it('pages on by scrolling while pages are full, also after switching tabs', async () => {
    await open();
    await submit('球友');
    await page!.tap('用户');
    // A full first page moved the paging on, so the tab appends page 2.
    expect(queries('/community/searchByNickname').map((q) => q.page)).toEqual(['1', '2']);
    // 10 rows from page 1 and 3 from page 2: the second page is added to the first and does not
    // replace it.
    expect(page!.texts('.ai-cu-item__nickname')).toHaveLength(13);
    expect(page!.shows('已经到底了')).toBe(true);
    await scrollUsers();
    // Page 2 came back with fewer than 10 rows, which ends the paging, so the scroll asks for
    // nothing.
    expect(queries('/community/searchByNickname')).toHaveLength(2);

    // A new search pages from 1 again.
    await submit('球友1');
    await scrollUsers();
    // The user tab is still open, so the new search loads page 1 and the scroll then asks for page
    // 2.
    expect(queries('/community/searchByNickname').map((q) => q.page)).toEqual(['1', '2', '1', '2']);
  });

  it("offers nothing on the viewer's own row", async () => {
    // Row 1 has the viewer's own id and row 2 is a followee: two rows are shown but only one
    // action.
    await open(server({ 'GET /community/searchByNickname': () => ({ data: [...users(1, 1), ...users(2, 1, { selfFollowed: true })] }) }));
    await submit('小');
    await page!.tap('用户');
    expect(page!.findAll('.ai-cu-item')).toHaveLength(2);
    expect(page!.texts('.ai-cu-item__action')).toEqual(['取消关注']);
  });

  it('follows at once, asks before unfollowing and removing a friend, and resets the follow feed only for follows', async () => {
    // One row for each relation: a stranger (2), a followee (3) and a friend (4).
    const rows = [...users(2, 1), ...users(3, 1, { selfFollowed: true }), ...users(4, 1, { selfFollowed: true, selfFriend: true })];
    await open(server({ 'GET /community/searchByNickname': () => ({ data: rows }) }));
    await submit('球友');
    await page!.tap('用户');
    const events: unknown[] = [];
    stopEvents = store.subscribe(onChangeEvent('community', (e) => events.push(e)));
    const actions = () => page!.texts('.ai-cu-item__action');
    // Rows are picked by index because their captions repeat and change as the test goes on.
    const tapAction = (i: number) => page!.findAll('.ai-cu-item__action')[i].click();

    tapAction(0);
    await page!.flush();
    expect(queries('/community/follow')).toEqual([{ followeeId: '2' }]);
    tapAction(1);
    await page!.flush();
    expect(page!.shows('确定不再关注了？')).toBe(true);
    await page!.tap('确认');
    tapAction(2);
    await page!.flush();
    // More than one confirm button may be in the page after the earlier question, so the last one
    // is taken.
    await page!.findAll('.ai-dialog__confirm').at(-1)!.click();
    await page!.flush();
    expect(queries('/community/unfollow')).toEqual([{ followeeId: '3' }, { followeeId: '4' }]);
    expect(actions()).toEqual(['取消关注', '关注', '关注']);
    // Three actions but two events: following 2 and unfollowing 3 reset the feed, removing friend
    // 4 does not.
    expect(events).toEqual([
      { type: 'communityReset', channel: 'follow' },
      { type: 'communityReset', channel: 'follow' },
    ]);
  });

  it('a failed user search shows the network picture in the user tab; the next success brings the list back', async () => {
    // The route reads this flag at each request, so flipping it later makes the same page's next
    // search succeed.
    let fail = true;
    await open(server({ 'GET /community/searchByNickname': () => (fail ? answer(503, {}) : { data: users(100, 2) }) }));
    await submit('老王');
    await page!.tap('用户');
    expect(page!.shows('未能连接到网络')).toBe(true);
    fail = false;
    await submit('老王');
    expect(page!.shows('未能连接到网络')).toBe(false);
    expect(page!.texts('.ai-cu-item__nickname')).toEqual(['球友100', '球友101']);
  });

  it('no match reads "无匹配结果！"', async () => {
    await open(server({ 'GET /community/searchByNickname': () => ({ data: [] }) }));
    await submit('无人');
    await page!.tap('用户');
    expect(page!.shows('无匹配结果！')).toBe(true);
  });
});
