/*
 * Mounts the home page in the test runtime with the app's store and a scripted server, then checks
 * what it requests, shows, stores and opens. A test first signs in and sets its routes, stored
 * results or version info, because the page reads them as it opens; then it calls openHome and
 * acts through clicks, navigation or events. Outcomes are read from the recorded requests, the
 * page stack, local storage and the logs for toasts, screen and shell. Store, logs and storage are
 * shared by the tests, so the set-up before each one resets them. Time is faked and moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport } from '../../platform/http';
import { toastLog } from '../../platform/ui';
import { screenLog, setFullscreen } from '../../platform/screen';
import { $emit } from '../../platform/events';
import { shellLog } from '../../platform/shell';
import { store } from '../../store';
import { resetGuideReads } from '../../store/modules/guide';
import { appState } from '../../appState';
import { setDataChanged, isDataChanged } from '../../globalData';
import { resetModalCounter } from '../../components/ai-showModal/showModal';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../store/modules/testing';
import { appendPending, resetPendingDrains, TINENG_STORAGE, TRAINING_STORAGE } from '../../utils/pendingResults';
import { resetLoginPrompt } from '../../utils/utils';
import AppShowModal from '../../components/ai-showModal/page/appShowModal.vue';
import Home from './home.vue';
import { FIRST_SCREEN_CARDS } from './homeCards';

/**
 * The placeholders are filled from the prerequisite, not from the locked card: the expected toast
 * names 正手攻球, 初级 and 20, which come from config 1.
 */
const LOCK_DESC = '完成{text}{level}模式{unlockCount}次挥拍后解锁';
/**
 * Config 6 points at the Junior level of config 1 through preConfigId and preConfigLevel. The two
 * unlock counts differ, 20 and 10, so a message built from the wrong config would show.
 */
const configs = [
  { id: 1, func: 'lianxi', name: 'zsgqlx', text: '正手攻球', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{ level: 'Junior', targetCount: 30, unlockCount: 20 }] },
  {
    id: 6,
    func: 'tineng',
    name: 'zqxl',
    text: '抓球训练',
    tinengType: 'zhuaqiu',
    preConfigId: 1,
    preConfigLevel: 'Junior',
    lockDesc: LOCK_DESC,
    unlockDesc: '恭喜您，已解锁{text}{level}模式',
    levelTargets: [{ level: 'Junior', targetCount: 20, unlockCount: 10 }],
  },
];

/**
 * Undefined until a test mounts the page, so the clean-up also works after a test that failed
 * before mounting.
 */
let m: MountedRuntime | undefined;
/**
 * The scripted server's own record of requests. Tests empty it with length = 0 to count from a
 * given moment; assigning a new array would cut the link to the server.
 */
let sent: SentRequest[];
/**
 * Handlers are looked up when a request arrives, so a test can replace one after serve has run,
 * even with the page already open.
 */
let routes: Record<string, ScriptedRoute>;

/**
 * The defaults describe a quiet account: nothing unread, no notices, no guide step done, and saves
 * that succeed. Entries in extra are spread last and win over a default with the same key.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  routes = {
    'GET /message/unread': () => 0,
    'GET /list': () => ({ records: [] }),
    'GET /activeTime': () => ({ times: {} }),
    'GET /notices': () => [],
    'GET /funcUnlockConfigs': () => configs,
    'GET /practiceGuide': () => ({ id: 9, userId: 1, sport: 'pingpong', steps: {} }),
    'POST /setPracticeGuide': (r) => ({ id: 9, userId: 1, sport: 'pingpong', steps: r.body.steps }),
    'POST /updatePractice': () => ({ score: 60 }),
    'POST /updateTineng': () => ({ score: 10 }),
    'POST /addHistory': () => true,
    'GET /user/editHobby': () => true,
    'GET /user/info': () => ({ id: 1, username: 'u1', batType: 'hp', handType: 'ys' }),
    'GET /coin/coin': () => ({ id: 1, coinPay: 0, coinGift: 0, freeCounts: {} }),
    ...extra,
  };
  sent = scriptServer(routes);
}

/**
 * The empty default profile stands for a user whose token is known but whose profile has not
 * arrived. The token expires an hour ahead on the faked clock, further than a test here advances
 * it.
 */
