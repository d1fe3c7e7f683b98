/*
 * Drives the message list and its detail page through the runtime harness against a scripted
 * server, with fake timers and a fixed clock. Each test scripts the answers, acts by taps or by
 * the bottom hook, then reads the rendered cards, the requests sent and the top of the page stack.
 * Script handlers close over local flags, so a test can change the server's behaviour while the
 * page is open.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { runtime } from '@/platform/runtime';
import { toastLog } from '@/platform/ui';
import { store } from '@/store';
import { dataVersion } from '@/globalData';
import Message from './message.vue';
import Detail from './generalMessageDetail.vue';

const LIST = '/pages/mine/message/message';
const DETAIL = '/pages/mine/message/generalMessageDetail';
const Stub = defineComponent({ render: () => h('div', 'stub') });

let page: PageHarness | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // The clock must be set before messages are built: m dates them 30 seconds before it, which the
  // cards show as 刚刚.
  vi.setSystemTime(Date.UTC(2026, 5, 1, 4, 0, 0));
});
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

/**
 * Content travels as text, so objects are stringified here and parsed again by the page. Messages
 * count as read unless 0 is passed.
 */
const m = (id: number, type: string, content: unknown, read = 1) => ({ id, type, content: typeof content === 'string' ? content : JSON.stringify(content), sender: '系统', read, createTime: 1, updateTime: Date.now() - 30_000 });

/**
 * The overrides are spread last, so they replace a default route of the same key. A page number
 * with no entry answers an empty list, and totalPage matters only while the default list route is
 * in use.
 */
async function open(pages: Record<number, unknown[]>, server: Record<string, ScriptedRoute> = {}, totalPage = 2) {
  page = await openPage(LIST, {
    pages: { [LIST]: Message, [DETAIL]: Detail, '/pages/mine/feedback/feedback': Stub, '/pages/home/shareResult/shareResult': Stub, '/pages/community/community': Stub },
    store,
    user: { id: 1 },
    server: {
      'GET /message/list': (req) => ({ data: pages[Number(req.query.page)] ?? [], totalPage }),
      'GET /message/unread': () => 1,
      'GET /message/setRead/7': () => true,
      ...server,
    },
  });
  return page;
}
const bottom = async (p: PageHarness) => {
  runtime.callHook(runtime.state.stack.at(-1)!, 'onReachBottom');
  await p.flush();
};

it('lists pages without repeats, ends with "已经到底了", and resets the community only for a new like at the head', async () => {
  const resets: unknown[] = [];
  // The subscription sees the store's mutations from before the page opens. Likes arrive on both
  // pages (ids 1 and 3), yet only the one heading page 1 may cause a reset, so exactly one payload
  // is expected.
  const off = store.subscribe((mut) => {
    if (mut.type === 'community/SET_CHANGEEVENT') resets.push(mut.payload);
  });
  const p = await open({
    1: [m(1, 'postLikedJson', { nickname: '小明' }, 0), m(2, 'notice', '欢迎')],
    2: [m(2, 'notice', '欢迎'), m(3, 'postLikedJson', { nickname: '老王' }, 0)],
  });
  expect(p.texts('.message-card__name')).toEqual(['小明', '系统通知']);
  expect(p.texts('.message-card__time')).toEqual(['刚刚', '刚刚']);
  expect(p.findAll('.message-card__dot')).toHaveLength(1);
  expect(p.shows('全部已读')).toBe(true);
  // Page 1 of 2 leads to page 2, whose repeated id 2 is dropped. The second call finds page 2 of 2
  // and shows the end text without a third request.
  await bottom(p);
  expect(p.texts('.message-card__name')).toEqual(['小明', '系统通知', '老王']);
  expect(p.shows('已经到底了')).toBe(false);
  await bottom(p);
  expect(p.shows('已经到底了')).toBe(true);
  expect(p.paths().filter((x) => x === 'GET /message/list')).toHaveLength(2);
  expect(resets).toEqual([{ type: 'communityReset', channel: 'mine' }]);
  off();
});

