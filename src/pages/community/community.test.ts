/*
 * Runs the community tab with scripted server routes and covers loading, sign-in limits, likes,
 * follows, change events and sharing. Tests open the page through one helper, act by tapping or by
 * dispatching store events, and then read the cards, the requests and the toasts. Answers are
 * often held back through a `release` function to tell what shows at once from what waits for the
 * server. The store, the toast log and the share transport outlive a page, so the hooks clear the
 * last two and a test chooses its user when it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../platform/runtime/testing';
import { toastLog } from '../../platform/ui';
import { setShareTransport, type ShareRequest } from '../../platform/services/share';
import { store } from '../../store';
import Community from './community.vue';

const ME = { id: 1, nickname: '小明', avatarUrl: 'https://img.test/me.png' };

/**
 * Posts share author 2 and start with 3 likes, unliked. Several expectations below count on this,
 * such as one follow changing the badges of two cards.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  authorId: 2,
  authorNickname: '老王',
  authorAvatar: '',
  description: '作品' + id,
  techType: 'zhengshou',
  techInstance: 'gongqiu',
  inferThumb: '/static/image/home/zsgqlx.png',
  width: 1920,
  height: 1080,
  likesCount: 3,
  selfLiked: false,
  commentCount: 1,
  createTime: Date.now(),
  postReviewStatus: 'accept',
  ...extra,
});
/**
 * Ids run upward from `from`: `feed(1, 3)` gives posts 1, 2 and 3.
 */
const feed = (from: number, n: number) => ({ data: Array.from({ length: n }, (_, i) => post(from + i)) });

let page: PageHarness | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // Empties the array in place, because the toast code and this test hold the same array.
  toastLog.length = 0;
});
afterEach(() => {
  page?.close();
  page = undefined;
  // Takes away the transport a sharing test installed, so that it cannot receive a later test's
  // share.
  setShareTransport(null);
  vi.useRealTimers();
});

/**
 * Pass null to open without a user. Leaving the argument out, or passing undefined, signs in as
 * `ME`, since a default applies to undefined alone.
 */
async function open(server: Record<string, ScriptedRoute>, user: Record<string, unknown> | null = ME, url = '/pages/community/community') {
  page = await openPage(url, { pages: { '/pages/community/community': Community }, store, user: user ?? undefined, server });
  // Lets timers due within the first 600 ms run, so tests start from a settled page.
  await page.advance(600);
  return page;
}

const cards = () => page!.findAll('.ai-cpc__card');
/**
 * The panel refs come as arrays, as Vue gives for a ref inside `v-for`, so the panel itself is
 * element 0.
 */
const feedOf = (i = 0) => page!.vm().$refs['panel' + i][0];

