/*
 * Opens the achievement detail page on a record held in the store, or on the query texts of a
 * shared link, and checks claiming, sharing and progress. `open` has to put the record into the
 * store's viewing slot before the page starts, and the teardown empties that slot so the next test
 * does not inherit it. Claims go to a scripted server and shares to a scripted transport, so a
 * test can see whether a claim was sent after a share.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openPage, type PageHarness, type ScriptedRoute } from '../../../platform/runtime/testing';
import { setShareTransport, type ShareRequest } from '../../../platform/services/share';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import type { Achievement } from '../../../store/modules/achievement';
import Detail from './achievement.vue';

const ME = { id: 2, nickname: '老王', avatarUrl: '', motto: '' };
const level = (reached: boolean, award = false) => ({ reached, read: true, award, reachedTime: null });
/**
 * Built anew for each test. Counting from 0, level 0 is reached and claimed, level 1 is reached
 * and still to claim, level 2 is not reached. `{targetValue1}` uses the same count and becomes 20.
 */
function record(): Achievement {
  return {
    configId: 1,
    value: 15,
    levelTargets: [level(true, true), level(true), level(false)],
    config: {
      id: 1,
      name: '挥拍达人',
      category: 'personalBest',
      desc: '正确挥拍{targetValue1}次',
      reachedDesc: '已达成',
      unreachedDesc: '继续加油',
      desc2: '',
      levelTargets: [
        { targetValue: 10, coin: 5, extraCoin: 5 },
        { targetValue: 20, coin: 10, extraCoin: 5 },
        { targetValue: 30, coin: 20 },
      ],
    },
  };
}

let page: PageHarness | undefined;
let shares: ShareRequest[];
beforeEach(() => {
  vi.useFakeTimers();
  toastLog.length = 0;
  shares = [];
});
afterEach(() => {
  page?.close();
  page = undefined;
  setShareTransport(null);
  store.dispatch('achievement/setViewingAchievement', {});
  vi.useRealTimers();
});

async function open(r: Achievement | null, server: Record<string, ScriptedRoute> = {}, query = '') {
  if (r) await store.dispatch('achievement/setViewingAchievement', r);
  page = await openPage('/pages/mine/achievement/achievement' + query, {
    pages: { '/pages/mine/achievement/achievement': Detail, '/components/ai-showModal/page/appShowModal': AppShowModal },
    store,
    user: ME,
    server,
  });
  await page.advance(10);
  return page;
}
/**
 * The record as the server returns it after a claim: a copy with the one level marked as awarded,
 * so the original `r` stays unclaimed.
 */
const awarded = (r: Achievement, lvl: number, shared: boolean) => ({ ...r, levelTargets: r.levelTargets!.map((l, i) => (i === lvl ? { ...l, award: true } : l)), _shared: shared });

it('opens on the last reached level and claims it plainly: coin only, once, then the share button', async () => {
  const r = record();
  await open(r, { 'GET /achievement/getAward': (q) => awarded(r, Number(q.query.level), q.query.shared === 'true') });
  // Level 1 pays 10 coins and 5 more for sharing, so the button offers 15; unticking the box below
  // leaves the plain 10.
  expect(page!.text('.achievement-detail__claim')).toBe('分享领取15能量豆');
  await page!.tap('.achievement-detail__check input');
  expect(page!.text('.achievement-detail__claim')).toBe('领取10能量豆');
  await page!.tap('.achievement-detail__claim');
  await page!.flush();
  expect(page!.sent.map((s) => s.query)).toEqual([{ configId: '1', level: '1', shared: 'false' }]);
  expect(toastLog).toContain('您已成功领取10能量豆！');
  expect(page!.text('.achievement-detail__claim')).toBe('分享成就');
  // The same button now shares instead of claiming, so the tap adds no second request.
  await page!.tap('.achievement-detail__claim');
  expect(page!.sent).toHaveLength(1);
});

it('claims after a successful share with the bonus, and pays nothing when the app is missing', async () => {
  const r = record();
  let installed = false;
  setShareTransport(async (req) => {
    shares.push(req);
    // The first share is rejected, which has to keep the claim from being sent; after the
    // missing-app notice the level can still be claimed with the bonus.
    if (!installed) throw { code: -8, errMsg: 'share:fail' };
    return {};
  });
  await open(r, { 'GET /achievement/getAward': (q) => awarded(r, 1, q.query.shared === 'true') });
  await page!.tap('.achievement-detail__claim');
  await page!.tap('微信');
  await page!.flush();
  expect(page!.shows('微信未安装，请先下载安装微信。')).toBe(true);
  expect(page!.sent).toEqual([]);
  await page!.tap('确定');
  installed = true;
  await page!.tap('.achievement-detail__claim');
  await page!.tap('QQ');
  await page!.flush();
  expect(page!.sent.map((s) => s.query.shared)).toEqual(['true']);
  expect(toastLog).toContain('您已成功领取15能量豆！');
  // The link keeps its query behind `/#/`, where `URL` would take it for the fragment; without the
  // hash, `searchParams` can read it.
  const link = new URL(shares.at(-1)!.href!.replace('/#/', '/'));
  expect(Object.fromEntries(link.searchParams)).toMatchObject({ shareH5: 'true', name: '挥拍达人', desc: '正确挥拍20次', configId: '1', level: '1', nickname: '老王', motto: '' });
});

it('an unreached level shows progress from the highest reached one and only tells it cannot be claimed', async () => {
  await open(record(), {}, '?focusLevel=2');
  // The value 15 is measured against the target 30 of level 2, the next one after the highest
  // reached: 15 / 30 is 50%.
  expect(page!.text('.achievement-detail__percent')).toBe('50%');
  expect(page!.find('.achievement-detail__level--on img')!.getAttribute('src')).toBe('/static/image/achievement/1_2.png');
  await page!.tap('.achievement-detail__claim');
  expect(toastLog).toContain('您还未获得，暂不能领取');
  expect(page!.sent).toEqual([]);
});

it('without a viewed record says so', async () => {
  await open(null);
  expect(page!.text('.achievement-detail__unreached')).toBe('未获得成就信息');
});

it('the shared view shows the query texts as text and refuses a script avatar', async () => {
  const q = { shareH5: 'true', name: '挥拍达人', desc: 'd', reachedDesc: 'r', configId: '1', level: '0', nickname: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)', motto: 'undefined' };
  // The nickname contains `=` and spaces, so the values are encoded to arrive whole.
  await open(null, {}, '?' + Object.entries(q).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'));
  expect(page!.text('.achievement-share__nickname')).toBe('<img src=x onerror=alert(1)>');
  // The text matches the markup letter for letter and no `img` element exists, so the nickname was
  // not parsed as HTML.
  expect(page!.findAll('.achievement-share__nickname img')).toHaveLength(0);
  // the refused picture gives way to the sharer's initial, drawn as text
  expect(page!.find('.achievement-share__avatar')!.getAttribute('src')).toBe('/static/image/mine/unloginAvatar.png');
  expect(page!.text('.achievement-share__motto')).toBe('--');
  expect(page!.find('.ai-page-header')).toBeNull();
});
