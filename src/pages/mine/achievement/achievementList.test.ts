/*
 * Checks that the list page presents an unread level once, even when the server is slow to confirm
 * it as read. A promise released by hand holds back the `setRead` answer, so the close falls
 * between request and answer.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { store } from '../../../store';
import List from './achievementList.vue';

const LIST = '/pages/mine/achievement/achievementList';
const ME = { id: 2, nickname: '老王', avatarUrl: '', motto: '' };
const config = {
  id: 1,
  name: '挥拍达人',
  category: 'personalBest',
  desc: '正确挥拍{targetValue1}次',
  reachedDesc: '已达成',
  unreachedDesc: '继续加油',
  desc2: '',
  levelTargets: [{ targetValue: 10, coin: 5, extraCoin: 5 }, { targetValue: 20, coin: 10 }],
};
/**
 * A value of 12 passes the first target, 10, but not the second, 20.
 */
const record = (read: boolean) => ({ configId: 1, value: 12, levelTargets: [{ reached: true, read, award: false, reachedTime: null }, { reached: false, read: false, award: false, reachedTime: null }] });

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  page = undefined;
  vi.useRealTimers();
});

it('presents an unread level once: closed while its read mark is on the way, it does not come again', async () => {
  let release!: () => void;
  // The promise runs its function at once, so `release` is set before the page opens.
  const late = new Promise<void>((r) => (release = r));
  page = await openPage(LIST, {
    pages: { [LIST]: List },
    store,
    user: ME,
    server: {
      'GET /achievementConfigs': () => [config],
      'GET /achievements': () => [record(false)],
      'GET /achievement/setRead': async () => (await late, record(true)),
    },
  });
  await page.advance(1000);
  const reads = () => page!.paths().filter((p) => p === 'GET /achievement/setRead');
  expect(page.text('.reached__name')).toBe('挥拍达人');
  expect(reads()).toHaveLength(1);
  await page.tap('.reached__close');
  // The server's list still says unread here, and a second presentation would show up as a second
  // `setRead` request.
  await page.advance(1000);
  expect(reads()).toHaveLength(1);
  release();
  await page.advance(1000);
  expect(reads()).toHaveLength(1);
  // The level is read, its coins still to claim: the card keeps its dot.
  expect(page.findAll('.achievement-card__dot')).toHaveLength(1);
});
