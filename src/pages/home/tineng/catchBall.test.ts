/*
 * Mounts the catch-ball level page in the page runtime against a scripted server and checks which
 * level it picks, which levels it locks, what the coin check opens and how an unlocked level is
 * shown. The server handlers read the module variables steps, wallet and count when a request
 * arrives, so a test sets them first and then calls open. Taps go through DOM clicks, and the
 * outcome is read from the page stack, the toast log, the sent requests and the store. Timers are
 * faked, so the two-second unlock delay passes by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { advance, flush, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { setTransport } from '../../../platform/http';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import { resetGuideReads } from '../../../store/modules/guide';
import { resetModalCounter } from '../../../components/ai-showModal/showModal';
import { scriptServer, type SentRequest } from '../../../store/modules/testing';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import AppCoverVideoDialog from '../../../components/ai-cover-video-dialog/page/appCoverVideoDialog.vue';
import CatchBall from './catchBall.vue';

const Stub = defineComponent({ render: () => h('div', { class: 'stub-page' }, 'stub') });

const LEVEL_PAGE = 'pages/home/tineng/catchBall';
const GAME = 'pages/home/tineng/catchBall/catchBallPose';
const LIST = 'pages/home/tineng/tinengList';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';
const MODAL = 'components/ai-showModal/page/appShowModal';

const zqxl = {
  id: 6,
  func: 'tineng',
  tinengType: 'zhuaqiu',
  name: 'zqxl',
  text: '抓球训练',
  levelTargets: [
    { level: 'Junior', targetCount: 25, unlockCount: 10 },
    { level: 'MidLevel', targetCount: 35, unlockCount: 0 },
    { level: 'Senior', targetCount: 40, unlockCount: 20 },
  ],
};

let m: PageHarness | undefined;
let sent: SentRequest[];
let steps: Record<string, boolean>;
let wallet: Record<string, any>;
let count: number;

/**
 * Starts a new list of sent requests. The handlers in extra are spread last, so a test can replace
 * a single endpoint and keep the rest.
 */
function serve(extra: Parameters<typeof scriptServer>[0] = {}) {
  sent = scriptServer({
    'GET /funcUnlockConfigs': () => [zqxl],
    'GET /practiceGuide': () => ({ id: 9, userId: 1, sport: 'pingpong', steps }),
    'POST /setPracticeGuide': (r) => {
      // Merges the posted steps into the earlier ones, so a guide read after a save shows both. A
      // new object is built, which leaves the one a test assigned unchanged.
      steps = { ...steps, ...r.body.steps };
      return { id: 9, userId: 1, sport: 'pingpong', steps };
    },
    'GET /coin/coin': () => wallet,
    'GET /coin/coinNoticed': () => true,
    'GET /coin/coinFreeCountNoticed': () => true,
    'GET /tinengs': () => ({ data: [], page: 1, totalPage: count ? 1 : 0, count }),
    'GET /public/getUrl': (r) => '/static/video/' + r.query.filename,
    ...extra,
  });
}

const stack = () => runtime.state.stack.map((e) => e.routePath);
const top = () => runtime.state.stack[runtime.state.stack.length - 1];
/**
 * Looked up by route and not taken from the top, so the level page's state can be read while the
 * game or the list covers it.
 */
const page = () => runtime.state.stack.find((e) => e.routePath === LEVEL_PAGE)!.vm as any;
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const card = (level: string) => el(`.catch-ball-level__card[data-level="${level}"]`)!;
const locked = () => [...m!.el.querySelectorAll('.catch-ball-level__lock')].map((l) => (l.closest('[data-level]') as HTMLElement).dataset.level);
const videoFiles = () => sent.filter((s) => s.path === '/public/getUrl').map((s) => s.query.filename);

async function open() {
  m = await openPage('/pages/home/tineng/catchBall', {
    pages: {
      '/pages/home/tineng/catchBall': CatchBall,
      '/pages/home/tineng/catchBall/catchBallPose': Stub,
      '/pages/home/tineng/tinengList': Stub,
      '/pages/mine/myAccount/myAccount': Stub,
      '/components/ai-showModal/page/appShowModal': AppShowModal,
      '/components/ai-cover-video-dialog/page/appCoverVideoDialog': AppCoverVideoDialog,
    },
    store,
  });
  await store.dispatch('coin/getUserCoin');
  await flush();
}

async function tapStart() {
  (el('[data-id="start"]') as HTMLButtonElement).click();
  await flush();
  // The click guard lets the next tap through.
  await advance(500);
}
const dialogText = () => el('.cv-dialog__text')?.textContent ?? '';
async function confirmDialog() {
  (el('.cv-dialog__confirm') as HTMLButtonElement).click();
  await flush();
}

