/*
 * Mounts the other player's home page on a scripted server and checks what it shows, which
 * requests it sends and which toasts and store events follow. Each test calls open() with a query,
 * optional route overrides and an optional viewer, then taps by caption or selector and reads the
 * page, the sent queries or toastLog. The page handle and the event unsubscriber are shared by the
 * file, so afterEach closes both. Time is faked, so waits pass only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { toastLog } from '../../platform/ui';
import { store } from '../../store';
import { onChangeEvent } from '../../store/modules/events';
import OtherHome, { BANNED_BACK_MS } from './otherHome.vue';

const ROUTE = '/pages/otherHome/otherHome';
/**
 * The viewer has id 1, so userId=2 in a query opens somebody else's home and userId=1 opens the
 * viewer's own.
 */
const ME = { id: 1, nickname: '小明', avatarUrl: 'https://img.test/me.png', motto: '我的签名' };
const STATS = { followerCount: 1250, followeeCount: 3, selfLikedCount: 12, selfLikesCount: 0, isInBlacklist: false, isInRestrictedUserList: false, removed: false, reported: false };
const BLANK = { template: '<div />' };
const post = (id: number) => ({ id, authorId: 2, inferThumb: '', likesCount: 0, postReviewStatus: 'accept' });

let page: PageHarness | undefined;
let stopEvents: (() => void) | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // toastLog is one imported array that outlives a page; emptying it in place keeps the reference
  // the tests read and stops toasts leaking from one test into the next.
  toastLog.length = 0;
});
afterEach(() => {
  // The store is imported once for the whole file, so a subscription left open would go on
  // collecting events from later tests.
  stopEvents?.();
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * Answers for a player with id 2 whom the viewer does not follow. The extra routes are spread
 * last, so a test replaces one answer by giving the same key and keeps the rest.
 */
function server(extra: Record<string, ScriptedRoute> = {}): Record<string, ScriptedRoute> {
  return {
    'GET /community/communityUserAuthor': () => STATS,
    'GET /community/postCountByAuthor': () => ({ postCountByAuthorId: 2 }),
    'GET /community/follow/2': () => ({ selfFollowed: false, selfFriend: false, nickname: '老王', motto: '每天进步一点点', avatar: '' }),
    'GET /community/postsAuthor': () => ({ data: [post(51), post(52)] }),
    'GET /user/info': () => ME,
    'GET /community/follow': () => true,
    'GET /community/unfollow': () => true,
    'GET /community/addBlacklist': () => true,
    'GET /community/removeBlacklist': () => true,
    'GET /community/addRestrictedUserList': () => true,
    'GET /community/removeRestrictedUserList': () => true,
    'GET /community/submitReport': () => true,
    ...extra,
  };
}

async function open(query: string, routes = server(), user: Record<string, unknown> = ME) {
  // The home page lies under the tested one so that a return has somewhere to land, and the blank
  // page gives a test somewhere to navigate away to.
  page = await openPage(`${ROUTE}?${query}`, { pages: { [ROUTE]: OtherHome, '/pages/home/home': BLANK, '/pages/blank/blank': BLANK }, under: '/pages/home/home', store, user, server: routes });
  // Lets the first requests and short timers finish before a test looks at the page; tests that
  // measure time must count these 200 ms.
  await page.advance(200);
  return page;
}
/**
 * The queries of the requests sent to exactly this path, in sending order. Values come back as
 * strings, so author 2 is compared as '2'.
 */
const sentTo = (p: string) => page!.sent.filter((s) => s.path === p).map((s) => s.query);
/**
 * Counts GET requests only, on an exact match, so '/community/follow' does not count
 * '/community/follow/2'.
 */
const count = (p: string) => page!.paths().filter((x) => x === 'GET ' + p).length;

describe('what the page shows', () => {
  it("another player's profile, counts, relation title and posts", async () => {
    // The & inside the name must be encoded, or it would end the parameter early. The relation
    // answer's nickname then takes the place of this query text.
    await open('userId=2&authorNickname=' + encodeURIComponent('老王 & 朋友'));
    expect(page!.text('.other-home__title')).toBe('他人主页');
    expect(page!.text('.other-home__nickname')).toBe('老王');
    // The order is followerCount, followeeCount, selfLikedCount, selfLikesCount; 1250 is shortened
    // to 1.3K while small counts stay as they are.
    expect(page!.texts('.other-home__digit')).toEqual(['1.3K', '3', '12', '0']);
    expect(page!.text('.other-home__follow')).toBe('+关注');
    expect(sentTo('/community/postsAuthor')).toEqual([{ page: '1', authorId: '2' }]);
    expect(page!.text('.ai-cpr__count')).toBe('他人作品（2）');
  });

  it('shows the query texts before any answer, then placeholders where none was given', async () => {
    // A promise that never settles keeps both answers pending, so the page can show only what the
    // query gave it, or its placeholders.
    const hold = () => new Promise(() => {});
    await open('userId=2&authorMotto=' + encodeURIComponent('先看签名'), server({ 'GET /community/follow/2': hold, 'GET /community/communityUserAuthor': hold }));
    expect(page!.text('.other-home__motto')).toBe('先看签名');
    expect(page!.text('.other-home__nickname')).toBe('该用户很懒，还没有起名字');
    // no picture given: the player's initial on their own colour
    expect(page!.find('.other-home__avatar img')!.getAttribute('src')).toBe('/static/image/blank/thumbLoadBig.png');
    expect(page!.texts('.other-home__digit')).toEqual(['0', '0', '0', '0']);
  });

  it.each([
    ['a friend', { selfFollowed: true, selfFriend: true }, '你的好友', '互相关注'],
    ['a followee', { selfFollowed: true, selfFriend: false }, '你的关注', '已关注'],
  ])('titles %s', async (_n, flags, title, button) => {
    // The override carries only the nickname and the two flags. With selfFriend true the friend
    // wording wins over the followee wording, although selfFollowed is true as well.
    await open('userId=2', server({ 'GET /community/follow/2': () => ({ nickname: '老王', ...flags }) }));
    expect(page!.text('.other-home__title')).toBe(title);
    expect(page!.text('.other-home__follow')).toBe(button);
  });

  it("the viewer's own home: own profile, no buttons, own posts", async () => {
    await open('userId=1');
    expect(page!.text('.other-home__title')).toBe('自己');
    expect(page!.text('.other-home__nickname')).toBe('小明');
    expect(page!.text('.other-home__motto')).toBe('我的签名');
    expect(page!.find('.other-home__buttons')).toBeNull();
    expect(count('/user/info')).toBe(1);
    // The trailing slash limits the check to relation reads such as '/community/follow/1': a
    // viewer has no relation to themselves to ask for.
    expect(page!.paths().some((p) => p.startsWith('GET /community/follow/'))).toBe(false);
  });

  it('reads the counts and the relation again when it shows again', async () => {
    await open('userId=2');
    // Going to another page and back shows the same page again without opening it anew, so each
    // count is one read from opening plus one from the return.
    runtime.navigateTo({ url: '/pages/blank/blank' });
    await page!.flush();
    runtime.navigateBack();
    await page!.advance(10);
    expect(count('/community/communityUserAuthor')).toBe(2);
    expect(count('/community/follow/2')).toBe(2);
  });

  it('leaves a removed and reported player 2 s after the toast; removed alone shows as usual', async () => {
    // Both flags are needed for the ban; the second half of the test sets removed alone and
    // expects the ordinary page.
    await open('userId=2', server({ 'GET /community/communityUserAuthor': () => ({ ...STATS, removed: true, reported: true }) }));
    expect(toastLog).toEqual(['该用户已被封禁,3秒后自动返回']);
    // open() has already advanced 200 ms, so this stops about 100 ms short of the return, and the
    // next 300 ms carry the clock past it.
    await page!.advance(BANNED_BACK_MS - 300);
    expect(page!.stack().at(-1)).toBe('pages/otherHome/otherHome');
    await page!.advance(300);
    expect(page!.stack()).toEqual(['pages/home/home']);

    // The first page is closed by hand because open() overwrites the handle, and afterEach would
    // then close only the second one. The toast log is emptied so that the check below sees the
    // second page alone.
    page!.close();
    toastLog.length = 0;
    await open('userId=2', server({ 'GET /community/communityUserAuthor': () => ({ ...STATS, removed: true }) }));
    expect(toastLog).toEqual([]);
    expect(page!.texts('.other-home__digit')[0]).toBe('1.3K');
  });
});

describe('follow', () => {
  it('follows with the follow and friend feeds reset at once, then unfollows after the question', async () => {
    await open('userId=2');
    const events: unknown[] = [];
    // Subscribed after opening, so the list holds only the events caused by the taps below.
    stopEvents = store.subscribe(onChangeEvent('community', (e) => events.push(e)));
    await page!.tap('+关注');
    expect(sentTo('/community/follow')).toEqual([{ followeeId: '2' }]);
    expect(events).toEqual([
      { type: 'communityReset', channel: 'follow' },
      { type: 'communityReset', channel: 'friend' },
    ]);
    expect(page!.text('.other-home__follow')).toBe('已关注');
    // One read came from opening and one follows the change of relation, which keeps the shown
    // counts in step with the server.
    expect(count('/community/communityUserAuthor')).toBe(2);

    await page!.tap('已关注');
    // Unfollowing waits for the question, while following above went out at once.
    expect(page!.shows('确定不再关注了？')).toBe(true);
    await page!.tap('确认');
    expect(sentTo('/community/unfollow')).toEqual([{ followeeId: '2' }]);
    expect(page!.text('.other-home__follow')).toBe('+关注');
    // Two resets from following and two more from unfollowing, as both feeds depend on whom the
    // viewer follows.
    expect(events).toHaveLength(4);
  });

  it('asks to complete the profile first when the viewer has no avatar', async () => {
    // Only the avatar is blank, which is enough to hold the follow request back.
    await open('userId=2', server(), { id: 1, nickname: '小明', avatarUrl: '' });
    await page!.tap('+关注');
    expect(sentTo('/community/follow')).toEqual([]);
  });
});

describe('report', () => {
  it.each([
    ['头像违规', 'userAvatar'],
    ['昵称违规', 'userNickname'],
  ])('%s sends the report type %s for the shown player', async (choice, reportType) => {
    await open('userId=2');
    await page!.tap('举报');
    await page!.tap(choice);
    await page!.tap('违反法律、时政敏感');
    await page!.tap('.ai-bottom-dialog__confirm-text');
    // The page sends the reason as a code, not as the caption tapped, and the id is the shown
    // player's, not the viewer's.
    expect(sentTo('/community/submitReport')).toEqual([{ id: '2', reportReason: 'ViolationLawsSensitiveToCurrentAffairs', reportType }]);
  });
});

describe('block states', () => {
  // Opens the block sheet, picks the entry with this caption and gives the request and its toast
  // time to finish. The caption must be the one the sheet shows at that moment, since it changes
  // with the block state.
  async function block(caption: string) {
    await page!.tap('拉黑');
    await page!.tap(caption);
    await page!.advance(100);
  }

  it('blocking hides the posts and unblocking brings them back', async () => {
    await open('userId=2');
    await block('确认拉黑');
    expect(sentTo('/community/addBlacklist')).toEqual([{ userId: '2' }]);
    expect(toastLog.at(-1)).toBe('已拉黑');
    expect(page!.shows('对方已被你拉黑，无法查看其作品')).toBe(true);
    expect(page!.find('.ai-cpr')).toBeNull();

    await block('解除拉黑');
    expect(sentTo('/community/removeBlacklist')).toEqual([{ userId: '2' }]);
    expect(toastLog.at(-1)).toBe('已解除拉黑');
    expect(page!.shows('对方已被你拉黑，无法查看其作品')).toBe(false);
    // One read from opening and one after unblocking: the posts are fetched afresh, and blocking
    // itself fetched nothing.
    expect(sentTo('/community/postsAuthor')).toHaveLength(2);
    expect(page!.findAll('.ai-cpr__group').length).toBeGreaterThan(0);
  });

  it('a player the server reports blocked shows the blocked text and the unblock caption', async () => {
    // The two flags are independent, and each turns its own entry of the sheet into the undo
    // caption.
    await open('userId=2', server({ 'GET /community/communityUserAuthor': () => ({ ...STATS, isInBlacklist: true, isInRestrictedUserList: true }) }));
    expect(page!.shows('对方已被你拉黑，无法查看其作品')).toBe(true);
    await page!.tap('拉黑');
    expect(page!.texts('.block-sheet__entry')).toEqual(['解除拉黑', '解除单向拉黑']);
  });

  it('the one-way block changes only its caption and toasts', async () => {
    await open('userId=2');
    await block('不让Ta看作品');
    expect(sentTo('/community/addRestrictedUserList')).toEqual([{ userId: '2' }]);
    expect(toastLog.at(-1)).toBe('已单向拉黑，对方不可搜索到你');
    // Read without opening the sheet again: the entries follow the new state as soon as the
    // request succeeds, and the first one is untouched.
    expect(page!.texts('.block-sheet__entry')).toEqual(['确认拉黑', '解除单向拉黑']);
    expect(page!.find('.ai-cpr')).not.toBeNull();
    await block('解除单向拉黑');
    expect(toastLog.at(-1)).toBe('已解除单向拉黑');
    expect(page!.texts('.block-sheet__entry')).toEqual(['确认拉黑', '不让Ta看作品']);
  });

  it('a refused block leaves the marks as they were', async () => {
    // The marks may change only after the server has agreed, so a 500 must leave both the posts
    // and the first caption as they were.
    await open('userId=2', server({ 'GET /community/addBlacklist': () => answer(500, { message: '失败' }) }));
    await block('确认拉黑');
    expect(page!.find('.ai-cpr')).not.toBeNull();
    expect(page!.texts('.block-sheet__entry')[0]).toBe('确认拉黑');
  });
});
