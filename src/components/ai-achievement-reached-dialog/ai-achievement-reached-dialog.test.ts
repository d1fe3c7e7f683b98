/*
 * Drives the dialog inside a mounted page, with fake timers and scripted server and share
 * transports. `show` mounts the host page and hands the dialog its records; a test then clicks,
 * lets promises settle or advances the clock, and reads the DOM, the requests, the shares, the
 * toasts and the count of `close` events. Those logs are shared variables that `beforeEach` sets
 * afresh, so a test must not rely on what an earlier one left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport } from '../../platform/http';
import { toastLog } from '../../platform/ui';
import { setShareTransport, type ShareRequest } from '../../platform/services/share';
import { POPUP_OUT_MS } from '../../platform/popup/KPopup.vue';
import { store } from '../../store';
import { resetRequestClient } from '../../utils/request';
import { scriptServer, type SentRequest } from '../../store/modules/testing';
import Dialog from './ai-achievement-reached-dialog.vue';

const level = (reached: boolean, read = false) => ({ reached, read, award: false, reachedTime: null, value: 12 });
/**
 * Levels pair with the config's targets by position. The digit in `{targetValue0}` picks a target
 * by index and not the level shown: record 12 opens at level 1, whose target is 20, yet its text
 * reads 10. `extra` is spread last, so it can add `reachedLevel` or override a default.
 */
const record = (id: number, name: string, levels: ReturnType<typeof level>[], extra: Record<string, any> = {}, desc = '正确挥拍{targetValue0}次') => ({
  configId: id,
  value: 12,
  levelTargets: levels,
  config: {
    id,
    name,
    category: 'growthRecord',
    desc,
    reachedDesc: '',
    levelTargets: [
      { targetValue: 10, coin: 5, extraCoin: 5 },
      { targetValue: 20, coin: 10, extraCoin: 5 },
      { targetValue: 30, coin: 0, extraCoin: 0 },
    ],
  },
  ...extra,
});

let m: MountedRuntime | undefined;
let sent: SentRequest[];
let shares: ShareRequest[];
/**
 * Called anew for each share, so a test can swap the outcome between two attempts.
 */
let shareAnswer: () => unknown;
let closes: number;

beforeEach(() => {
  vi.useFakeTimers();
  resetRequestClient();
  toastLog.length = 0;
  closes = 0;
  // Query values arrive as text, hence the `Number` around the id.
  const updated = (req: SentRequest) => ({ configId: Number(req.query.configId), levelTargets: [], value: 12, updateTime: 1 });
  sent = scriptServer({ 'GET /achievement/setRead': updated, 'GET /achievement/getAward': updated });
  shares = [];
  shareAnswer = () => undefined;
  setShareTransport(async (req) => {
    // Logged before the answer is made, so a rejected share counts too: the cancelled attempt is
    // `shares[0]` and the successful one `shares[1]`.
    shares.push(req);
    return shareAnswer();
  });
  store.commit('user/SET_USERINFO', { nickname: '老王', avatarUrl: '', motto: '' });
});
afterEach(() => {
  // Unmounting comes first, while the scripted transports and fake timers are still in place.
  m?.unmount();
  m = undefined;
  setTransport(null);
  setShareTransport(null);
  vi.useRealTimers();
});

/**
 * The ref gives `show` a way to the dialog's own method, and the listener counts its `close`
 * events.
 */
const Host = defineComponent({ render: () => h(Dialog, { ref: 'd', onClose: () => closes++ }) });
/**
 * Promise chains and the renders they cause need several turns. No fake time passes here, so a
 * pending timer does not fire.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await nextTick();
};
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const layerShown = () => !!el('.ai-reached .k-popup--center .k-popup__box--in');
/**
 * Gives the record and level on display, such as '12/1'. Both the box's `--in` class and the
 * column are required, so a column still in the DOM of a closed popup does not count as shown.
 */
const shown = () => {
  const c = el('.ai-reached .reached__column');
  return layerShown() && c ? `${c.dataset.configId}/${c.dataset.level}` : null;
};
const requests = (path: string) => sent.filter((r) => r.path === path).map((r) => r.query);
const passTime = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

/**
 * The store is installed during setup, before the page is launched. The dialog can be reached only
 * after the first settle, when the host is at the bottom of the page stack and its ref is set.
 */
