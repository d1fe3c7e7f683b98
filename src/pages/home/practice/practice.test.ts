/*
 * Runs the practice level page in the real page runtime and store against a scripted server, from
 * the tap through the coin dialogs to the training page. Dialogs are pages too, so the route stack
 * shows what is open, and the query of the top entry shows what a run was given. The variables
 * `wallet`, `steps` and `records` are the server's side; a change to them reaches the page only
 * through a new request. Timers are faked, so delayed navigation and the unlock effect move on
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { advance, flush, mountRuntime, type MountedRuntime } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { setTransport } from '../../../platform/http';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import { resetGuideReads } from '../../../store/modules/guide';
import { resetAchievementReads } from '../../../store/modules/achievement';
import { resetModalCounter } from '../../../components/ai-showModal/showModal';
import { scriptServer, type ScriptedRoute, type SentRequest } from '../../../store/modules/testing';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import AppCoverVideoDialog from '../../../components/ai-cover-video-dialog/page/appCoverVideoDialog.vue';
import LevelUnlockPage from '../../../components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog.vue';
import ReachedPage from '../../../components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog.vue';
import Practice from './practice.vue';

/**
 * Used for destinations where just the route and the query matter, so no training or wallet logic
 * runs.
 */
const Stub = defineComponent({ render: () => h('div', { class: 'stub-page' }, 'stub') });

/**
 * Stack entries carry routes without a leading slash, unlike the keys of the page map in open().
 */
const PRACTICE = 'pages/home/practice/practice';
const TRAINING = 'pages/home/practice/training/training';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';
/**
 * Must equal what `practiceFreeKey` builds for this stroke and level, or the free uses set under
 * it would not be found.
 */
const KEY = 'lianxi-zhengshou-gongqiu-Junior';

/**
 * Junior's 40, 12 and true all differ from the default targets 30, 5 and false, so finding them in
 * a run's query proves that the rule was used.
 */
const configs = (seniorOpen: boolean) => [
  {
    id: 1,
    func: 'lianxi',
    name: 'zsgqlx',
    text: '正手攻球',
    techType: 'zhengshou',
    techInstance: 'gongqiu',
    levelTargets: [
      { level: 'Junior', targetCount: 40, unlockCount: 12, successRequired: true },
      { level: 'Senior', targetCount: 30, unlockCount: 20, successRequired: seniorOpen },
    ],
  },
];

let m: MountedRuntime | undefined;
let sent: SentRequest[];
/**
 * These three are read by the handlers when a request arrives, so assigning a new value is enough
 * to change the next answer.
 */
let steps: Record<string, boolean>;
let wallet: Record<string, any>;
let records: any[];

/**
 * Routes in `extra` are spread last and replace the standard ones. A second call also starts a new
 * `sent` list, so requests made before it are no longer seen by `got`.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  sent = scriptServer({
    'GET /funcUnlockConfigs': () => configs(false),
    'GET /practiceGuide': () => ({ id: 9, userId: 1, sport: 'pingpong', steps }),
    'GET /coin/coin': () => wallet,
    'GET /coin/coinNoticed': () => {
      // Remembers the reminder as a server would: the wallet reload that follows a confirmation
      // brings `noticed: true`, and later taps with enough coins skip the pay dialog.
      wallet = { ...wallet, noticed: true };
      return true;
    },
    'GET /coin/coinFreeCountNoticed': () => true,
    'GET /funcParams': () => [],
    'GET /achievementConfigs': () => [],
    'GET /achievements': () => [],
    'GET /practices': () => ({ data: records, page: 1, totalPage: 1 }),
    'GET /public/getUrl': (r) => '/static/video/' + r.query.filename,
    'POST /addHistory': () => true,
    ...extra,
  });
}

const stack = () => runtime.state.stack.map((e) => e.routePath);
const top = () => runtime.state.stack[runtime.state.stack.length - 1];
/**
 * Looked up by route rather than taken from the top, so the page can still be tapped while a
 * dialog or a run covers it.
 */