function signIn(userId = 1, profile: Record<string, any> = {}) {
  store.commit('user/SET_USERTOKEN', { access_token: 'tok' + userId, user_id: userId, user_name: 'u' + userId, username: 'u' + userId, expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', profile);
}

/**
 * Gives method and path only; a test that cares about the query or body looks in sent itself.
 */
const paths = () => sent.map((s) => s.method + ' ' + s.path);
const stack = () => runtime.state.stack.map((e) => e.routePath);
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
/**
 * Takes the bottom entry of the stack, so it finds the home even with a modal or another page on
 * top. The cast opens up internals such as fsTop and newVersionDownloading.
 */
const home = () => runtime.state.stack[0].vm as any;

async function openHome() {
  // Only the home and the modal have components here. Tests that go to other pages judge by the
  // stack entry, its path and query.
  m = mountRuntime({ '/pages/home/home': Home, '/components/ai-showModal/page/appShowModal': AppShowModal }, { setup: (app) => app.use(store) });
  runtime.switchTab({ url: '/pages/home/home' });
  await flush();
  // The page's loads follow its first screen.
  await advance(1);
}

async function tap(sel: string) {
  // A missing element throws here, so a wrong selector fails the test at the tap instead of
  // passing silently.
  el(sel)!.click();
  await flush();
}

async function modalAnswer(confirm: boolean) {
  const buttons = [...m!.el.querySelectorAll('.app-show-modal__buttons button')] as HTMLButtonElement[];
  // Cancel is the first button and confirm the last, so this also works for a modal with a single
  // button.
  buttons[confirm ? buttons.length - 1 : 0].click();
  await flush();
}

/**
 * Covers the home and uncovers it again. The home stays in the stack throughout, so this produces
 * a hide and a new show, but no second load.
 */
async function pushAndBack() {
  runtime.navigateTo({ url: '/pages/mine/myAccount/myAccount' });
  await flush();
  runtime.navigateBack();
  await flush();
}

beforeEach(async () => {
  // The clock is faked before anything else, so that timers started by the resets below, and the
  // token's expiry time, use it too.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  // The logs are arrays exported by the platform modules, so they are emptied in place; entries
  // from an earlier test would otherwise satisfy or break a later check.
  toastLog.length = 0;
  shellLog.length = 0;
  resetGuideReads();
  resetPendingDrains();
  resetModalCounter();
  resetLoginPrompt();
  isDataChanged();
  appState.isConnected = true;
  // The server is in place before the store is reset, so a request sent by that reset could not
  // reach a real network.
  serve();
  await store.dispatch('user/resetUserToken');
  store.commit('version/SET_VERSIONINFO', {});
});
afterEach(() => {
  // The page is unmounted first, while the scripted server and the faked clock are still there for
  // whatever its teardown does.
  m?.unmount();
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loads, notices and the red dot', () => {
  it('signed out: loads only the notices, hides the scan icon, and a card tap asks to sign in', async () => {
    await openHome();
    // An exact comparison: a signed-out user must cause no request for messages, lists or active
    // time.
    expect(paths()).toEqual(['GET /notices']);
    expect(el('.home-tabs__scan')).toBeNull();
    expect(el('.home-header__notice-text')!.textContent).toBe('您的随身智能教练在等您做练习啦！');
    await tap('#zsgqlx .home-card__open');
    expect(el('.home-login-dialog')!.textContent).toContain('您尚未登录，是否现在登录？');
    // The chosen function must not be stored before sign-in.
    expect(localStorage.getItem('sportMode')).toBeNull();
    await tap('.home-login-dialog .ai-dialog__confirm');
    // The next parameter is the URL-encoded path of the home page, /pages/home/home.
    expect(runtime.state.stack.at(-1)!.fullPath).toBe('/pages/login/login?next=%2Fpages%2Fhome%2Fhome');
  });

  it('signed in: shows the red dot, rotates the notices every minute while shown, stops when hidden', async () => {
    signIn();
    routes['GET /message/unread'] = () => 2;
    routes['GET /notices'] = () => [1, 2, 3].map((id) => ({ id, noticeType: 'system', content: { title: '公告' + id } }));
    await openHome();
    expect(paths()).toEqual(expect.arrayContaining(['GET /message/unread', 'GET /list', 'GET /activeTime', 'GET /notices']));
    expect(runtime.state.tabMarks[3].redDot).toBe(true);
    expect(el('.home-tabs__scan')).not.toBeNull();
    // Three notices and three one-minute steps give four titles; the fourth is the first notice
    // again, which shows that the rotation wraps.
    const titles = [el('.home-header__notice-text')!.textContent];
    for (let i = 0; i < 3; i++) {
      await advance(60000);
      titles.push(el('.home-header__notice-text')!.textContent);
    }
    expect(titles).toEqual(['公告1', '公告2', '公告3', '公告1']);

    runtime.navigateTo({ url: '/pages/mine/myAccount/myAccount' });
    await flush();
    const before = sent.length;
    // Three full rotation periods pass while another page covers the home, and the request count
    // must not move.
    await vi.advanceTimersByTimeAsync(180000);
    expect(sent.length).toBe(before);
  });

  it('sets the dark status-bar style on every show, and leaves a full screen left by the page before', async () => {
    await openHome();
    // Plays the part of a page that left full screen on. The log is emptied afterwards, so it
    // holds only what the following hide and show write.
    setFullscreen(true);
    screenLog.length = 0;
    await pushAndBack();
    expect(screenLog.filter((l) => !l.startsWith('orientation'))).toEqual(['fullscreen:false', 'uistyle:light', 'systemnavbar:show', 'statusbar:dark']);
    screenLog.length = 0;
    await pushAndBack();
    // With no full screen left over, the second show sets just the status bar; the other three
    // calls belong to leaving full screen.
    expect(screenLog.filter((l) => !l.startsWith('orientation'))).toEqual(['statusbar:dark']);
  });

  it('reloads the unread count on return after the data-changed flag, without a full init', async () => {
    signIn();
    routes['GET /message/unread'] = () => 1;
    await openHome();
    expect(runtime.state.tabMarks[3].redDot).toBe(true);
    routes['GET /message/unread'] = () => 0;
    runtime.navigateTo({ url: '/pages/mine/myAccount/myAccount' });
    await flush();
    // The flag is raised while the home is covered, and the requests are cleared after that, so
    // what follows belongs to the return alone.
    setDataChanged();
    sent.length = 0;
    runtime.navigateBack();
    await flush();
    // The guide and unlock-config reads are filtered out. The absence of /activeTime and /notices
    // from the rest is what shows that no full init ran.
    expect(paths().filter((p) => !p.includes('practiceGuide') && !p.includes('funcUnlockConfigs'))).toEqual(['GET /list', 'GET /message/unread']);
    expect(runtime.state.tabMarks[3].redDot).toBe(false);
  });

  it('signing out while shown runs init again and then loads only the notices', async () => {
    signIn();
    await openHome();
    sent.length = 0;
    // No navigation happens here; the change of the token alone must make the visible page start
    // over.
    await store.dispatch('user/resetUserToken');
    await flush();
    expect(paths()).toEqual(['GET /notices']);
  });
});

describe('hand filter', () => {
  it('scrolls to the backhand cards on every tap, also after the user scrolled away, and follows the scroll', async () => {
    await openHome();
    // The scroll target is set by hand to 210, so the checks do not depend on measured layout.
    home().fsTop = 210;
    const list = el('#scroll')!;
    await tap('.home-filter__item:nth-child(2)');
    expect(list.scrollTop).toBe(210);
    list.scrollTop = 210;
    list.dispatchEvent(new Event('scroll'));
    // At 12 the filter still marks 反手, so the next tap hits the item that is already on. It must
    // scroll to 210 again, which a page reacting only to a changed selection would not do.
    list.scrollTop = 12;
    list.dispatchEvent(new Event('scroll'));
    await flush();
    expect(el('.home-filter__item--on')!.textContent).toBe('反手');
    await tap('.home-filter__item:nth-child(2)');
    expect(list.scrollTop).toBe(210);
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
    await flush();
    expect(el('.home-filter__item--on')!.textContent).toBe('正手');
  });
});

describe('function cards', () => {
  it('leaves no picture waiting to be scrolled to once the first screen is up: it would be checked on every frame of the pages over the home', async () => {
    signIn(1, { id: 1, username: 'u1', batType: 'hp', handType: 'ys' });
    m = mountRuntime({ '/pages/home/home': Home }, { setup: (app) => app.use(store) });
    runtime.switchTab({ url: '/pages/home/home' });
    await advance(1);
    await flush();
    const loading = [...m!.el.querySelectorAll('.home-card__image')].map((i) => i.getAttribute('loading'));
    // The length check matters: every() is true for an empty list, and more pictures than
    // FIRST_SCREEN_CARDS means that cards beyond the first screen were checked too.
    expect(loading.length > FIRST_SCREEN_CARDS && loading.every((l) => l === 'eager')).toBe(true);
  });

  it('asks for the hand type before the forehand drive and opens the stroke hub after the save', async () => {
    // The profile has a bat type but no handType, and that gap alone must open the dialog.
    signIn(1, { id: 1, username: 'u1', batType: 'hp' });
    await openHome();
    await tap('#zsgqlx .home-card__open');
    // The choice and its target page are stored before the dialog is answered, so the save can go
    // on to the hub without a second tap on the card.
    expect(JSON.parse(localStorage.getItem('sportMode')!)).toEqual({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' });
    expect(JSON.parse(localStorage.getItem('sportModePage')!)).toBe('/pages/home/practice/step');
    const dialog = () => el('.home-hobby-dialog');
    expect(dialog()!.textContent).toContain('请先设置您的偏好');
    expect(el('.home-chip--on')!.textContent).toBe('横拍');

    // The hand is still missing, so confirming only shows a toast: the dialog stays open and no
    // request is sent.
    await tap('.home-hobby-dialog .ai-dialog__confirm');
    expect(toastLog.at(-1)).toBe('请选择持拍惯用手');
    expect(dialog()).not.toBeNull();
    expect(paths()).not.toContain('GET /user/editHobby');

    const right = [...m!.el.querySelectorAll('.home-chip')].find((c) => c.textContent === '右手') as HTMLElement;
    right.click();
    await flush();
    await tap('.home-hobby-dialog .ai-dialog__confirm');
    const save = sent.find((s) => s.path === '/user/editHobby')!;
    expect(save.query).toEqual({ batType: 'hp', handType: 'ys' });
    expect(dialog()).toBeNull();
    // The profile is fetched again after the save, so the store does not keep the one without a
    // hand type.
    expect(paths()).toContain('GET /user/info');
    expect(stack()).toEqual(['pages/home/home', 'pages/home/practice/step']);
    // The save road records no usage entry.
    expect(paths()).not.toContain('POST /addHistory');
  });

  it('closes the hobby dialog and stays when the save fails', async () => {
    signIn(1, { id: 1, username: 'u1' });
    routes['GET /user/editHobby'] = () => answer(400, { message: '参数错误' });
    await openHome();
    await tap('#fstblx .home-card__open');
    // Clicks each chip in turn so that neither question stays open and confirm really sends the
    // save. Which chips end up chosen does not matter here.
    [...m!.el.querySelectorAll('.home-chip')].forEach((c) => (c as HTMLElement).click());
    await flush();
    await tap('.home-hobby-dialog .ai-dialog__confirm');
    expect(el('.home-hobby-dialog')).toBeNull();
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('goes straight to the hub while the profile is still loading, with a "nav" usage entry', async () => {
    // An empty profile means still loading, not missing preferences, so the user is not asked; a
    // loaded profile with the same gaps opens the dialog.
    signIn(1, {});
    await openHome();
    await tap('#fsslx .home-card__open');
    expect(stack()).toEqual(['pages/home/home', 'pages/home/practice/step']);
    const nav = sent.find((s) => s.path === '/addHistory')!;
    expect(nav.body).toMatchObject({ type: 'nav', param1: 'step', param2: 'home' });
    expect(nav.body.content).toMatchObject({ to: 'step', from: 'home', func: 'lianxi', techType: 'fanshou', techInstance: 'si', name: 'fsslx' });
  });

  it('opens the ranking with the card in the query', async () => {
    signIn(1, { id: 1, batType: 'hp', handType: 'ys' });
    await openHome();
    await tap('#zslqlx .home-card__rank');
    // The query carries the card and its nextPage, so the ranking page can start the same function
    // without the home.
    expect(runtime.state.stack.at(-1)!.query).toEqual({ name: 'zslqlx', func: 'lianxi', techType: 'zhengshou', techInstance: 'laqiu', nextPage: '/pages/home/practice/step', text: '正手拉球' });
  });

  it('explains the prerequisite of the locked catch-ball card and opens nothing', async () => {
    signIn(1, { id: 1, batType: 'hp', handType: 'ys' });
    await openHome();
    await advance(100);
    await tap('.home-tabs__tab:nth-child(2)');
    await tap('#zqxl .home-card__open');
    // Traced through the configs: zqxl needs config 1 at Junior, whose text is 正手攻球 and whose
    // unlockCount is 20. The card's own count of 10 must not appear.
    expect(toastLog.at(-1)).toBe('完成正手攻球初级模式20次挥拍后解锁');
    // Nothing is stored because the lock check comes before the choice is saved.
    expect(localStorage.getItem('sportMode')).toBeNull();
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('opens the catch-ball game once its prerequisite is done', async () => {
    signIn(1, { id: 1 });
    // A step key is the function name followed by the level: zsgqlx and Junior form the key that
    // meets the prerequisite.
    routes['GET /practiceGuide'] = () => ({ id: 9, userId: 1, steps: { zsgqlxJunior: true } });
    await openHome();
    await advance(100);
    await tap('#zqxl .home-card__open');
    expect(JSON.parse(localStorage.getItem('sportMode')!)).toEqual({ func: 'tineng', tinengType: 'zhuaqiu', name: 'zqxl' });
    // This profile names neither bat nor hand, yet the game opens without the preference dialog
    // that the stroke cards show.
    expect(stack()).toEqual(['pages/home/home', 'pages/home/tineng/catchBall']);
  });

  it('announces a new unlock once, 500 ms after the show, and clears it after 3000 ms', async () => {
    signIn(1, { id: 1 });
    await store.dispatch('guide/getGuides');
    store.commit('guide/SET_SHOWFUNCUNLOCK', { funcName: 'zqxl', unlockDesc: '恭喜您，已解锁{text}{level}模式' });
    await openHome();
    // Opening the home let 1 ms pass.
    await vi.advanceTimersByTimeAsync(498);
    // 1 ms from the opening plus 498 makes 499, one short of the delay.
    expect(toastLog).not.toContain('恭喜您，已解锁抓球训练初级模式');
    await vi.advanceTimersByTimeAsync(1);
    expect(toastLog.filter((t) => t === '恭喜您，已解锁抓球训练初级模式')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2499);
    // Now at 2999 ms: the mark is still set. The 3000 ms run from the show, not from the toast at
    // 500 ms, so one more millisecond clears it.
    expect(store.getters.showFuncUnlock.funcName).toBe('zqxl');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getters.showFuncUnlock).toEqual({});
    expect(toastLog.filter((t) => t.startsWith('恭喜您'))).toHaveLength(1);
  });
});

describe('resend of stored results', () => {
  // Builds a finished practice result for user 1; fields in extra replace the defaults, such as
  // the owner.
  const result = (id: number, extra: object = {}) => ({ id, sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', successCount: 25, totalCount: 30, userId: 1, score: 80, ...extra });

  it('at load saves the guide step first, posts the result without it, removes it and toasts', async () => {
    signIn();
    // Written by hand instead of through appendPending: a single result, stringified twice. The
    // resend must unwrap a JSON string inside a JSON string and accept a lone result.
    localStorage.setItem(TRAINING_STORAGE, JSON.stringify(JSON.stringify(result(7, { practiceGuide: { funcName: 'zsgqlx', level: 'Junior' } }))));
    await openHome();
    const resend = sent.filter((s) => ['/setPracticeGuide', '/updatePractice'].includes(s.path));
    expect(resend.map((s) => s.path)).toEqual(['/setPracticeGuide', '/updatePractice']);
    expect(resend[0].body).toEqual({ sport: 'pingpong', steps: { zsgqlxJunior: true } });
    // The practiceGuide part has gone out as a step of its own, so the posted result must equal
    // the plain one exactly.
    expect(resend[1].body).toEqual(result(7));
    expect(localStorage.getItem(TRAINING_STORAGE)).toBeNull();
    expect(toastLog).toContain('已提交缓存的练习结果');
  });

  it.each([
    ['the server answers 500', () => answer(500, { message: 'x' })],
    ['the phone is offline', () => Promise.reject(new Error('request:fail The Internet connection appears to be offline.'))],
  ])('keeps the result when %s, without a dialog', async (_n, failure) => {
    signIn();
    // One case is an answer with an error status, the other a rejected request; both must leave
    // the result for a later try.
    routes['POST /updatePractice'] = failure as ScriptedRoute;
    appendPending(TRAINING_STORAGE, result(8), 1);
    const stored = localStorage.getItem(TRAINING_STORAGE);
    await openHome();
    expect(paths()).toContain('POST /updatePractice');
    // Compared as raw text, so a failed attempt may not even rewrite the entry. The request check
    // above it proves that an attempt was made.
    expect(localStorage.getItem(TRAINING_STORAGE)).toBe(stored);
    // A modal opens as a page of its own, so a stack holding only the home means that no dialog
    // was shown.
    expect(stack()).toEqual(['pages/home/home']);
    expect(toastLog).not.toContain('已提交缓存的练习结果');
  });

  it("leaves another user's result for that user", async () => {
    signIn(1);
    // Both the result and its storage entry belong to user 2 while user 1 is signed in.
    appendPending(TRAINING_STORAGE, result(9, { userId: 2 }), 2);
    await openHome();
    expect(paths()).not.toContain('POST /updatePractice');
    expect(localStorage.getItem(TRAINING_STORAGE)).not.toBeNull();
  });

  it('on reconnection sends both kinds once, each to its own path; an offline report sends nothing', async () => {
    signIn();
    await openHome();
    // Stored after the home has opened, so the resend at load cannot have taken these entries.
    appendPending(TRAINING_STORAGE, result(10), 1);
    appendPending(TINENG_STORAGE, { id: 11, userId: 1, score: 12 }, 1);
    appState.isConnected = false;
    $emit('networkChange', false);
    await flush();
    expect(paths()).not.toContain('POST /updatePractice');

    appState.isConnected = true;
    $emit('networkChange', true);
    // The second report comes before the first resend has had a chance to finish. It must not post
    // the same entries again, hence the exact counts below.
    $emit('networkChange', true);
    await flush();
    expect(paths().filter((p) => p === 'POST /updatePractice')).toHaveLength(1);
    expect(sent.filter((s) => s.path === '/updateTineng').map((s) => s.body)).toEqual([{ id: 11, userId: 1, score: 12 }]);
    expect(toastLog).toEqual(expect.arrayContaining(['已提交缓存的练习结果', '已提交缓存的抓球训练结果']));
    expect(localStorage.getItem(TRAINING_STORAGE)).toBeNull();
    expect(localStorage.getItem(TINENG_STORAGE)).toBeNull();
  });

  it('sends a stored catch-ball result at load, once', async () => {
    signIn();
    appendPending(TINENG_STORAGE, { id: 12, userId: 1 }, 1);
    await openHome();
    // Opening the page also shows it, so a resend at load and one on show must not both post the
    // entry.
    expect(paths().filter((p) => p === 'POST /updateTineng')).toHaveLength(1);
    expect(localStorage.getItem(TINENG_STORAGE)).toBeNull();
  });

  it('sends both kinds again when it shows again', async () => {
    signIn();
    await openHome();
    runtime.navigateTo({ url: '/pages/mine/myAccount/myAccount' });
    await flush();
    // Added while the home is covered, so only the show after navigateBack can send them.
    appendPending(TRAINING_STORAGE, result(14), 1);
    appendPending(TINENG_STORAGE, { id: 15, userId: 1 }, 1);
    runtime.navigateBack();
    await flush();
    expect(paths()).toEqual(expect.arrayContaining(['POST /updatePractice', 'POST /updateTineng']));
    expect(localStorage.getItem(TRAINING_STORAGE)).toBeNull();
    expect(localStorage.getItem(TINENG_STORAGE)).toBeNull();
  });

  it('stops listening for the network while hidden', async () => {
    signIn();
    await openHome();
    runtime.navigateTo({ url: '/pages/mine/myAccount/myAccount' });
    await flush();
    appendPending(TRAINING_STORAGE, result(13), 1);
    // The home is still in the stack but covered. Its listener must be gone, or a hidden page
    // would post results.
    $emit('networkChange', true);
    await flush();
    expect(paths()).not.toContain('POST /updatePractice');
  });
});

describe('version and maintenance prompts', () => {
  // Code 142 is one above 141, the code that the last test treats as current, so by default an
  // optional update is on offer.
  const info = (extra: object = {}) => ({ latest: '1.0.17', code: 142, force: false, apkDownType: 0, maintenance: {}, ...extra });
  // Null means no modal is open, which differs from a modal with empty text.
  const modalContent = () => el('.app-show-modal__content')?.textContent ?? null;

  it('relaunches the maintenance page, also when signed out', async () => {
    store.commit('version/SET_VERSIONINFO', info({ maintenance: { enable: true, description: '升级中' } }));
    await openHome();
    // A relaunch replaces the whole stack, so the home must no longer lie under the maintenance
    // page.
    expect(stack()).toEqual(['pages/maintenance/maintenance']);
  });

  it('shows the optional prompt once per coach home, even after leaving and coming back', async () => {
    signIn();
    store.commit('version/SET_VERSIONINFO', info());
    await openHome();
    expect(modalContent()).toBe('发现新版本，是否现在更新？');
    // The code is remembered once the prompt is shown, before the user answers.
    expect(store.getters.versionInfo.promptedCode).toBe(142);
    await modalAnswer(false);
    expect(stack()).toEqual(['pages/home/home']);
    await pushAndBack();
    expect(stack()).toEqual(['pages/home/home']);
    expect(modalContent()).toBeNull();
  });

  it('shows the forced prompt on every show; "退出应用" quits', async () => {
    signIn();
    store.commit('version/SET_VERSIONINFO', info({ force: true }));
    await openHome();
    expect(modalContent()).toBe('发现新版本，需要更新后才能使用。');
    await modalAnswer(false);
    // The shell only logs the quit here and the page lives on, so the next show can be checked for
    // the same prompt.
    expect(shellLog).toContain('quit');
    await pushAndBack();
    expect(modalContent()).toBe('发现新版本，需要更新后才能使用。');
  });

  it('hands a forced update to the installer, which reports a failed download', async () => {
    signIn();
    store.commit('version/SET_VERSIONINFO', info({ force: true }));
    await openHome();
    // Spied on before the user confirms, since the download may open the dialog at once. The spy
    // still calls the real method, so the dialog really opens and its closing can be checked.
    const waiting = vi.spyOn(home().$refs.downloadWaiting, 'showWaiting');
    await modalAnswer(true);
    // The scripted server has no package: the installer says so and ends the download.
    for (let i = 0; i < 50 && modalContent() !== '请检查您的网络，尝试重新下载'; i++) {
      // Under faked timers the installer's waits pass only when the clock is moved: 100 ms a
      // round, at most 5000 ms over 50 rounds. With real timers each round sleeps 20 ms instead.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(100);
      else await new Promise((r) => setTimeout(r, 20));
    }
    expect(paths().some((p) => p.includes('.apk'))).toBe(true);
    expect(modalContent()).toBe('请检查您的网络，尝试重新下载');
    // The download showed the page's waiting dialog, which the failure closed.
    expect(waiting).toHaveBeenCalled();
    expect(el('.ai-download-waiting')).toBeNull();
    await modalAnswer(false);
    // The flag has to fall after a failure, because while it is set the home shows no update
    // prompt.
    expect(home().newVersionDownloading).toBe(false);
  });

  it('shows nothing while a download started here is under way, or when the code is current', async () => {
    signIn();
    // Forced, but not newer than the current code, so there is nothing to prompt for.
    store.commit('version/SET_VERSIONINFO', info({ code: 141, force: true }));
    await openHome();
    expect(modalContent()).toBeNull();
    store.commit('version/SET_VERSIONINFO', info({ force: true }));
    // Set by hand to stand for a running download; even a forced update must then stay silent on
    // the next show.
    home().newVersionDownloading = true;
    await pushAndBack();
    expect(modalContent()).toBeNull();
  });
});