async function show(list: any[]) {
  m = mountRuntime({ '/pages/home/practice/training/result': Host }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/home/practice/training/result' });
  await settle();
  (runtime.state.stack[0].vm as any).$refs.d.show(list);
  await settle();
}

describe('ai-achievement-reached-dialog', () => {
  it('shows the last record first and each earlier one 300 ms after the previous closed; reports each once; emits close after the last', async () => {
    const reached = record(9, 'R', [level(true)]);
    store.commit('achievement/SET_REACHED_ACHIEVEMENT', reached);
    await show([record(11, 'A', [level(true)], { reachedLevel: 0 }), record(12, 'B', [level(true), level(true), level(false)])]);
    // Without reachedLevel: the highest reached, unread level.
    expect(shown()).toBe('12/1');
    expect(el('.reached__category')!.textContent).toBe('成长动态');
    expect(el('.reached__desc')!.textContent).toBe('正确挥拍10次');
    expect(requests('/achievement/setRead')).toEqual([{ configId: '12', level: '1' }]);
    // Mask taps do nothing.
    (el('.ai-reached .k-popup__mask') as HTMLElement).click();
    await settle();
    expect(shown()).toBe('12/1');

    el('.reached__close')!.click();
    await settle();
    expect(shown()).toBeNull();
    // 299 ms and then 1 ms pin the gap from both sides: the next record must not come early and
    // must be there at 300.
    await passTime(299);
    expect(shown()).toBeNull();
    await passTime(1);
    expect(shown()).toBe('11/0');
    expect(requests('/achievement/setRead')).toEqual([
      { configId: '12', level: '1' },
      { configId: '11', level: '0' },
    ]);
    // Moving on to the next record is not a close; the event waits until the list is used up.
    expect(closes).toBe(0);

    el('.reached__close')!.click();
    // No record follows, so only the popup's leaving time is waited for.
    await passTime(POPUP_OUT_MS);
    expect(closes).toBe(1);
    expect(el('.ai-reached .reached__column')).toBeNull();
    // The web form leaves the store's reached record alone.
    expect(store.getters.reachedAchievement).toEqual(reached);
  });

  it('unticked: "领取" + coin, claimed without a share; the next record starts ticked; a level without coins reads 0', async () => {
    await show([record(11, 'A', [level(true), level(true), level(true)], { reachedLevel: 2 }, ''), record(12, 'B', [level(true)], { reachedLevel: 0 })]);
    // Level 0 has 5 coins and 5 extra: ticked, the button promises 10, and unticked only 5.
    expect(el('.reached__claim')!.textContent!.trim()).toBe('分享领取10能量豆');
    (el('.reached__checkbox') as HTMLInputElement).click();
    await settle();
    expect(el('.reached__claim')!.textContent!.trim()).toBe('领取5能量豆');
    el('.reached__claim')!.click();
    await settle();
    // Values are text because they are read from the URL's query; `shared` is the string 'false'.
    expect(requests('/achievement/getAward')).toEqual([{ configId: '12', level: '0', shared: 'false' }]);
    expect(shares).toEqual([]);
    expect(toastLog.at(-1)).toBe('你已成功领取5能量豆！');
    await passTime(300);
    expect(shown()).toBe('11/2');
    expect((el('.reached__checkbox') as HTMLInputElement).checked).toBe(true);
    expect(el('.reached__claim')!.textContent!.trim()).toBe('分享领取0能量豆');
    expect(el('.reached__desc')!.textContent).toBe('');
  });

  it('ticked: the share sheet offers four targets; a share claims with its bonus; a cancelled one claims nothing', async () => {
    await show([record(12, 'B', [level(true)], { reachedLevel: 0 })]);
    // Opens the sheet afresh for each attempt. `find` takes the first cell containing the text, so
    // 'QQ' would pick the third cell, while 'QQ空间' matches only the last.
    const pick = async (text: string) => {
      el('.reached__claim')!.click();
      await settle();
      const cells = [...m!.el.querySelectorAll('.k-popup--share .share-panel__cell')] as HTMLElement[];
      expect(cells.map((c) => c.textContent!.trim())).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
      cells.find((c) => c.textContent!.includes(text))!.click();
      await settle();
    };
    // Code -2 is taken as a cancel: a toast and no claim. The dialog stays on the same level, so
    // the second `pick` can try again.
    shareAnswer = () => Promise.reject({ code: -2, message: 'cancel' });
    await pick('QQ空间');
    expect(shares[0]).toMatchObject({ provider: 'qq', type: 1, title: 'Kestrio-您的随身智能教练' });
    expect(toastLog.at(-1)).toBe('分享取消');
    expect(requests('/achievement/getAward')).toEqual([]);
    expect(shown()).toBe('12/0');

    shareAnswer = () => undefined;
    await pick('朋友圈');
    expect(shares[1]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline' });
    expect(requests('/achievement/getAward')).toEqual([{ configId: '12', level: '0', shared: 'true' }]);
    expect(toastLog.at(-1)).toBe('你已成功领取10能量豆！');
    await passTime(POPUP_OUT_MS);
    expect(closes).toBe(1);
  });
});
