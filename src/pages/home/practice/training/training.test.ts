// The training page in the page runtime, on a recorded pose sequence and a
// scripted server, with fake timers: the run from the body check to the
// posted result, and what happens when the result cannot be sent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flush, mountRuntime, type MountedRuntime } from '../../../../platform/runtime/testing';
import { runtime, buildUrl } from '../../../../platform/runtime';
import { setTransport } from '../../../../platform/http';
import { toastLog } from '../../../../platform/ui';
import { screenLog } from '../../../../platform/screen';
import { setAudioElementFactory, type AudioElementLike } from '../../../../platform/media/audio';
import { store } from '../../../../store';
import { installGlobals } from '../../../../globals';
import { appState } from '../../../../appState';
import { resetModalCounter } from '../../../../components/ai-showModal/showModal';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../../store/modules/testing';
import { readPending, resetPendingDrains, TRAINING_STORAGE } from '../../../../utils/pendingResults';
import AppShowModal from '../../../../components/ai-showModal/page/appShowModal.vue';
import AppCoverVideoDialog from '../../../../components/ai-cover-video-dialog/page/appCoverVideoDialog.vue';
import Training from './training.vue';
import { STORED_TOAST } from './training.vue';
import { SwingEvaluator } from './swingEvaluator';
import { computePracticeScore } from './scoring';
import { trainingScript, FEET_TOGETHER_SECONDS, SEQUENCE_FPS } from './trainingSequence';

/**
 * Written with the leading slash that navigation takes. The runtime's stack reports routes without
 * it, so comparisons with stack() use ROUTE.slice(1), while the constants below are already in the
 * stack's form.
 */
const ROUTE = '/pages/home/practice/training/training';
const FALLBACK = 'pages/home/practice/practice';
const MODAL = 'components/ai-showModal/page/appShowModal';
const DIALOG = 'components/ai-cover-video-dialog/page/appCoverVideoDialog';
/**
 * One entry per swing: 0 is a clean swing, another number is the error type it is faulted with.
 * These five give 3 successes out of 5 and one error each of types 6 and 8, the figures that the
 * posted body is checked against.
 */
const SWINGS = [0, 6, 0, 8, 0];
const Blank = defineComponent({ render: () => h('div', 'home') });