describe('the community tab', () => {
  it('loads page 1 once when ready and the next page each time it shows again', async () => {
    // Page 1 holds posts 100 to 109 and page 2 posts 200 to 203, so no id repeats and the counts
    // go from 10 to 14.
    await open({
      'GET /community/findAllFolloweeIds': () => [2],
      'GET /community/followRecommend': () => [{ userId: 9, nickname: '一个很长的名字', avatar: '', motto: '' }],
      'GET /community/recommend': (req) => feed(Number(req.query.page) * 100, req.query.page === '1' ? 10 : 4),
    });
    expect(page!.paths().filter((p) => p === 'GET /community/recommend')).toHaveLength(1);
    expect(cards()).toHaveLength(10);
    expect(page!.texts('.community-recommend__name')).toEqual(['一个很长...']);
    // Every card's author is followed: its badge says so.
    expect(page!.findAll('.ai-cpc__follow').every((b) => b.getAttribute('src')!.endsWith('follow-enable.png'))).toBe(true);

    // Calls the show hook by hand on the instance, standing for a return to the tab.
    page!.vm().$options.onShow.call(page!.vm());
    await page!.flush();
    expect(cards()).toHaveLength(14);
    expect(page!.shows('已经到底了')).toBe(true);
    page!.vm().$options.onShow.call(page!.vm());
    await page!.flush();
    // The third showing asks for nothing, because the short second page of 4 posts marked the end
    // of the feed.
    expect(page!.sent.filter((r) => r.path === '/community/recommend').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('asks for the first page, the followed authors and the recommended people together; badges follow a late list', async () => {
    let release!: () => void;
    // The executor stores a function that answers with author 2, so the list of followed authors
    // arrives when the test decides.
    await open({
      'GET /community/findAllFolloweeIds': () => new Promise((r) => (release = () => r([2]))),
      'GET /community/followRecommend': () => [],
      'GET /community/recommend': () => feed(1, 2),
    });
    // Sorted, since the three requests go out together and their order is not part of the rule.
    expect([...page!.paths()].sort()).toEqual(['GET /community/findAllFolloweeIds', 'GET /community/followRecommend', 'GET /community/recommend']);
    // The cards are already drawn while the list is pending, with their authors shown as not
    // followed.
    expect(page!.findAll('.ai-cpc__follow').map((b) => b.getAttribute('src')!.split('/').pop())).toEqual(['follow-disable.png', 'follow-disable.png']);
    release();
    await page!.flush();
    expect(page!.findAll('.ai-cpc__follow').map((b) => b.getAttribute('src')!.split('/').pop())).toEqual(['follow-enable.png', 'follow-enable.png']);
  });

  it('without a user only the first channel opens; the others ask to sign in', async () => {
    await open({ 'GET /community/recommend': () => feed(1, 2) }, null);
    await page!.tap('好友');
    expect(page!.shows('您尚未登录，是否现在登录？')).toBe(true);
    // The selected tab stays on the first channel, so the refused tap has not moved the page.
    expect(page!.find('.tab-light-selected')!.textContent!.trim()).toBe('推荐');
    expect(page!.paths()).toEqual(['GET /community/recommend']);
    // A like without a user asks too and sends nothing.
    await page!.tap('.ai-cpc__like');
    expect(page!.paths()).toEqual(['GET /community/recommend']);
  });

  it('opens the channel of the query index and shows user texts as text', async () => {
    // Index 4 counts from 1 and so names the last of the four channels, whose feed comes from the
    // user's own posts.
    await open({ 'GET /community/findAllFolloweeIds': () => [], 'GET /community/followRecommend': () => [], 'GET /community/postsSelf': () => ({ data: [post(1, { description: '<script>alert(1)</script><b>x</b>', authorNickname: '<img src=x onerror=alert(1)>' })] }) }, ME, '/pages/community/community?index=4');
    expect(page!.find('.tab-light-selected')!.textContent!.trim()).toBe('我的');
    expect(page!.text('.ai-cpc__desc')).toBe('<script>alert(1)</script><b>x</b>');
    expect(page!.text('.ai-cpc__nickname')).toBe('<img src=x onerror=alert(1)>');
    // The texts alone could match even if markup were parsed elsewhere in the card, so this also
    // checks that no such elements were created.
    expect(page!.find('.ai-cpc__card script, .ai-cpc__card b, .ai-cpc__names img')).toBeNull();
  });
});

describe('likes and follows on a card', () => {
  // Nobody is followed at the start, so badges begin disabled and a change comes from the test's
  // own tap.
  const base = { 'GET /community/findAllFolloweeIds': () => [], 'GET /community/followRecommend': () => [], 'GET /community/recommend': () => feed(1, 2) };

  it('a like shows at once, resets the liked feed, and goes back when the server refuses it', async () => {
    let refuse = false;
    // `refuse` is read when a request arrives, so one route accepts the first like and rejects the
    // second.
    await open({ ...base, 'GET /community/like': () => (refuse ? answer(400, { message: '作品不存在' }) : true) });
    const events: unknown[] = [];
    // Subscribes after the page has opened, which keeps events from loading out of the list.
    const stop = store.subscribe((m) => m.type === 'community/SET_CHANGEEVENT' && events.push(m.payload));
    await page!.tap('.ai-cpc__like');
    expect(page!.text('.ai-cpc__like-count')).toBe('4');
    expect(events).toEqual([{ type: 'communityReset', channel: 'zan' }]);

    refuse = true;
    await page!.tap('.ai-cpc__card:nth-child(2) .ai-cpc__like');
    // The first card keeps its 4, while the second, raised on the tap, is back at 3 after the
    // refusal.
    expect(page!.texts('.ai-cpc__like-count')).toEqual(['4', '3']);
    expect(page!.find('.ai-cpc__card:nth-child(2) .ai-cpc__like img')!.getAttribute('src')).toMatch(/like-disable\.png$/);
    // The store is shared by the tests, so the subscription has to end here.
    stop();
  });

  it.each([
    ['accepted', () => true, 'follow-enable.png', ['关注成功']],
    ['refused', () => answer(400, { message: '不能关注自己' }), 'follow-disable.png', []],
  ])('a follow the server %s', async (_name, reply, badge, toasts) => {
    let release!: () => void;
    // The reply is built on release, leaving the request pending while the early badge is checked.
    await open({ ...base, 'GET /community/follow': () => new Promise((r) => (release = () => r(reply()))) });
    await page!.tap('.ai-cpc__follow');
    // Shown at once, toasted only once the server answered.
    expect(page!.find('.ai-cpc__follow')!.getAttribute('src')).toMatch(/follow-enable\.png$/);
    expect(toastLog).toEqual([]);
    release();
    await page!.flush();
    // Both cards are by author 2, so accepting or refusing one follow must change the two badges
    // alike.
    expect(page!.findAll('.ai-cpc__follow').map((b) => b.getAttribute('src')!.split('/').pop())).toEqual([badge, badge]);
    expect(toastLog).toEqual(toasts);
    // The list of followed authors is rolled back with the badge: it holds 2 after success and is
    // empty after a refusal.
    expect(page!.vm().allFollowee).toEqual(badge === 'follow-enable.png' ? [2] : []);
  });
});

describe('change events reaching the feeds', () => {
  it('patches likes, removes deleted posts and drops a reset channel until it shows again', async () => {
    await open({ 'GET /community/findAllFolloweeIds': () => [], 'GET /community/followRecommend': () => [], 'GET /community/recommend': () => feed(1, 3) });
    // The id is the string '2' while the post holds the number 2, so events must match across the
    // two types.
    await store.dispatch('community/setChangeEvent', { type: 'communityLike', id: '2', likesCount: 1234, selfLiked: true });
    await store.dispatch('community/setChangeEvent', { type: 'communityDelete', id: 1 });
    await page!.flush();
    // Post 1 is gone, post 2 shows 1234 shortened to 1.2K, and post 3 keeps its 3 likes.
    expect(page!.texts('.ai-cpc__like-count')).toEqual(['1.2K', '3']);

    // A reset takes a list of channels here, while the like event above names a single one as a
    // string.
    await store.dispatch('community/setChangeEvent', { type: 'communityReset', channel: ['mine', 'recommend'] });
    await page!.flush();
    expect(cards()).toHaveLength(0);
    // A dropped feed is waiting to load, not empty, so the text for no data must not appear.
    expect(page!.shows('暂无数据')).toBe(false);
    // Showing the panel again is what loads it, and the three posts return from the first page.
    feedOf().show();
    await page!.flush();
    expect(cards()).toHaveLength(3);
  });

  it('a sign-out empties the feeds', async () => {
    await open({ 'GET /community/findAllFolloweeIds': () => [], 'GET /community/followRecommend': () => [], 'GET /community/recommend': () => feed(1, 3) });
    // Committing an empty token is how the store signs out. The page stays open, so its feeds must
    // react to the change themselves.
    store.commit('user/SET_USERTOKEN', {});
    await page!.flush();
    expect(cards()).toHaveLength(0);
  });
});

describe('sharing a post', () => {
  it('offers the outside apps only and shares the tapped post as a web link, then confirms', async () => {
    const shared: ShareRequest[] = [];
    // Records the request instead of opening an app. `push` returns a number, and `void` makes the
    // promise resolve to nothing.
    setShareTransport(async (req) => void shared.push(req));
    await open({
      'GET /community/findAllFolloweeIds': () => [],
      'GET /community/followRecommend': () => [],
      'GET /community/recommend': () => feed(1, 2),
      'GET /community/addShare': () => ({ encryptedShareId: 'Rk9v_-1' }),
      'GET /community/updateShare': () => true,
    });
    await page!.tap('.ai-cpc__card:nth-child(2) .ai-cpc__share');
    await page!.advance(400);
    expect(page!.texts('.share-panel__text')).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    await page!.tap('.share-panel__cell--qq');
    await page!.advance(0);
    // The share is registered first because its answer carries the id that the closing 'finish'
    // call sends back. The filter is case-sensitive, and the ids appear as strings because they
    // travel in the query.
    expect(page!.sent.filter((r) => r.path.includes('Share')).map((r) => [r.path, r.query])).toEqual([
      ['/community/addShare', { sharePlatform: 'qq', userId: '1', postId: '2' }],
      ['/community/updateShare', { encryptedShareId: 'Rk9v_-1', shareStatus: 'finish' }],
    ]);
    expect(shared[0]).toMatchObject({ provider: 'qq', type: 1 });
    // The pattern is tied to the end of the link but not to its start, so the origin may vary
    // while the route and its parameters must match in this order.
    expect(shared[0].href).toMatch(/\/h5\/#\/pages\/home\/shareResult\/shareResult\?encryptedShareId=Rk9v_-1&postShareH5=true&postId=2$/);
  });
});