// The store is shared by the tests, so the earlier sign-in is dropped before a new one is
// committed. serve runs before the first dispatch so that a request sent by the store meets the
// scripted server.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  toastLog.length = 0;
  resetGuideReads();
  resetModalCounter();
  steps = {};
  count = 0;
  wallet = { id: 1, coinPay: 0, coinGift: 0, freeCounts: {}, vipValid: true, noticed: false, freeCountNoticed: false };
  serve();
  await store.dispatch('user/resetUserToken');
  // The token runs out an hour after the faked present; the tests advance the clock by a few
  // seconds, so it stays valid throughout.
  store.commit('user/SET_USERTOKEN', { access_token: 'tok1', user_id: 1, user_name: 'u1', username: 'u1', expires_time: Date.now() + 3600e3 });
  localStorage.setItem('sportMode', JSON.stringify({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' }));
});
// Unmounts while the scripted transport and the fake timers are still in place, so the page's
// teardown doesn't run against the real ones. m may be undefined when a test failed before open
// finished.
afterEach(() => {
  m?.unmount();
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the catch-ball level page', () => {
  // With steps empty no level counts as passed, and with count 0 the records icon is missing from
  // the DOM, not just hidden.
  it('a new player: Junior chosen, MidLevel and Senior locked with their toasts, no records icon', async () => {
    await open();
    expect(page().title).toBe('抓球训练');
    expect(page().level).toBe('Junior');
    expect(locked()).toEqual(['MidLevel', 'Senior']);
    expect(el('[data-id="start"]')!.textContent).toBe('抓球训练(简单)');
    expect(el('.catch-ball-level__cost-text')!.textContent).toBe('0能量豆');
    expect(el('.ai-action-guide__title')!.textContent).toBe('抓球训练说明');
    expect(el('[data-id="records"]')).toBeNull();
    expect(videoFiles()).toEqual(['standardAction/video/teach/zhuaqiuAll.mp4']);

    card('MidLevel').click();
    await flush();
    expect(toastLog.at(-1)).toBe('请先完成简单模式');
    card('Senior').click();
    await flush();
    expect(toastLog.at(-1)).toBe('请先完成普通模式');
    expect(page().level).toBe('Junior');

    // The level already chosen loads the video again, without a toast.
    const toasts = toastLog.length;
    card('Junior').click();
    await flush();
    expect(videoFiles()).toHaveLength(2);
    expect(toastLog).toHaveLength(toasts);
  });

  it('after the Junior pass it opens on MidLevel with Senior locked; the records icon opens the list', async () => {
    // A passed level is stored under the function name joined with the level: zqxl and Junior give
    // zqxlJunior.
    steps = { zqxlJunior: true };
    count = 2;
    await open();
    expect(page().level).toBe('MidLevel');
    expect(locked()).toEqual(['Senior']);
    expect(el('[data-id="start"]')!.textContent).toBe('抓球训练(普通)');
    expect(sent.find((s) => s.path === '/tinengs')!.query).toEqual({ page: '1', sport: 'pingpong', tinengType: 'zhuaqiu' });

    el('[data-id="records"]')!.click();
    await flush();
    expect(stack()).toEqual([LEVEL_PAGE, LIST]);
    expect(top().query).toEqual({});
    // Hidden, the video goes; it comes back only with the next level switch.
    expect(page().videoSrc).toBe('');
    runtime.navigateBack();
    await flush();
    expect(page().videoSrc).toBe('');
    card('MidLevel').click();
    await flush();
    expect(page().videoSrc).toContain('zhuaqiuAll.mp4');
  });

  it('keeps Junior tapped while the guides are on their way, though the passed levels open on Senior', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    steps = { zqxlJunior: true, zqxlMidLevel: true };
    serve({ 'GET /practiceGuide': async () => (await late, { id: 9, userId: 1, sport: 'pingpong', steps }) });
    await open();
    // The tap has to come before release: with both steps passed the page would choose Senior once
    // the guides arrive, and this shows that a choice already made by hand survives.
    card('Junior').click();
    release();
    await flush();
    expect(locked()).toEqual([]);
    expect(page().level).toBe('Junior');
    expect(card('Junior').classList.contains('catch-ball-level__card--chosen')).toBe(true);
    expect(el('[data-id="start"]')!.textContent).toBe('抓球训练(简单)');
  });

  // The wallet has vipValid true and no coins. The dialog still opens, as a cost of 0 is covered
  // by a balance of 0. Object.entries compares the order of the query's keys as well as their
  // values.
  it('costs nothing: VIP time does not skip the pay dialog, which announces 0 coins and opens the game with the level’s targets', async () => {
    steps = { zqxlJunior: true };
    await open();
    await tapStart();
    expect(stack()).toEqual([LEVEL_PAGE, DIALOG]);
    expect(dialogText()).toBe('您拥有0能量豆，本次抓球训练将消耗0能量豆');
    await confirmDialog();
    expect(stack()).toEqual([LEVEL_PAGE, GAME]);
    // MidLevel's unlockCount 0 falls back to 20.
    expect(Object.entries(top().query)).toEqual([
      ['level', 'MidLevel'],
      ['tinengType', 'zhuaqiu'],
      ['targetCount', '35'],
      ['unlockCount', '20'],
      ['funcName', 'zqxl'],
    ]);

    // The covered level page is still mounted, so its start button can be clicked; it answers with
    // a toast and opens no second game.
    await tapStart();
    expect(toastLog.at(-1)).toBe('训练准备中');
    expect(stack()).toEqual([LEVEL_PAGE, GAME]);
  });

  it.each([
    ['a free game left', { freeCounts: { 'tineng-zhuaqiu-Junior': 2 } }, DIALOG, '本次抓球训练免费，免费次数剩余2次'],
    ['a balance below 0', { coinGift: -1 }, DIALOG, '本次抓球训练将消耗0能量豆，您拥有-1能量豆，不足消耗，是否立即充值?'],
    ['no wallet loaded', { id: undefined }, MODAL, ''],
  ])('the coin check with %s', async (_name, change, route, text) => {
    // Lays the row's change over the default wallet. A free count is keyed by func, tinengType and
    // level, as in tineng-zhuaqiu-Junior, and coinGift -1 with coinPay 0 makes a balance of -1.
    wallet = { ...wallet, ...change };
    await open();
    await tapStart();
    expect(stack()).toEqual([LEVEL_PAGE, route]);
    if (route === DIALOG) expect(dialogText()).toBe(text);
    else expect(el('.app-show-modal__title')?.textContent).toBe('进入训练失败，请检查网络状态');
  });

  it('a game that passes Junior: the hidden page animates the MidLevel lock, switches 2 s later and clears the notice', async () => {
    wallet = { ...wallet, noticed: true };
    await open();
    await tapStart();
    expect(stack()).toEqual([LEVEL_PAGE, GAME]);

    // What the game page does when the score passes the level.
    await store.dispatch('guide/saveGuide', { funcName: 'zqxl', level: 'Junior' });
    await flush();
    expect(store.getters.showLevelUnlock).toEqual({ funcName: 'zqxl', level: 'Junior', nextLevel: 'MidLevel' });
    expect(page().midLevelUnlocking).toBe(true);
    expect(el('.catch-ball-level__lock--unlocking')?.closest('[data-level]')?.getAttribute('data-level')).toBe('MidLevel');
    // 1999 ms and then 1 ms pin the switch to 2000 ms after the notice.
    await advance(1999);
    expect(page().level).toBe('Junior');
    await advance(1);
    expect(page().midLevelUnlocking).toBe(false);
    expect(page().level).toBe('MidLevel');
    expect(store.getters.showLevelUnlock).toEqual({});
    expect(page().videoSrc).toContain('zhuaqiuAll.mp4');

    runtime.navigateBack();
    await advance(2000);
    expect(page().midLevelUnlocking).toBe(false);
    expect(locked()).toEqual(['Senior']);
  });

  it('another function’s notice pending when the page shows: no animation, MidLevel 2 s later when it is open', async () => {
    steps = { zqxlJunior: true };
    await open();
    // The page opened on MidLevel because Junior is passed. Going back to Junior makes the later
    // move to MidLevel visible.
    card('Junior').click();
    await flush();
    // The notice names another funcName and Senior as its next level, yet the page ends on
    // MidLevel, the level open for its own function. Leaving for the list and coming back makes it
    // handle the pending notice on show.
    store.commit('guide/SET_SHOWLEVELUNLOCK', { funcName: 'zsgqlx', level: 'Junior', nextLevel: 'Senior' });
    runtime.navigateTo({ url: '/pages/home/tineng/tinengList' });
    await flush();
    runtime.navigateBack();
    await flush();
    expect(page().midLevelUnlocking).toBe(false);
    await advance(2000);
    expect(page().level).toBe('MidLevel');
    expect(store.getters.showLevelUnlock).toEqual({});
  });
});