/** Audio that ends 50 ms after it starts. */
class FakeAudio implements AudioElementLike {
  src = '';
  preload = '';
  private handlers: Record<string, Array<() => void>> = {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  play() {
    // The listeners are looked up when the timer fires, so one added after play() is still called.
    // The timer runs on the fake clock, so a sound ends only when a test lets time pass.
    this.timer = setTimeout(() => this.handlers.ended?.slice().forEach((f) => f()), 50);
    return Promise.resolve();
  }
  pause() {
    // Cancels the pending end, so a sound stopped within its 50 ms does not report that it ended.
    if (this.timer) clearTimeout(this.timer);
  }
  load() {}
  removeAttribute() {}
  addEventListener(type: string, fn: () => void) {
    (this.handlers[type] ??= []).push(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.handlers[type] = (this.handlers[type] ?? []).filter((f) => f !== fn);
  }
}

/** What the evaluator finds in the page's script once the run is on. */
function expectedCounts(swings: number[]) {
  const script = trainingScript(1, 2, swings);
  const ev = new SwingEvaluator();
  ev.setFuncTechParams({});
  ev.setHandDirection(2);
  ev.setLevel(1);
  ev.setTrainType(1);
  ev.setIdentifyGravity(true);
  const faults: number[][] = [];
  let stats: any = null;
  script.frames.forEach((f, i) => {
    // Detection starts four seconds before the feet-together part is over; seconds times the frame
    // rate give the frame index. Earlier frames still reach the evaluator, but with detecting not
    // yet switched on.
    if (i === (FEET_TOGETHER_SECONDS - 4) * SEQUENCE_FPS) ev.setDetecting(true);
    try {
      // The statistics are copied, so what is kept does not change if the evaluator goes on
      // updating its own object. A frame that throws is dropped and the replay goes on with the
      // next one.
      ev.onFrame(f, (c) => faults.push(c), (s) => (stats = { ...s }));
    } catch {}
  });
  ev.release();
  // Needs at least one statistics callback during the replay; without one, stats is still null and
  // the helper throws here.
  return { successCount: stats.successCount, totalCount: stats.totalCount, perErrorTypes: faults };
}

let m: MountedRuntime | undefined;
let sent: SentRequest[];
/**
 * Counts on across the tests and is not reset, so a default start answer brings a new id.
 * Expectations therefore compare with the variable, not with a fixed number.
 */
let practiceIds = 500;

/**
 * Scripts the server and starts a new request log. The extra routes are spread last, so a test
 * replaces a default answer by giving the same key. A test with routes of its own calls this again
 * before open(), and the helpers below then read the new log.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  sent = scriptServer({
    'GET /addPractice': () => ({ id: ++practiceIds, status: 'created' }),
    'POST /updatePractice': (r) => ({ ...r.body, surpass: 40 }),
    'POST /setPracticeGuide': (r) => ({ id: 1, sport: 'pingpong', steps: r.body.steps }),
    'POST /updateActiveTime': () => ({ times: {} }),
    'GET /coin/coin': () => ({ id: 2, coinPay: 0, coinGift: 0, freeCounts: {} }),
    'GET /user/info': () => store.getters.userInfo,
    'GET /user/editHobby': () => true,
    'GET /notices': () => [],
    ...extra,
  });
}

/** Lets simulated time pass in small steps, so that answers and frames interleave as they would. */
async function pass(ms: number) {
  // Advances in whole steps of 100 ms, so a length that is no multiple is rounded up: 1250 would
  // pass 1300. The async variant lets promises settle between timers, and the closing nextTick
  // brings the DOM up to date before a test reads it.
  for (let t = 0; t < ms; t += 100) await vi.advanceTimersByTimeAsync(100);
  await nextTick();
}
const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * Finds the page by route, not at the top of the stack, so it is still reachable while a dialog
 * page lies over it. It gives undefined once the page has left the stack.
 */
const page = () => runtime.state.stack.find((e) => e.routePath === ROUTE.slice(1))?.vm as any;
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
/**
 * Counts posts that were sent, whatever the server answered, so a failed attempt and its retry
 * make two.
 */
const posts = () => sent.filter((s) => s.path === '/updatePractice');
const stored = () => readPending(TRAINING_STORAGE).entries.map((e) => e.body);

async function modalAnswer(confirm: boolean) {
  const buttons = [...m!.el.querySelectorAll('.app-show-modal__buttons button')] as HTMLButtonElement[];
  // The last button confirms and the first one cancels, so the choice rests on the order in which
  // the modal renders them.
  buttons[confirm ? buttons.length - 1 : 0].click();
  await flush();
}

async function dialogButton(text: string) {
  // Picks the button by its exact trimmed text. If the dialog is not open, or has no such button,
  // the click throws and the test stops here.
  const b = [...m!.el.querySelectorAll('.cv-dialog__button')].find((x) => x.textContent?.trim() === text) as HTMLButtonElement;
  b.click();
  await flush();
}

/**
 * Mounts the runtime and opens the page as the sole entry of the stack, which is why leaving it
 * later lands on FALLBACK. Values in query override the defaults. The unlockCount of 4 lies
 * between the 3 successes and the 5 swings of the default script, so the guide step saved in the
 * full run shows that total swings count towards it.
 */
async function open(query: Record<string, string> = {}) {
  m = mountRuntime(
    { '/pages/home/home': Blank, [ROUTE]: Training, '/components/ai-showModal/page/appShowModal': AppShowModal, '/components/ai-cover-video-dialog/page/appCoverVideoDialog': AppCoverVideoDialog },
    {
      setup: (app) => {
        app.use(store);
        installGlobals(app);
      },
    },
  );
  runtime.reLaunch({ url: buildUrl(ROUTE, { techType: 'zhengshou', techInstance: 'gongqiu', funcName: 'zsgqlx', level: 'Junior', targetCount: '3', unlockCount: '4', poseSwings: SWINGS.join(','), ...query }) });
  await flush();
}

/** Through the tilt step (three taps on the gauge's track), the body check and the countdown. */
async function toTheRun() {
  for (let i = 0; i < 3; i++) el('.tilt-gauge__track')!.click();
  await pass(2200);
  expect(page().processType).toBe(2);
  await pass(1500);
  expect(sent.filter((s) => s.path === '/addPractice')).toHaveLength(1);
  expect(el('.training__countdown-digit')?.textContent).toBe('3');
  await pass(3100);
  expect(page().processType).toBe(3);
}

beforeEach(async () => {
  // Comes before the page is mounted, so that timers created by the page, the audio and the
  // countdown are on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setAudioElementFactory(() => new FakeAudio());
  localStorage.clear();
  // The logs, drains, modal counter and connection flag live in modules and outlast a test, so
  // they are put back here. Without this, a toast or an offline flag from one test would show up
  // in the next.
  toastLog.length = 0;
  resetPendingDrains();
  resetModalCounter();
  appState.isConnected = true;
  serve();
  store.commit('user/SET_USERTOKEN', { access_token: 'tok2', user_id: 2, user_name: 'u2', username: 'u2', expires_time: Date.now() + 3600e3 });
  // The profile has handType ys, the right hand, which agrees with the hand in the pose script.
  // The empty guide steps committed next mean that no step counts as saved when a test begins.
  store.commit('user/SET_USERINFO', { id: 2, batType: 'hp', handType: 'ys' });
  store.commit('guide/SET_PRACTICEGUIDES', { steps: {} });
});
afterEach(() => {
  // Unmounts while the fake timers and the scripted transport are still in place, so that the
  // page's teardown runs against them. Clearing m keeps a later test that fails before mounting
  // from unmounting this one again.
  m?.unmount();
  m = undefined;
  setTransport(null);
  setAudioElementFactory(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a run on the training page', () => {
  it("runs to the target the server's start names over an older one it was opened with", async () => {
    serve({ 'GET /addPractice': () => ({ id: ++practiceIds, status: 'created', targetCount: 5 }) });
    await open();
    await toTheRun();
    // The clock ends the run on its 61st tick; the rest of the wait covers the end sound of 50 ms,
    // after which the result is posted.
    await pass(61_200);
    const body = posts()[0].body;
    expect(body).toMatchObject({ targetCount: '5', successCount: 3, totalCount: 5 });
    expect(body.score).toBe(computePracticeScore(5, 3, 5, body.failCountBeforeTargeted));
    // Shows that the two targets really give different scores; otherwise the line above would also
    // pass with the old target of 3.
    expect(body.score).not.toBe(computePracticeScore(3, 3, 5, body.failCountBeforeTargeted));
  });

  it('counts the swings, completes after 60 s and posts the result once; taps and keys after the end change nothing', async () => {
    const expected = expectedCounts(SWINGS);
    // Checks the reference replay first: if the script itself no longer gave 3 of 5, comparing the
    // page with it would mean little.
    expect(expected).toMatchObject({ totalCount: 5, successCount: 3 });
    await open();
    await toTheRun();
    const add = sent.find((s) => s.path === '/addPractice')!;
    expect(add.query).toEqual({ sport: 'pingpong', techType: 'zhengshou', techInstance: 'gongqiu', handType: 'ys', level: 'Junior' });
    expect(localStorage.getItem('practiceId')).toBe(JSON.stringify(practiceIds));

    await pass(20_000);
    expect(el('.training__success-count')?.textContent).toBe(String(expected.successCount));
    expect(el('.training__total-count')?.textContent).toBe(String(expected.totalCount));
    // The third clean swing brings the success count to the target of 3, which marks the counter
    // as reached while the run goes on.
    expect(el('.training__success-count')?.classList.contains('training__success-count--reached')).toBe(true);

    // Together with the 20 s before, this makes 60 s: the display is at zero, but the run is
    // completed by the tick that follows, which the next wait covers.
    await pass(40_000);
    expect(el('.training__remaining')?.textContent).toBe('00:00');
    await pass(1200);
    expect(page().processType).toBe(5);
    // Phase 5: the close control, taps on the view and the back key neither finish nor count down.
    page().topBackClick();
    await flush();
    expect(stack()).toEqual([ROUTE.slice(1)]);
    page().clickPoseDetectionView();
    await flush();
    expect(stack()).toEqual([ROUTE.slice(1)]);
    expect(runtime.pressBack()).toBe(true);
    // Long enough for a whole countdown to have run, had the back key started one.
    await pass(3000);
    expect(stack()).toEqual([ROUTE.slice(1)]);
    expect(el('.training__countdown')).toBeNull();

    // The guide step is saved first; the body goes without it.
    const order = sent.filter((s) => s.path === '/setPracticeGuide' || s.path === '/updatePractice').map((s) => s.path);
    expect(order).toEqual(['/setPracticeGuide', '/updatePractice']);
    expect(posts()).toHaveLength(1);
    // The whole body is compared, so an added or missing field fails too. The swings 0, 6, 0, 8, 0
    // reach their third success on the fifth swing, so failCountBeforeTargeted is 2. The target
    // stays the text '3' from the route, while the other counts are numbers.
    expect(posts()[0].body).toEqual({
      duration: 60,
      errorCounts: { '6': 1, '8': 1 },
      perErrorTypes: expected.perErrorTypes,
      id: practiceIds,
      sport: 'pingpong',
      techType: 'zhengshou',
      techInstance: 'gongqiu',
      status: 'success',
      successCount: 3,
      totalCount: 5,
      targetCount: '3',
      failCountBeforeTargeted: 2,
      userId: 2,
      score: 73,
    });
    expect(el('.result-dialog__surpass')?.textContent).toBe('40%');
    await pass(5000);
    expect(posts()).toHaveLength(1);
    (el('.result-dialog__cancel') as HTMLButtonElement).click();
    await flush();
    expect(stack()).toEqual([FALLBACK]);
    // The accepted result has been taken out of storage, so no later drain can post it a second
    // time.
    expect(stored()).toEqual([]);
  });

  it('hears the tilt only while the gauge is up: not after it, also when the app comes back to the front', async () => {
    await open();
    // Replaces the method on the page's own gauge object. The first wait proves that readings
    // arrive there; without that, the later checks for silence would prove nothing.
    const readings = vi.spyOn(page().gauge, 'onSensorChanged');
    await pass(500);
    expect(readings).toHaveBeenCalled();
    for (let i = 0; i < 3; i++) el('.tilt-gauge__track')!.click();
    await pass(2200);
    expect(page().processType).toBe(2);
    // Forgets the calls made while the gauge was up, so that what follows counts readings from the
    // body check onward.
    readings.mockClear();
    await pass(1000);
    expect(readings).not.toHaveBeenCalled();
    runtime.setForeground(false);
    runtime.setForeground(true);
    await pass(2500);
    expect(readings).not.toHaveBeenCalled();
  });

  it('pauses without a dialog for the action guide in the run and counts down again when it closes', async () => {
    await open();
    await toTheRun();
    await pass(2000);
    el('.training__help-bar')!.click();
    await flush();
    expect(page().processType).toBe(4);
    // The run is paused, yet the page is alone on the stack: the guide opens within the page and
    // no dialog page is pushed.
    expect(stack()).toEqual([ROUTE.slice(1)]);
    expect(sent.find((s) => s.path === '/public/getUrl')?.query).toEqual({ filename: 'standardAction/video/hp/zhengshougongqiuJunior.mp4' });
    expect(m!.el.querySelector('.ai-action-guide__title')?.textContent).toBe('正手攻球初级动作要领（右手持拍）');
    const seconds = page().strainDuration;
    await pass(3000);
    expect(page().strainDuration).toBe(seconds);
    el('.training__guide-close')!.click();
    await flush();
    expect(el('.training__countdown-digit')?.textContent).toBe('3');
    // Three seconds of countdown and one second to the clock's first tick make 4000 ms, so
    // strainDuration has grown by the time it is read.
    await pass(4100);
    expect(page().processType).toBe(3);
    expect(page().strainDuration).toBeGreaterThan(seconds);
  });

  it('ends early with "结束练习" from the pause dialog', async () => {
    await open({ poseSwings: '0,0' });
    await toTheRun();
    // Leaves time for both clean swings to be evaluated, so the early end reports 2 of 2. With no
    // fault recorded, the body carries no errorCounts at all, not an empty object.
    await pass(16_000);
    page().clickPoseDetectionView();
    await flush();
    expect(stack()).toEqual([ROUTE.slice(1), DIALOG]);
    const seconds = page().strainDuration;
    await pass(3000);
    expect(page().strainDuration).toBe(seconds);
    await dialogButton('结束练习');
    await pass(500);
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toMatchObject({ duration: seconds, successCount: 2, totalCount: 2 });
    expect(posts()[0].body).not.toHaveProperty('errorCounts');
  });

  it('"结束练习" before the start leaves without a start request, and nothing of the page runs afterwards', async () => {
    // This log is not emptied in beforeEach, so it is cleared here before the page opens.
    // Otherwise entries from earlier tests would break the exact hide and show pair expected
    // below.
    screenLog.length = 0;
    store.commit('user/SET_USERTOKEN', { ...store.getters.userToken, isAdmin: true });
    await open();
    // The debug overlay tells whether the screen really stays awake: this browser grants no lock.
    page().onFps('FPS:30, Frame latency: 5ms');
    await flush();
    expect(el('.training__debug')!.textContent!.split('\n').at(-1)).toBe('wakelock: false');
    // The steps are written out instead of calling toTheRun(), which would go on to the start
    // request that this test must prevent.
    for (let i = 0; i < 3; i++) el('.tilt-gauge__track')!.click();
    await pass(2200);
    page().topBackClick();
    await flush();
    expect(stack()).toEqual([ROUTE.slice(1), DIALOG]);
    await dialogButton('结束练习');
    expect(stack()).toEqual([FALLBACK]);
    expect(screenLog.filter((l) => l.startsWith('systemnavbar'))).toEqual(['systemnavbar:hide', 'systemnavbar:show']);
    // Compares the length of the whole log, so a leftover timer that sent any request in the next
    // ten seconds would be noticed, not just a start.
    const before = sent.length;
    await pass(10_000);
    expect(sent.length).toBe(before);
    expect(sent.some((s) => s.path === '/addPractice')).toBe(false);
  });

  it('calls the start off while the finish dialog asks in the body check; "继续练习" returns to the check', async () => {
    await open();
    for (let i = 0; i < 3; i++) el('.tilt-gauge__track')!.click();
    // Stops 300 ms into the wait that leads from the body check to the start, so the start timer
    // is pending when the dialog opens.
    await pass(2500);
    expect(page().session.bodyCheck.startTimerPending).toBe(true);
    page().topBackClick();
    await flush();
    // Twice the 1500 ms in which the start request normally goes out, so a timer that had survived
    // the dialog would have fired by now.
    await pass(3000);
    expect(sent.some((s) => s.path === '/addPractice')).toBe(false);
    await dialogButton('继续练习');
    expect(page().isPause).toBe(false);
    expect(el('.training__countdown')).toBeNull();
    await pass(1500);
    expect(sent.filter((s) => s.path === '/addPractice')).toHaveLength(1);
  });

  it('ignores the start answer that arrives after the page was left', async () => {
    let release!: (v: unknown) => void;
    // Holds the answer back until release is called, so the test decides that the page is gone
    // before the server replies.
    serve({ 'GET /addPractice': () => new Promise((r) => (release = r)) });
    await open();
    for (let i = 0; i < 3; i++) el('.tilt-gauge__track')!.click();
    await pass(3700);
    expect(sent.filter((s) => s.path === '/addPractice')).toHaveLength(1);
    runtime.reLaunch({ url: '/pages/home/home' });
    await flush();
    release({ id: 9 });
    await pass(5000);
    // The late id 9 must not be stored, or it would stand as the current practice although its
    // page had been left.
    expect(localStorage.getItem('practiceId')).toBeNull();
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('sends the hand change as request data, not in the path', async () => {
    // The answer fails on purpose; the request is logged all the same, and its form is what counts
    // here. The profile's ys turns into zs, the other hand.
    serve({ 'GET /user/editHobby': () => answer(500, { message: 'x' }) });
    await open();
    page().classifyHandType();
    await flush();
    const edit = sent.find((s) => s.path === '/user/editHobby')!;
    expect(edit.query).toEqual({ batType: 'hp', handType: 'zs' });
  });
});

describe('a result that cannot be sent', () => {
  // Plays one clean swing and ends the run from the pause dialog, so the result is 1 of 1. The
  // last wait covers the 50 ms end sound and the sending. Routes and the connection flag must be
  // set before the call.
  async function endRun(query: Record<string, string> = {}) {
    await open({ poseSwings: '0', ...query });
    await toTheRun();
    await pass(14_000);
    expect(page().totalCount).toBe(1);
    page().clickPoseDetectionView();
    await flush();
    await dialogButton('结束练习');
    await pass(500);
  }

  it('offline: waits in training-storage once, also over "继续提交" while still offline, and stays there on "退出"', async () => {
    // The start request is still answered, because the flag is looked at when the result is to be
    // sent: updatePractice then asks the player without posting.
    appState.isConnected = false;
    await endRun();
    expect(stack()).toEqual([ROUTE.slice(1), MODAL]);
    expect(el('.app-show-modal__content')?.textContent).toBe('当前无网络，练习结果提交失败，是否重新提交？');
    expect(posts()).toHaveLength(0);
    expect(stored()).toEqual([expect.objectContaining({ id: practiceIds, successCount: 1, totalCount: 1 })]);
    expect(stored()[0]).not.toHaveProperty('practiceGuide');
    // Confirming calls strainComplete again, which gets past its guard because sending was set
    // back to false before the question. The run is ended a second time, yet the stored list must
    // still hold one entry.
    await modalAnswer(true);
    await pass(500);
    expect(stack()).toEqual([ROUTE.slice(1), MODAL]);
    expect(stored()).toHaveLength(1);
    await modalAnswer(false);
    expect(toastLog).toContain(STORED_TOAST);
    expect(stack()).toEqual([FALLBACK]);
    expect(stored()).toHaveLength(1);
  });

  it('a failed post keeps the result, a successful retry takes it out again', async () => {
    let fail = true;
    // The flag is read at each request, so the one route fails first and accepts the retry after
    // the test has cleared it.
    serve({ 'POST /updatePractice': (r) => (fail ? answer(500, { message: '服务器内部错误' }) : { ...r.body, surpass: 10 }) });
    await endRun();
    expect(el('.app-show-modal__content')?.textContent).toBe('练习结果提交失败，是否重新提交？');
    expect(el('.result-dialog')?.classList.contains('training__result--waiting')).toBe(true);
    expect(stored()).toHaveLength(1);
    fail = false;
    await modalAnswer(true);
    await pass(500);
    expect(posts()).toHaveLength(2);
    expect(stored()).toEqual([]);
    expect(el('.result-dialog')?.classList.contains('training__result--waiting')).toBe(false);
  });

  it('an answer with a ranking and an achievement: the result shows, then the notices and the achievement are asked for', async () => {
    serve({
      'POST /updatePractice': (r) => ({ ...r.body, surpass: 5, rankingUpTo: 3, reachedAchievementConfigId: 7 }),
      'GET /achievementConfigs': () => [{ id: 7, name: '初出茅庐' }],
      'GET /achievements': () => [{ configId: 7, level: 1 }],
    });
    await endRun();
    // The notices and the achievement are requested after the result has been painted, in tasks of
    // their own, so they need this extra time.
    await pass(500);
    expect(el('.result-dialog')?.classList.contains('training__result--waiting')).toBe(false);
    const paths = sent.map((s) => s.path);
    // Looks at the first notices request, so it fails if one had gone out before the post; a
    // missing one gives -1 and fails as well.
    expect(paths.indexOf('/notices')).toBeGreaterThan(paths.indexOf('/updatePractice'));
    expect(paths).toContain('/achievements');
    expect(store.state.achievement.reachedAchievement).toMatchObject({ configId: 7 });
  });

  it('a result still on its way when the page is left stays stored, and goes once the server accepted it', async () => {
    let accept!: (v: unknown) => void;
    // The post stays open until accept is called. The value passed to accept is ignored; the
    // answer is built from the request's own body.
    serve({ 'POST /updatePractice': (r) => new Promise((res) => (accept = () => res({ ...r.body, surpass: 1 }))) });
    await endRun();
    expect(posts()).toHaveLength(1);
    runtime.reLaunch({ url: '/pages/home/home' });
    await flush();
    expect(stored()).toHaveLength(1);
    accept(null);
    await flush();
    // The entry is removed although the page was released meanwhile: the sending finishes in the
    // session, and the page merely skips showing the result.
    expect(stored()).toEqual([]);
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('"退出" after a failed post keeps the result; a failed guide step keeps it with the step', async () => {
    serve({ 'POST /setPracticeGuide': () => answer(500, { message: 'x' }) });
    // An unlockCount of 1 is met by the single swing, so a guide step is due before the body. Its
    // failure means that the body is not posted, and the stored entry carries the step along for a
    // later attempt.
    await endRun({ unlockCount: '1' });
    expect(posts()).toHaveLength(0);
    expect(stored()).toEqual([expect.objectContaining({ practiceGuide: { funcName: 'zsgqlx', level: 'Junior' } })]);
    await modalAnswer(false);
    expect(stack()).toEqual([FALLBACK]);
    expect(toastLog).toContain(STORED_TOAST);
    expect(stored()).toHaveLength(1);
  });
});
