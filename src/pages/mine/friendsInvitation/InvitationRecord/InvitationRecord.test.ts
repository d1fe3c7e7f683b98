/*
 * Tests how the invitation records page loads its list: growing at the bottom, starting again on a
 * new show, and handling an empty or failed read. `open` takes the one scripted route, `bottom`
 * plays the scroll to the end by calling the page hook, and the results are read from the drawn
 * rows and the `page` numbers sent.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { answer, openPage, type PageHarness, type ScriptedRoute } from '../../../../platform/runtime/testing';
import { navigateBack, navigateTo, runtime } from '../../../../platform/runtime';
import { store } from '../../../../store';
import Records from './InvitationRecord.vue';

const ROUTE = '/pages/mine/friendsInvitation/InvitationRecord/InvitationRecord';
const OTHER = '/pages/blank/blank';
const Stub = defineComponent({ render: () => h('div', 'stub') });

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

async function open(route: ScriptedRoute) {
  page = await openPage(ROUTE, { pages: { [ROUTE]: Records, [OTHER]: Stub }, store, user: { id: 1 }, server: { 'GET /coin/invitations': route } });
  return page;
}
const bottom = async () => {
  // The records page is opened first, so it sits at the bottom of the stack.
  runtime.callHook(runtime.state.stack[0], 'onReachBottom');
  await page!.flush();
};
/**
 * Each page holds one row whose coins name it: page 2 gives +20. `totalPage` is 3, so the fourth
 * request would be one too many.
 */
const pageOf = (req: { query: Record<string, string> }) => {
  const p = Number(req.query.page);
  return { data: [{ nickname: '好友' + p, coinGift: 10 * p, createTime: Date.UTC(2026, 2, p, 1, 2, 3) }], page: p, totalPage: 3 };
};

it('grows page by page to the last, then says it is the end; a new show starts again from page 1', async () => {
  await open(pageOf);
  expect(page!.texts('.invite-records__coins')).toEqual(['+10能量豆']);
  expect(page!.text('.invite-records__text')).toBe('好友1使用你的邀请码完成注册,你们一起获得了10能量豆');
  // Month 2 of `Date.UTC` is March. The pattern leaves hour and minute open.
  expect(page!.text('.invite-records__time')).toMatch(/^2026-03-01 \d\d:\d\d$/);
  await bottom();
  await bottom();
  expect(page!.texts('.invite-records__coins')).toEqual(['+10能量豆', '+20能量豆', '+30能量豆']);
  expect(page!.find('.invite-records__end')).toBeNull();
  // Page 3 was the last, so this further reach sends nothing and only brings up the end text.
  await bottom();
  expect(page!.text('.invite-records__end')).toBe('已经到底啦');
  expect(page!.sent.map((s) => s.query.page)).toEqual(['1', '2', '3']);

  // Leaving and coming back shows the page again, which has to drop the three loaded rows and not
  // append page 1 to them.
  navigateTo({ url: OTHER });
  await page!.flush();
  navigateBack();
  await page!.flush();
  expect(page!.texts('.invite-records__coins')).toEqual(['+10能量豆']);
  expect(page!.sent.at(-1)!.query.page).toBe('1');
});

it('without invitations shows the empty block and no end text', async () => {
  // With `totalPage` 0 there is no next page, so reaching the bottom must not send a second
  // request.
  await open(() => ({ data: [], page: 1, totalPage: 0 }));
  expect(page!.shows('暂无邀请记录')).toBe(true);
  await bottom();
  expect(page!.sent).toHaveLength(1);
  expect(page!.find('.invite-records__end')).toBeNull();
});

it('a failed read replaces the list with the no-connection block until the next show', async () => {
  // Read by the route at answer time, so the same route works again after the page is shown anew.
  let fail = true;
  await open((req) => (fail ? answer(404, { message: 'x' }) : pageOf(req)));
  expect(page!.shows('未能连接到网络')).toBe(true);
  expect(page!.shows('暂无邀请记录')).toBe(false);
  fail = false;
  navigateTo({ url: OTHER });
  await page!.flush();
  navigateBack();
  await page!.flush();
  expect(page!.texts('.invite-records__coins')).toEqual(['+10能量豆']);
});