it('a tap on an unread message marks it read before leading on; a failed mark opens nothing and keeps the dot', async () => {
  let ok = false;
  // The handler reads ok at each request, so the same card first fails to be marked and later
  // succeeds.
  const p = await open({ 1: [m(7, 'feedbackJson', { func: 'fenxi', objId: 12 }, 0)] }, { 'GET /message/setRead/7': () => (ok ? true : answer(500, { message: '失败' })) }, 1);
  expect(p.text('.message-card__line')).toBe('系统回复了您的动作分析问题反馈');
  await p.tap('.message-card');
  expect(p.stack()).not.toContain('pages/mine/feedback/feedback');
  expect(p.findAll('.message-card__dot')).toHaveLength(1);
  ok = true;
  const before = dataVersion();
  // Opening the page may already have read the unread count, so the test checks for one more read
  // than before the tap.
  const unreadReads = p.paths().filter((x) => x === 'GET /message/unread').length;
  await p.tap('.message-card');
  await p.flush();
  expect(runtime.state.stack.at(-1)).toMatchObject({ routePath: 'pages/mine/feedback/feedback', query: { func: 'fenxi', objId: '12' } });
  expect(p.paths().filter((x) => x === 'GET /message/unread')).toHaveLength(unreadReads + 1);
  expect(dataVersion()).not.toBe(before);
  expect(p.findAll('.message-card__dot')).toHaveLength(0);
});

it('reads a comment before opening its post', async () => {
  // A reply message carries only a comment id, so the post id 500 has to come from the comment's
  // own answer. It reaches the next page as the string '500', as query values do.
  const p = await open({ 1: [m(1, 'commentReplyJson', { nickname: '甲', commentId: 44 })] }, { 'GET /community/comment/44': () => ({ id: 44, postId: 500 }) }, 1);
  await p.tap('.message-card');
  await p.flush();
  expect(p.paths()).toContain('GET /community/comment/44');
  expect(runtime.state.stack.at(-1)).toMatchObject({ routePath: 'pages/home/shareResult/shareResult', query: { postId: '500', commentShow: 'true' } });
});

it('marks all read, and hides "全部已读" once nothing is unread', async () => {
  let unread = 2;
  // The comma expression clears the count and still answers true, so any later read of the unread
  // count gives 0.
  const p = await open({ 1: [m(1, 'notice', 'a', 0), m(2, 'adminPM', 'b', 0)] }, { 'GET /message/unread': () => unread, 'GET /message/setAllRead': () => ((unread = 0), true) }, 1);
  await p.tap('全部已读');
  expect(toastLog.at(-1)).toBe('全部消息已读');
  expect(p.findAll('.message-card__dot')).toHaveLength(0);
  expect(p.shows('全部已读')).toBe(false);
});

it('shows the network view while page 1 never loaded, and "刷新" reads it again', async () => {
  let up = false;
  // This override ignores totalPage: it fails until up is set, then reports no messages and 0
  // pages.
  const p = await open({}, { 'GET /message/list': () => (up ? { data: [], totalPage: 0 } : answer(500, {})) });
  expect(p.shows('未能连接到网络')).toBe(true);
  up = true;
  await p.tap('刷新');
  expect(p.shows('未能连接到网络')).toBe(false);
  expect(p.shows('暂无消息')).toBe(true);
  // A server that reports no pages: reaching the bottom does nothing.
  await bottom(p);
  expect(p.shows('已经到底了')).toBe(false);
});

it('the detail page shows an adminPM message from its query as text', async () => {
  const url = '/pages/mine/message/generalMessageDetail?content=' + encodeURIComponent('<img src=x onerror=alert(1)>') + '&type=adminPM&sender=%E7%B3%BB%E7%BB%9F&createTime=1&updateTime=' + Date.UTC(2026, 0, 2, 3, 4, 5);
  page = await openPage(url, { pages: { [DETAIL]: Detail }, store });
  // The pattern pins the date and minute 04 but leaves the hour open, so it accepts 03:04 UTC
  // shown at any whole-hour offset that stays on 2 January.
  expect(page.texts('.message-detail__value')).toEqual(['系统', '管理私信', expect.stringMatching(/^2026-01-02 \d\d:04$/)]);
  expect(page.text('.message-detail__content')).toBe('<img src=x onerror=alert(1)>');
  // An img element here would mean the content had been rendered as markup.
  expect(page.find('img')).toBeNull();
});
