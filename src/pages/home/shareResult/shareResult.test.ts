/*
 * Opens the post detail page through real URLs with a scripted server and the shared store, then
 * taps it like a user. The query decides the landing mode, the mode decides which request is sent,
 * and the answer decides what can be seen and tapped. The first group covers landings from shared
 * links, an invalid link and a failed load; the second covers the page inside the app: ownership,
 * likes and comments. `open` keeps the page in `page`, which `afterEach` closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { readStorage } from '../../../platform/storage';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import ShareResult from './shareResult.vue';

const ROUTE = '/pages/home/shareResult/shareResult';
const MODAL = '/components/ai-showModal/page/appShowModal';
const ME = { id: 1, nickname: '小明', avatarUrl: 'https://img.test/me.png' };

/**
 * One swing has a fault and one has none, so tests can tell what is drawn per swing from what is
 * drawn per faulty swing. The fault code and the 6500 ms duration are used by the shared-link
 * tests.
 */
const record = { id: 70, techType: 'zhengshou', techInstance: 'gongqiu', batType: 'hp', handType: 'ys', url: '/static/video/a.mp4', thumbUrl: '/static/image/home/zsgqlx.png', duration: 6500, improvements: [{ errors: [{ type: 'x1' }] }, { errors: [] }] };
/**
 * The author is player 2, while the default user `ME` is player 1, so a test looks at someone
 * else's post unless it passes another user. The markup in the description shows whether text is
 * escaped. `extra` comes last and overrides the defaults.
 */
const post = (extra: Record<string, unknown> = {}) => ({ id: 5, authorId: 2, description: '我的<b>作品</b>', likesCount: 3, selfLiked: false, commentCount: 0, postReviewStatus: 'accept', inferRequest: record, ...extra });

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * Pass null for a visitor without a user: leaving the argument out, or passing undefined, selects
 * `ME`. The modal is registered next to the page because some taps open it.
 */
async function open(url: string, server: Record<string, ScriptedRoute>, user: Record<string, unknown> | null = ME) {
  page = await openPage(url, { pages: { [ROUTE]: ShareResult, [MODAL]: AppShowModal }, store, user: user ?? undefined, server });
  // The timers are fake, so delayed work of the landing runs when time is advanced here.
  await page.advance(600);
  return page;
}

describe('landing modes', () => {
  it('a query naming nothing shows the invalid notice without a call', async () => {
    // `inferId` is none of the fields that choose a mode, so the page is invalid. The empty server
    // and the empty path list show that it asks for nothing.
    await open(ROUTE + '?inferId=3', {});
    expect(page!.paths()).toEqual([]);
    expect(page!.shows('链接无效，未找到要查看的内容')).toBe(true);
  });

  it('both web flags run the shared-record mode: the thumbnail first, no top bar, app actions invite a download', async () => {
    // With both flags set, the shared-record mode wins, so `/community/shareInfer` is the single
    // request. `S%26x` must be decoded to `S&x` and encoded again when sent; an unescaped `&`
    // would cut the id short.
    await open(ROUTE + '?encryptedShareId=S%26x&inferShareH5=true&postShareH5=true&authorNickname=%E5%B0%8F%E7%BA%A2&authorAvatar=' + encodeURIComponent('javascript:alert(1)'), { 'GET /community/shareInfer': () => record }, null);
    expect(page!.sent.map((r) => [r.path, r.query])).toEqual([['/community/shareInfer', { encryptedShareId: 'S&x' }]]);
    expect(page!.find('.ai-page-header__title')).toBeNull();
    // 6500 ms is rounded down to 6 whole seconds.
    expect(page!.text('.share-result__duration')).toBe('00:06');
    expect(readStorage('inferRequest')).toMatchObject({ id: 70 });
    // The thumbnail comes first in this mode; the author's avatar and the comment button are
    // looked up after the tap.
    await page!.tap('.share-result__thumb');
    // A refused avatar address gives way to the app's logo.
    expect(page!.find('.share-result__avatar')!.getAttribute('src')).toBe('/static/image/logo.png');
    await page!.tap('.share-result__comment');
    expect(store.state.appShowModal.options.title).toBe('请下载APP，体验完整功能。');
  });

  it('a shared post reads by its share id and shows its faults; the arrow invites a download', async () => {
    await open(ROUTE + '?encryptedShareId=S1&postShareH5=true&postId=5', { 'GET /community/sharePost': () => post() }, null);
    expect(page!.paths()).toEqual(['GET /community/sharePost']);
    expect(page!.texts('.share-result__swing-no')).toEqual(['第1拍', '第2拍']);
    // Both swings are numbered, but just the first has a fault, so there is one arrow.
    expect(page!.findAll('.share-result__arrow')).toHaveLength(1);
    await page!.tap('.share-result__arrow');
    expect(store.state.appShowModal.options.title).toBe('请下载APP，体验完整功能。');
  });

  it('a shared post’s report button opens the report sheet for that post', async () => {
    // This visitor is signed in as `ME`, unlike the other shared landings, and reaches the report
    // sheet instead of the download invitation.
    await open(ROUTE + '?encryptedShareId=S1&postShareH5=true&postId=5', { 'GET /community/sharePost': () => post(), 'GET /community/submitReport': () => true });
    await page!.tap('举报');
    // Lets the sheet finish opening under the fake timers before a reason is tapped.
    await page!.advance(400);
    await page!.tap('未经许可的广告行为');
    await page!.tap('确认');
    await page!.advance(400);
    // The tapped Chinese reason is sent as its code, and the post id arrives as text because it
    // travels in the query.
    expect(page!.sent.find((r) => r.path === '/community/submitReport')?.query).toEqual({ id: '5', reportReason: 'UnauthorizedAdvertisingBehavior', reportType: 'post' });
  });

  it('a failed load offers a retry that loads again', async () => {
    // The route reads this flag at each call, so switching it off makes the retry succeed on the
    // same open page.
    let fail = true;
    await open(ROUTE + '?postId=5', { 'GET /community/post/5': () => (fail ? answer(400, { message: 'x' }) : post()), 'GET /community/follow/2': () => ({ selfFollowed: true }) });
    expect(page!.shows('加载失败，请检查网络')).toBe(true);
    fail = false;
    await page!.tap('重新加载');
    // The title's text still contains the tags, so the description was put in as text and not as
    // HTML.
    expect(page!.text('.ai-page-header__title')).toBe('我的<b>作品</b>');
    expect(page!.find('.share-result__follow')!.getAttribute('src')).toMatch(/follow-enable\.png$/);
  });
});