const page = () => runtime.state.stack.find((e) => e.routePath === PRACTICE)!.vm as any;
/**
 * Searches the whole mounted tree, which includes pages lying under the top one, and takes the
 * first match.
 */
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const got = (path: string) => sent.filter((s) => s.path === path);

async function open() {
  m = mountRuntime(
    {
      '/pages/home/practice/practice': Practice,
      '/pages/home/practice/training/training': Stub,
      '/pages/home/practice/training/guide': Stub,
      '/pages/mine/myAccount/myAccount': Stub,
      '/pages/home/practiceList/practiceList': Stub,
      '/components/ai-showModal/page/appShowModal': AppShowModal,
      '/components/ai-cover-video-dialog/page/appCoverVideoDialog': AppCoverVideoDialog,
      '/components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog': LevelUnlockPage,
      '/components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog': ReachedPage,
    },
    { setup: (app) => app.use(store) },
  );
  // Starts the stack with this page alone, which the exact stack comparisons below rely on.
  runtime.reLaunch({ url: '/pages/home/practice/practice' });
  await flush();
}

/** The dialog page on top: its text, its tick box and its buttons. */
const dialogText = () => el('.cv-dialog__text')?.textContent ?? '';
async function dialogButton(which: 'confirm' | 'cancel') {
  (el(which === 'confirm' ? '.cv-dialog__confirm' : '.cv-dialog__cancel') as HTMLButtonElement).click();
  await flush();
}
async function tick() {
  // Setting `checked` from script fires no event, so the change event has to be dispatched by hand
  // for the dialog to notice.
  const box = el('.cv-dialog__checkbox') as HTMLInputElement;
  box.checked = true;
  box.dispatchEvent(new Event('change'));
  await flush();
}
async function untick() {
  const box = el('.cv-dialog__checkbox') as HTMLInputElement;
  box.checked = false;
  box.dispatchEvent(new Event('change'));
  await flush();
}
async function tapPractice() {
  // Calls the handler on the page itself, so a tap is possible even when the button is covered.
  page().tapPractice();
  await flush();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  toastLog.length = 0;
  // Modules are loaded once for the file, so state they hold would carry over from one test to the
  // next without these resets.
  resetGuideReads();
  resetAchievementReads();
  resetModalCounter();
  // With the `Show` steps set, a tap leads to the run and not to the guide. The passed levels are
  // separate steps, `zsgqlxJunior` and `zsgqlxSenior`; as they are absent, the page opens on
  // Junior.
  steps = { guideShow: true, zsgqlxJuniorShow: true, zsgqlxSeniorShow: true };
  // The plain paying player: 10 + 20 = 30 coins, no VIP time, no free use and the reminders on, so
  // a tap ends at the pay dialog.
  wallet = { id: 1, coinPay: 10, coinGift: 20, freeCounts: {}, vipValid: false, noticed: false, freeCountNoticed: false };
  records = [];
  serve();
  // The store is shared by the tests, so the former user is cleared before a new one is put in;
  // the server is already scripted in case this sends a request.
  await store.dispatch('user/resetUserToken');
  // One hour ahead by the faked clock, so the token is still valid throughout a test.
  store.commit('user/SET_USERTOKEN', { access_token: 'tok1', user_id: 1, user_name: 'u1', username: 'u1', expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id: 1, batType: 'zp', handType: 'ys' });
  localStorage.setItem('sportMode', JSON.stringify({ func: 'lianxi', techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' }));
});
afterEach(() => {
  // Unmounted first, while the fake timers and the scripted server are still there for whatever
  // the page does on leaving.
  m?.unmount();
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the practice level page', () => {
  it('opens on the stroke with its records, the level from the unlock flags and the video for the bat type', async () => {
    // Built from local date parts, with month 0 for January, so the printed time is the same in
    // any time zone.
    records = [{ id: 5, techType: 'zhengshou', techInstance: 'gongqiu', createTime: new Date(2026, 0, 2, 9, 5).getTime(), score: 88, successCount: 0 }];
    await open();
    expect(page().title).toBe('正手攻球挥拍练习');
    expect(page().level).toBe('Junior');
    expect(got('/public/getUrl').map((s) => s.query.filename)).toContain('standardAction/video/zp/zhengshougongqiuJunior.mp4');
    expect(el('.practice-record__name')?.textContent).toBe('正手攻球');
    expect(el('.practice-record__time')?.textContent?.trim()).toBe('2026-01-02 09:05');
    // The success count of 0 must show as a digit and not vanish as an empty value.
    expect([...m!.el.querySelectorAll('.ai-label-digit__digit')].map((d) => d.textContent)).toEqual(['88', '0']);
    expect(el('.practice-records__tip')?.textContent).toBe('没有更多记录了');

    // Junior has not been passed, so the tap is refused, and the toast takes its 12 from the
    // rule's Junior entry.
    page().chooseLevel('Senior', false, true);
    await flush();
    expect(toastLog.at(-1)).toContain('请先完成初级模式挥拍12次');
  });

  it('keeps Junior tapped while the guides are on their way, though the rule opens on Senior', async () => {
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    // Both levels are passed, which would open the page on Senior as soon as the guides arrive.
    steps = { ...steps, zsgqlxJunior: true, zsgqlxSenior: true };
    serve({ 'GET /practiceGuide': async () => (await late, { id: 9, userId: 1, sport: 'pingpong', steps }) });
    await open();
    // Tapped before the release on purpose: the late answer must not override a choice the player
    // has already made.
    page().chooseLevel('Junior', false, true);
    release();
    await flush();
    // Proves that the guides did arrive; without this line, Junior below could simply mean that
    // nothing had been loaded yet.
    expect(page().seniorIsUnlock).toBe(true);
    expect(page().level).toBe('Junior');
    expect(el('.practice-level--junior')?.getAttribute('aria-checked')).toBe('true');
  });

  it('pays 10 coins: the pay dialog, its reminder box, then the training page with the level’s targets', async () => {
    await open();
    await tapPractice();
    expect(stack()).toEqual([PRACTICE, DIALOG]);
    expect(dialogText()).toBe('您拥有30能量豆，本次正手攻球挥拍练习将消耗10能量豆。');
    // The tick alone sends nothing; the request goes out with the confirmation.
    await tick();
    await dialogButton('confirm');
    expect(got('/coin/coinNoticed')).toHaveLength(1);
    await advance(100);
    expect(stack()).toEqual([PRACTICE, TRAINING]);
    // Query values are strings, so the rule's numbers and its flag arrive as text.
    expect(top().query).toEqual({
      techType: 'zhengshou',
      techInstance: 'gongqiu',
      funcName: 'zsgqlx',
      level: 'Junior',
      targetCount: '40',
      unlockCount: '12',
      unlockSuccessRequired: 'true',
    });
    expect(sent.find((s) => s.path === '/addHistory')?.body).toMatchObject({ type: 'nav', param1: 'training', param2: 'practice' });

    // A second tap while the run is starting opens nothing more.
    await tapPractice();
    // The training route is on top and contains `busyRoute`, so the check stops before it looks at
    // the wallet.
    expect(toastLog.at(-1)).toBe('练习准备中');
    expect(stack()).toEqual([PRACTICE, TRAINING]);
  });

  it('keeps a ticked reminder for the page’s life, also after a cancel; an unticked box sends nothing', async () => {
    wallet = { ...wallet, vipValid: true };
    await open();
    // A run that needs no dialog tells the server nothing.
    await tapPractice();
    await advance(100);
    expect(stack()).toEqual([PRACTICE, TRAINING]);
    runtime.navigateBack();
    await flush();

    wallet = { ...wallet, vipValid: false };
    // The check reads the wallet in the store, so the changed server wallet must be loaded before
    // the next tap.
    await store.dispatch('coin/getUserCoin');
    await advance(600);
    // Ticked, then unticked: not a tick.
    await tapPractice();
    await tick();
    // The change event now reports an empty selection, which sets the page's flag back to false.
    await untick();
    await dialogButton('confirm');
    await advance(100);
    // Covers both runs so far: the VIP run without a dialog and the confirmation with the box
    // unticked again.
    expect(got('/coin/coinNoticed')).toHaveLength(0);
    runtime.navigateBack();
    await flush();

    await advance(600);
    await tapPractice();
    await tick();
    // A cancel neither sends the request nor clears the flag, which stays with the page.
    await dialogButton('cancel');
    expect(stack()).toEqual([PRACTICE]);
    expect(got('/coin/coinNoticed')).toHaveLength(0);

    await advance(600);
    await tapPractice();
    await dialogButton('confirm');
    // The box is not touched in this dialog; the one request comes from the tick made before the
    // cancel.
    expect(got('/coin/coinNoticed')).toHaveLength(1);
    await advance(100);
    expect(stack()).toEqual([PRACTICE, TRAINING]);
  });

  it('offers the free use of the level, and a top-up in the wallet when coins are short', async () => {
    // 9 coins are fewer than the cost of 10, but the free uses are looked at first, so no top-up
    // is offered yet.
    wallet = { ...wallet, coinPay: 0, coinGift: 9, freeCounts: { [KEY]: 2 } };
    await open();
    await tapPractice();
    expect(dialogText()).toBe('本次正手攻球挥拍练习免费，免费次数剩余2次。');
    await tick();
    await dialogButton('confirm');
    expect(got('/coin/coinFreeCountNoticed')).toHaveLength(1);
    await advance(100);
    expect(stack()).toEqual([PRACTICE, TRAINING]);

    runtime.navigateBack();
    await flush();
    // With the free uses at 0, the balance decides: 9 is below 10, and `noticed` does not help
    // because it is read after that comparison.
    wallet = { ...wallet, freeCounts: { [KEY]: 0 }, noticed: true };
    await store.dispatch('coin/getUserCoin');
    await advance(600);
    await tapPractice();
    expect(dialogText()).toBe('本次挥拍练习将消耗10能量豆，您拥有9能量豆，不足消耗，是否立即充值?');
    expect(el('.cv-dialog__checkbox')).toBeNull();
    // Confirming a top-up opens the wallet page and does not start the run.
    await dialogButton('confirm');
    expect(stack()).toEqual([PRACTICE, 'pages/mine/myAccount/myAccount']);
  });

  it('with no guides record in the store, a fetched record with both steps leads to the run', async () => {
    await open();
    store.commit('guide/SET_PRACTICEGUIDES', null);
    // With the reminder off and 30 coins, the tap goes on without a dialog, so the guides record
    // alone decides where it ends.
    wallet = { ...wallet, noticed: true };
    await store.dispatch('coin/getUserCoin');
    await tapPractice();
    await advance(100);
    expect(stack()).toEqual([PRACTICE, TRAINING]);

    runtime.navigateBack();
    await flush();
    store.commit('guide/SET_PRACTICEGUIDES', null);
    // Now `guideShow` is absent from the fetched record, and that is enough to send the tap to the
    // guide page.
    steps = { zsgqlxJuniorShow: true };
    await advance(600);
    await tapPractice();
    await advance(100);
    expect(stack()).toEqual([PRACTICE, 'pages/home/practice/training/guide']);
    // The level's targets travel with the guide page's query as well.
    expect(top().query).toMatchObject({ training: 'true', needGuide: 'true', unlockSuccessRequired: 'true' });
  });

  it('leaves its video alone under a pop-up page and removes it under any other page', async () => {
    await open();
    expect(el('.practice-video__player')).not.toBeNull();
    await tapPractice();
    await advance(100);
    // The coin dialog is on the stack by now, yet the player element must survive, since the page
    // stays visible beneath it.
    expect(el('.practice-video__player')).not.toBeNull();
    await dialogButton('cancel');
    runtime.navigateTo({ url: '/pages/home/practiceList/practiceList' });
    await advance(100);
    expect(page().videoShow).toBe(false);
    runtime.navigateBack();
    await flush();
    expect(page().videoShow).toBe(true);
  });

  it('plays the unlock effect when it comes back from a run that passed, then shows the reached achievement', async () => {
    await open();
    // Opened through the runtime, without a tap, so no coin check or dialog takes part in this
    // test.
    runtime.navigateTo({ url: '/pages/home/practice/training/training' });
    await flush();
    // What the training page leaves in the store when the run passed the level.
    store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', { zsgqlx: { ...configs(false)[0], levelTargets: configs(false)[0].levelTargets.map((t) => ({ ...t, unlock: true })) } });
    // The passed step for Junior is what makes Senior available; the commit after it names the
    // levels for the effect.
    store.commit('guide/SET_PRACTICEGUIDES', { id: 9, steps: { ...steps, zsgqlxJunior: true } });
    store.commit('guide/SET_SHOWLEVELUNLOCK', { funcName: 'zsgqlx', level: 'Junior', nextLevel: 'Senior' });
    store.commit('achievement/SET_REACHED_ACHIEVEMENT', { configId: 1, reachedLevel: 0, levelTargets: [{ reached: true }], config: { id: 1, name: '挥拍达人', levelTargets: [{ targetValue: 10, coin: 5 }] } });
    // A full second under the training page must start neither the effect nor the achievement
    // dialog; both wait for the practice page to show again.
    await advance(1000);
    expect(stack()).toEqual([PRACTICE, TRAINING]);

    runtime.navigateBack();
    // Together with the 1 ms below, this pins the delay at 300 ms after the return: nothing at
    // 299, the dialog at 300.
    await advance(299);
    expect(stack()).toEqual([PRACTICE]);
    await advance(1);
    expect(stack()).toEqual([PRACTICE, 'components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog']);
    expect(el('.level-unlock__title')?.textContent).toBe('恭喜您，已解锁高级模式');

    // A click closes the dialog, and the effect on the page starts from there.
    el('.level-unlock')!.click();
    await flush();
    expect(stack()).toEqual([PRACTICE]);
    expect(page().seniorUnlocking).toBe(true);
    // The level and its picture switch to Senior within 1200 ms, while the effect still runs for
    // up to another 1000 ms.
    await advance(1200);
    expect(page().level).toBe('Senior');
    expect(page().seniorSrc).toBe('/static/image/practice/senior-selected.png');
    await advance(1000);
    expect(page().seniorUnlocking).toBe(false);
    // Emptied at the end of the effect, so the same unlock is not left in the store for the next
    // return. The achievement page opens after that, not on top of the effect.
    expect(store.getters.showLevelUnlock).toEqual({});
    expect(stack()).toEqual([PRACTICE, 'components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog']);

    // Senior stays open: back to Junior and up again, and a run there counts every swing.
    runtime.navigateBack();
    await flush();
    el('.practice-level--junior')!.click();
    await flush();
    // Falls back to the page's own value when the element has no image with a source, so either
    // way of drawing the picture passes.
    expect(el('.practice-level--senior img')?.getAttribute('src') ?? page().seniorSrc).toBe('/static/image/practice/senior-default.png');
    el('.practice-level--senior')!.click();
    await flush();
    expect(toastLog.at(-1)).toContain('已切换为高级模式');
    expect(page().level).toBe('Senior');
    // VIP time skips the coin dialogs and leads straight to the run.
    wallet = { ...wallet, vipValid: true };
    await store.dispatch('coin/getUserCoin');
    await advance(600);
    await tapPractice();
    await advance(100);
    // Senior's entry has `successRequired: false` and a count of 20, and both reach the run in
    // place of Junior's values.
    expect(top().query).toMatchObject({ level: 'Senior', unlockCount: '20', unlockSuccessRequired: 'false' });
  });
});
