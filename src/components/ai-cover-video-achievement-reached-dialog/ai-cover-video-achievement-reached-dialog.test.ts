/*
 * Drives the dialog through the real page runtime and store, with a scripted server and share
 * transport in place of the outside world. A launcher on the practice page gets a list of records,
 * opens the dialog page and hears of its end through a close event in the store. The page works
 * through the list from the back, reports records as read, and claims rewards either directly or
 * after a share. `beforeEach` resets the shared logs and replies; tests then read the logs and
 * swap the replies. Timers are fake, so `settle` runs pending promises while delays must be
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport } from '../../platform/http';
import { toastLog } from '../../platform/ui';
import { setShareTransport, type ShareRequest } from '../../platform/services/share';
import { store } from '../../store';
import { resetRequestClient } from '../../utils/request';
import { answer, scriptServer, type SentRequest } from '../../store/modules/testing';
import { config } from '../../config';
import Launcher from './ai-cover-video-achievement-reached-dialog.vue';
import ReachedPage from './page/appCoverVideoAchievementReachedDialog.vue';
import ModalPage from '../ai-showModal/page/appShowModal.vue';

/**
 * Kept without a leading slash because stack entries are compared in this form; the slash is added
 * where pages are registered or opened.
 */
const ROUTE = 'components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog';
const MODAL = 'components/ai-showModal/page/appShowModal';
const PRACTICE = 'pages/home/practice/practice';

const level = (reached: boolean, read = false) => ({ reached, read, award: false, reachedTime: null, value: 12 });
/**
 * Targets grow by ten per level, so three coin pairs give 10, 20 and 30. The braces in the texts
 * are placeholders that have to be filled before the dialog shows or shares them.
 */
const definition = (id: number, name: string, coins: Array<[number, number]>) => ({
  id,
  name,
  category: 'personalBest',
  desc: '正确挥拍{targetValue0}次',
  reachedDesc: '当次{levelValue}次',
  levelTargets: coins.map(([coin, extraCoin], i) => ({ targetValue: (i + 1) * 10, coin, extraCoin })),
});
/**
 * The definition has three levels, whatever number of `levels` is passed. There is no
 * `reachedLevel` unless `extra` brings one, so by default the page has to find the highest unread
 * level itself.
 */
const record = (id: number, name: string, levels: ReturnType<typeof level>[], extra: Record<string, any> = {}) => ({
  configId: id,
  value: 12,
  levelTargets: levels,
  config: definition(id, name, [
    [5, 5],
    [10, 5],
    [20, 10],
  ]),
  ...extra,
});

let m: MountedRuntime | undefined;
let sent: SentRequest[];
let awardReply: (req: SentRequest) => unknown;
let shares: ShareRequest[];
let shareAnswer: () => unknown;
let closes: number;

beforeEach(() => {
  vi.useFakeTimers();
  resetRequestClient();
  // The log is shared by the whole module and imported, so it is emptied in place.
  toastLog.length = 0;
  closes = 0;
  awardReply = (req) => ({ configId: Number(req.query.configId), levelTargets: [], value: 12, updateTime: 2 });
  sent = scriptServer({
    'GET /achievement/setRead': (req) => ({ configId: Number(req.query.configId), levelTargets: [], value: 12, updateTime: 1 }),
    'GET /achievement/getAward': (req) => awardReply(req),
  });
  shares = [];
  shareAnswer = () => undefined;
  // Being async, the transport turns an error thrown by `shareAnswer` into a rejected promise,
  // which is how the tests play a failed share.
  setShareTransport(async (req) => {
    shares.push(req);
    return shareAnswer();
  });
  store.commit('user/SET_USERINFO', { nickname: '老王', avatarUrl: 'https://cdn.example/a.png', motto: '加油' });
});

afterEach(() => {
  m?.unmount();
  m = undefined;
  setTransport(null);
  setShareTransport(null);
  vi.useRealTimers();
});