describe('in the app', () => {
  // The follow state of author 2 is asked for once the post is known, so the tests in this group
  // script it as well.
  const base = { 'GET /community/follow/2': () => ({ selfFollowed: false }) };

  // The columns are label, user, visible buttons and number of follow badges. The user with id 2
  // matches the post's `authorId` and gets delete without a follow badge; player 1 gets report and
  // one badge.
  it.each([
    ['the author', { id: 2, nickname: '老王', avatarUrl: 'a' }, ['删除'], 0],
    ['another player', ME, ['举报'], 1],
  ])('%s sees %s', async (_name, user, buttons, badges) => {
    await open(ROUTE + '?postId=5', { ...base, 'GET /community/post/5': () => post() }, user);
    expect(page!.texts('.share-result__delete, .share-result__report')).toEqual(buttons);
    expect(page!.findAll('.share-result__follow')).toHaveLength(badges);
  });

  it('a like shows at once, tells the feeds once accepted, and goes back when refused', async () => {
    await open(ROUTE + '?postId=5', { ...base, 'GET /community/post/5': () => post(), 'GET /community/like': () => true, 'GET /community/unlike': () => answer(400, { message: 'x' }) });
    const events: unknown[] = [];
    // Records just the change events among the store's mutations; `push` runs when the type
    // matches.
    const stop = store.subscribe((m) => m.type === 'community/SET_CHANGEEVENT' && events.push(m.payload));
    await page!.tap('.share-result__like');
    expect(page!.text('.share-result__like-count')).toBe('4');
    // The count goes from 3 to 4, and the event carries the new count with the id as text, as in
    // the query.
    expect(events).toEqual([{ type: 'communityLike', id: '5', likesCount: 4, selfLiked: true }]);
    await page!.tap('.share-result__like');
    // The refused unlike would have made it 3; the page returns to 4 and sends no second event, so
    // the feeds keep matching the server.
    expect(page!.text('.share-result__like-count')).toBe('4');
    expect(events).toHaveLength(1);
    // The store outlives the test, so the subscription has to be ended here.
    stop();
  });

  it('with commentShow the sheet opens and loads before the post has arrived', async () => {
    let release!: () => void;
    await open(ROUTE + '?postId=5&commentShow=true', {
      ...base,
      'GET /community/post/5': () => new Promise((r) => (release = () => r(post()))),
      'GET /community/commentPost': () => ({ data: [{ id: 9, commentatorId: 3, commentatorNickname: '<i>路人</i>', text: '<script>x</script>', childCount: 0 }] }),
    });
    expect(page!.paths()).toContain('GET /community/commentPost');
    expect(page!.text('.ai-comment-row__text')).toBe('<script>x</script>');
    expect(page!.text('.ai-comment-row__name')).toBe('<i>路人</i>');
    // Lets the held post arrive and be drawn before the page is closed.
    release();
    await page!.flush();
  });

  // The comments come from players 3 and 1. The post's author, id 2, may delete both; `ME`, id 1,
  // matches just the second, which gives false, true in row order.
  it.each([
    ['the post author sees a delete icon on every comment', { id: 2, nickname: '老王', avatarUrl: 'a' }, [true, true]],
    ['another player only on their own', ME, [false, true]],
  ])('%s', async (_name, user, icons) => {
    await open(ROUTE + '?postId=5&commentShow=true', {
      ...base,
      'GET /community/post/5': () => post(),
      'GET /community/commentPost': () => ({ data: [{ id: 9, commentatorId: 3, text: 'a' }, { id: 10, commentatorId: 1, text: 'b' }] }),
    }, user);
    expect(page!.findAll('.ai-comment-row').map((r) => !!r.querySelector('.ai-comment-row__delete'))).toEqual(icons);
  });
});