const Host = defineComponent({
  render: () => h(Launcher, { ref: 'l', onClose: () => closes++ }),
});

/**
 * With `withPractice` the stack is home and then practice, so the dialog has a page to return to.
 * Otherwise practice is the only page under it.
 */
function mount(withPractice = true) {
  m = mountRuntime({ '/pages/home/home': Host, ['/' + PRACTICE]: Host, ['/' + ROUTE]: ReachedPage, ['/' + MODAL]: ModalPage }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: withPractice ? '/pages/home/home' : '/' + PRACTICE });
  if (withPractice) runtime.navigateTo({ url: '/' + PRACTICE });
}

/**
 * Both home and practice render `Host`, so the launcher is picked by route. Practice must still be
 * on the stack when this is called.
 */
const launcher = () => (runtime.state.stack.find((e) => e.routePath === PRACTICE)!.vm as any).$refs.l;
/**
 * Waits a fixed twelve ticks, enough for the chains of requests and redraws here, and leaves the
 * fake clock where it is.
 */
const settle = async () => {
  for (let i = 0; i < 12; i++) await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
/**
 * Gives the record on screen as "configId/level", such as "13/0", or null when the dialog is not
 * drawn.
 */
const shown = () => {
  const c = el('.reached__column');
  return c ? `${c.dataset.configId}/${c.dataset.level}` : null;
};
const requests = (path: string) => sent.filter((r) => r.path === path).map((r) => r.query);
const claimButton = () => el('.reached__claim')!;

/**
 * The first `settle` lets the page mount, since the launcher's ref does not exist before that.
 */
async function open(list: any[], withPractice = true) {
  mount(withPractice);
  await settle();
  launcher().show(list);
  await settle();
}

async function pick(text: string) {
  const cell = [...m!.el.querySelectorAll('.reached__share-layer .share-panel__cell')].find((c) => c.textContent?.includes(text)) as HTMLElement;
  cell.click();
  await settle();
}

describe('achievement-reached page: the queue', () => {
  it('shows the last record first, then each earlier one 300 ms after the previous closed, reporting each once', async () => {
    const list = [record(11, 'A', [level(true)], { reachedLevel: 0 }), record(12, 'B', [level(true)], { reachedLevel: 0 }), record(13, 'C', [level(true)], { reachedLevel: 0 })];
    // Puts a record in the store up front, so that the empty object expected at the end proves it
    // was cleared.
    store.commit('achievement/SET_REACHED_ACHIEVEMENT', list[2]);
    await open(list);
    expect(stack()).toEqual(['pages/home/home', PRACTICE, ROUTE]);
    expect(shown()).toBe('13/0');
    expect(el('.reached__name')!.textContent).toBe('C');
    expect(requests('/achievement/setRead')).toEqual([{ configId: '13', level: '0' }]);

    el('.reached__close')!.click();
    await settle();
    vi.advanceTimersByTime(299);
    await settle();
    expect(shown()).toBe('13/0');
    // Taps while waiting for the next record do nothing.
    el('.reached__close')!.click();
    vi.advanceTimersByTime(1);
    await settle();
    expect(shown()).toBe('12/0');

    el('.reached__close')!.click();
    vi.advanceTimersByTime(300);
    await settle();
    expect(shown()).toBe('11/0');
    expect(requests('/achievement/setRead').map((q) => q.configId)).toEqual(['13', '12', '11']);
    // The host hears nothing between records; one close event comes when the queue is empty.
    expect(closes).toBe(0);

    el('.reached__close')!.click();
    await settle();
    expect(stack()).toEqual(['pages/home/home', PRACTICE]);
    expect(store.getters.reachedAchievement).toEqual({});
    expect(store.getters.appCoverVideoAchievementReachedDialogCloseEvent).toEqual({ close: true, id: store.state.appCoverVideoAchievementReachedDialog.options.id });
    expect(closes).toBe(1);
    expect(requests('/achievement/getAward')).toEqual([]);
  });

  // The levels are searched from the top. In the first row level 2 is not reached and level 1 is
  // unread, giving 1; in the second, level 1 is already read, so the search goes on to 0.
  it.each([
    ['levels 0 and 1 reached and unread', [level(true), level(true), level(false)], '21/1'],
    ['level 1 already read', [level(true), level(true, true), level(false)], '21/0'],
  ])('a record without reachedLevel, %s, shows its highest unread level', async (_n, levels, out) => {
    await open([record(21, 'D', levels)]);
    expect(shown()).toBe(out);
    expect((el('.reached__badge') as HTMLImageElement).getAttribute('src')).toBe(`/static/image/achievement/${out.replace('/', '_')}.png`);
    expect(el('.reached__category')!.textContent).toBe('运动徽章 | 个人最佳');
    // Both rows expect 10, because the placeholder names the first level's target even when level
    // 1 is the one shown.
    expect(el('.reached__desc')!.textContent).toBe('正确挥拍10次');
  });

  // A record whose level comes out as -1 must be neither shown nor reported: of 34, 33 and 32 only
  // the outer two reach the server. A list with nothing to show still has to end in one close
  // event, or the host would go on waiting.
  it.each([
    ['an empty list', [], []],
    ['a record with nothing unread (-1)', [record(31, 'E', [level(true, true)])], []],
    ['a -1 record between two others', [record(32, 'F', [level(true)]), record(33, 'G', [level(false)]), record(34, 'H', [level(true)])], ['34', '32']],
  ])('%s: skips what has no level and closes cleanly', async (_n, list, seen) => {
    await open(list);
    for (let i = 0; i < 3; i++) {
      el('.reached__close')?.click();
      vi.advanceTimersByTime(300);
      await settle();
    }
    expect(requests('/achievement/setRead').map((q) => q.configId)).toEqual(seen);
    expect(stack()).toEqual(['pages/home/home', PRACTICE]);
    expect(closes).toBe(1);
  });

  it('alone on the stack it relaunches the coach home after the last record', async () => {
    await open([record(41, 'I', [level(true)])], false);
    expect(stack()).toEqual([PRACTICE, ROUTE]);
    // Takes practice away from under the dialog, leaving it alone on the stack with nothing to go
    // back to. This has to follow `open`, which needs practice to find the launcher.
    runtime.state.stack.splice(0, 1);
    el('.reached__close')!.click();
    await settle();
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('the launcher ignores a close event of another id', async () => {
    await open([record(42, 'J', [level(true)])]);
    const id = store.state.appCoverVideoAchievementReachedDialog.options.id;
    // The event stays in the shared store where any launcher can see it, so the id decides whose
    // dialog has closed.
    store.dispatch('appCoverVideoAchievementReachedDialog/setCloseEvent', { close: true, id: id + 1 });
    await settle();
    expect(closes).toBe(0);
    store.dispatch('appCoverVideoAchievementReachedDialog/setCloseEvent', { close: true, id });
    await settle();
    expect(closes).toBe(1);
  });

  it('scales the badge in once per page, then keeps turning the back light', async () => {
    await open([record(43, 'K', [level(true)]), record(44, 'L', [level(true)])]);
    const badge = () => [el('.reached__badge')!.style.transform, el('.reached__badge')!.style.transition];
    const light = () => [el('.reached__light')!.style.transform, el('.reached__light')!.style.transition];
    expect(badge()).toEqual(['scale(0.1)', 'none']);
    // The steps follow one another: 100 ms until the badge grows, 300 ms for the growth, then 100
    // ms until the light starts its first turn of 40 seconds.
    vi.advanceTimersByTime(100);
    await settle();
    expect(badge()).toEqual(['scale(1)', 'transform 300ms ease-in-out']);
    vi.advanceTimersByTime(300);
    await settle();
    expect(light()).toEqual(['rotate(0deg)', 'transform 100ms ease-out']);
    vi.advanceTimersByTime(100);
    await settle();
    expect(light()).toEqual(['rotate(360deg)', 'transform 40000ms ease-out']);
    el('.reached__close')!.click();
    // One advance covers both the 300 ms wait for the next record and the rest of the light's
    // turn. The angle grows from 360 to 720 instead of starting over, and the badge stays at full
    // size for the second record.
    vi.advanceTimersByTime(40000);
    await settle();
    expect(shown()).toBe('43/0');
    expect(badge()[0]).toBe('scale(1)');
    expect(light()[0]).toBe('rotate(720deg)');
  });
});

describe('achievement-reached page: claiming', () => {
  // Record 52 shows level 1, worth 10 coins plus 5 for sharing, hence 15 ticked and 10 unticked.
  // Record 51 shows level 0, worth 5 + 5, which is why the label reads 10 again with the box
  // ticked.
  it('unticked: claims the plain reward at once; the next record starts ticked again', async () => {
    await open([record(51, 'M', [level(true)]), record(52, 'N', [level(true), level(true), level(false)])]);
    expect(shown()).toBe('52/1');
    expect(claimButton().textContent!.trim()).toBe('分享领取15能量豆');
    (el('.reached__checkbox') as HTMLInputElement).click();
    await settle();
    expect(claimButton().textContent!.trim()).toBe('领取10能量豆');
    claimButton().click();
    // The second tap arrives while the first claim is under way and must not send another request.
    claimButton().click();
    await settle();
    expect(requests('/achievement/getAward')).toEqual([{ configId: '52', level: '1', shared: 'false' }]);
    expect(el('.reached__share-layer')).toBeNull();
    expect(shares).toEqual([]);
    expect(toastLog).toEqual(['你已成功领取10能量豆！']);
    vi.advanceTimersByTime(300);
    await settle();
    expect(shown()).toBe('51/0');
    expect((el('.reached__checkbox') as HTMLInputElement).checked).toBe(true);
    expect(claimButton().textContent!.trim()).toBe('分享领取10能量豆');
  });

  it('ticked: shares the achievement link to the chosen target, then claims with the bonus', async () => {
    await open([record(53, 'O&P', [level(true)])]);
    claimButton().click();
    await settle();
    const cells = [...m!.el.querySelectorAll('.reached__share-layer .share-panel__cell')].map((c) => c.textContent!.trim());
    expect(cells).toEqual(['微信', '朋友圈', 'QQ', 'QQ空间']);
    await pick('朋友圈');
    expect(shares).toHaveLength(1);
    // `href` is checked apart from the rest because its query is easier to compare once parsed.
    const { href, ...rest } = shares[0];
    expect(rest).toEqual({
      provider: 'weixin',
      scene: 'WXSceneTimeline',
      type: 0,
      title: 'Kestrio-您的随身智能教练',
      summary: '我在Kestrio完成乒乓球练习，获得一个超酷的徽章，快来和我一起涨球吧！！',
      imageUrl: '/static/image/logo_share.png',
    });
    expect(href!.startsWith(`${config.serverUrl}/h5/#/pages/mine/achievement/achievement?shareH5=true&name=O%26P&`)).toBe(true);
    expect(Object.fromEntries(new URLSearchParams(href!.split('?')[1]))).toEqual({
      shareH5: 'true',
      name: 'O&P',
      desc: '正确挥拍10次',
      reachedDesc: '当次12次',
      configId: '53',
      level: '0',
      nickname: '老王',
      avatar: 'https://cdn.example/a.png',
      motto: '加油',
    });
    // The claim goes out only after the share has succeeded, and `shared` is what tells the server
    // to add the bonus.
    expect(requests('/achievement/getAward')).toEqual([{ configId: '53', level: '0', shared: 'true' }]);
    expect(toastLog).toEqual(['你已成功领取10能量豆！']);
    expect(stack()).toEqual(['pages/home/home', PRACTICE]);
  });

  // The failure's code decides how the user is told: an app that is not installed opens a modal,
  // the others leave a toast. None of them may send a claim, since the bonus depends on the share.
  it.each([
    ['app missing (-8)', { code: -8, errMsg: 'share:fail 客户端未安装' }, 'QQ', { modal: 'QQ未安装，请先下载安装QQ。' }],
    ['cancelled (-2)', { code: -2, errMsg: 'share:fail cancel' }, '微信', { toast: '分享取消' }],
    ['no share module', { code: -1002, errMsg: 'share:fail service not found' }, '微信', { toast: '分享失败，缺少分享插件或provider错误' }],
    ['anything else', { code: -100, errMsg: 'share:fail boom' }, 'QQ空间', { toast: '分享失败' }],
  ])('a failed share, %s, claims nothing and keeps the dialog', async (_n, failure, target, told) => {
    await open([record(54, 'Q', [level(true)])]);
    shareAnswer = () => {
      throw failure;
    };
    claimButton().click();
    await settle();
    await pick(target);
    expect(requests('/achievement/getAward')).toEqual([]);
    if ('modal' in told) {
      // The modal is a page of its own above the dialog, so confirming it must uncover the dialog
      // with its record still there.
      expect(stack()).toEqual(['pages/home/home', PRACTICE, ROUTE, MODAL]);
      expect(store.state.appShowModal.options).toMatchObject({ title: told.modal, showCancel: false });
      expect(toastLog).toEqual([]);
      (m!.el.querySelector('.app-show-modal__confirm') as HTMLElement).click();
      await settle();
    } else {
      expect(toastLog).toEqual([told.toast]);
    }
    expect(stack()).toEqual(['pages/home/home', PRACTICE, ROUTE]);
    // The same record can be claimed again.
    shareAnswer = () => undefined;
    claimButton().click();
    await settle();
    await pick('微信');
    expect(requests('/achievement/getAward')).toEqual([{ configId: '54', level: '0', shared: 'true' }]);
  });

  it('a failed claim keeps the record on screen and can be tapped again', async () => {
    awardReply = () => answer(500, { message: '该成就奖励已领取' });
    await open([record(55, 'R', [level(true)])]);
    (el('.reached__checkbox') as HTMLInputElement).click();
    claimButton().click();
    await settle();
    expect(stack()).toEqual(['pages/home/home', PRACTICE, ROUTE, MODAL]);
    expect(store.state.appShowModal.options).toMatchObject({ title: '请求失败', content: '该成就奖励已领取' });
    (m!.el.querySelector('.app-show-modal__confirm') as HTMLElement).click();
    await settle();
    // No success toast may appear for a refused claim; the server's message was shown in the modal
    // instead.
    expect(toastLog).toEqual([]);
    expect(shown()).toBe('55/0');
    awardReply = (req) => ({ configId: Number(req.query.configId), levelTargets: [], value: 12 });
    claimButton().click();
    await settle();
    expect(requests('/achievement/getAward')).toHaveLength(2);
    expect(stack()).toEqual(['pages/home/home', PRACTICE]);
  });

  it('hands the server answers to the store', async () => {
    // The store holds an older copy of the record. The answer to the read report comes first, with
    // `updateTime` 1 and no levels, so the final 9 and `fresh` can only have come from the claim.
    const held = { configId: 56, value: 1, levelTargets: [level(true)], updateTime: 0 };
    store.commit('achievement/SET_ACHIEVEMENTS', [held]);
    const fresh = [{ reached: true, read: true, award: true, reachedTime: 5 }];
    awardReply = () => ({ configId: 56, value: 12, levelTargets: fresh, updateTime: 9 });
    await open([record(56, 'S', [level(true)])]);
    (el('.reached__checkbox') as HTMLInputElement).click();
    claimButton().click();
    await settle();
    expect(store.getters.achievements[0]).toMatchObject({ configId: 56, value: 12, levelTargets: fresh, updateTime: 9 });
  });
});
