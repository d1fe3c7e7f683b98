/*
 * Mounts the stroke hub page on the real store with a scripted server behind it, taps its cards
 * and reads the outcome from the page stack, the toasts, the DOM and the requests sent. Three
 * variables are shared: the open page, the request list and the server's guide steps. `beforeEach`
 * installs the routes, so a test that needs another answer calls `serve` again before it opens the
 * hub. Time is faked and moves when a test advances it, which lets the unlock effect and the
 * guide's delay be checked without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { setTransport } from '../../../platform/http';
import { writeStorage } from '../../../platform/storage';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import { resetGuideReads } from '../../../store/modules/guide';
import { installGlobals } from '../../../globals';
import { appState } from '../../../appState';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../store/modules/testing';
import { GUIDE_1_1, GUIDE_1_2, GUIDE_1_3, GUIDE_1_4, GUIDE_3_1 } from '../../../utils/history';
import { practiceCategorys } from '../homeCards';
import Step from './step.vue';
import { LOCKED_TOAST, UNLOCKED_TOAST } from './stepLogic';

let m: PageHarness | undefined;
let sent: SentRequest[];
let steps: Record<string, unknown>;

/**
 * `extra` is spread last, so a route given there replaces the default of the same name. The routes
 * read `steps` when they answer, not when they are installed, so a test may set it afterwards.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  sent = scriptServer({
    'GET /funcUnlockConfigs': () => [],
    'GET /practiceGuide': () => ({ id: 9, userId: 1, sport: 'pingpong', steps }),
    'POST /setPracticeGuide': (r) => {
      // The posted steps are merged into a new object, so earlier steps survive and the record
      // handed to `openHub` is not changed.
      steps = { ...steps, ...r.body.steps };
      return { id: 9, userId: 1, sport: 'pingpong', steps, updateTime: 5 };
    },
    'POST /addHistory': () => true,
    ...extra,
  });
}

const stack = () => runtime.state.stack.map((e) => '/' + e.routePath);
const topQuery = () => ({ ...runtime.state.stack.at(-1)!.query });
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
/**
 * Keeps the order of sending, so a test can compare the whole run of guide codes at once.
 */
const codes = () => sent.filter((s) => s.path === '/addHistory' && s.body.type === 'guide').map((s) => s.body.code);
const navs = () => sent.filter((s) => s.path === '/addHistory' && s.body.type === 'nav').map((s) => s.body.content);

async function tap(sel: string) {
  // A missing element throws here, so a tap also proves that its target is on the page.
  el(sel)!.click();
  await flush();
}

/** Opens the hub of a stroke card with the guide record as given (loaded unless null). */
async function openHub(name: string, loaded: Record<string, unknown> | null) {
  const card = practiceCategorys.find((c) => c.name === name)!;
  // The stroke is passed through storage, since the hub's address carries no query; it has to be
  // written before the page opens.
  writeStorage('sportMode', { func: card.func, techType: card.techType, techInstance: card.techInstance, name: card.name });
  // An empty object is truthy and counts as a loaded record with no steps, which is what starts
  // the newbie guide. Null leaves both the store and `steps` as the test set them.
  if (loaded) {
    steps = loaded;
    store.commit('guide/SET_PRACTICEGUIDES', { id: 9, userId: 1, sport: 'pingpong', steps: loaded });
  }
  m = await openPage('/pages/home/practice/step', { pages: { '/pages/home/practice/step': Step }, store, setup: installGlobals });
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  toastLog.length = 0;
  // The store, the toast log and the app state live in modules and outlast a test, so they are set
  // back here before the next page opens.
  resetGuideReads();
  appState.noClick = true;
  steps = {};
  serve();
  await store.dispatch('user/resetUserToken');
  store.commit('user/SET_USERTOKEN', { access_token: 'tok1', user_id: 1, user_name: 'u1', username: 'u1', expires_time: Date.now() + 3600e3 });
});
afterEach(() => {
  // `m` is undefined when opening the page failed, hence the optional call.
  m?.unmount();
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('locks', () => {
  it('keeps practice and analysis locked before the teaching and opens basics and teaching', async () => {
    await openHub('fstblx', { newbieGuide: true });
    expect(el('.ai-page-header__title')!.textContent).toBe('反手推拨');
    // The record has no `fstblxTeach` step, so the two lockable cards, practice and stage, show a
    // lock.
    expect(m!.el.querySelectorAll('.step-card__lock')).toHaveLength(2);

    await tap('#step-card-practice');
    await tap('#step-card-stage');
    expect(toastLog).toEqual([LOCKED_TOAST, LOCKED_TOAST]);
    expect(stack()).toEqual(['/pages/home/practice/step']);

    await tap('#step-card-teach');
    expect(stack().at(-1)).toBe('/pages/home/teach/teach');
    expect(topQuery()).toEqual({ techType: 'fanshou', techInstance: 'tuibo' });
    // The two refused taps left no usage record; the one that opened a page did.
    expect(navs()).toEqual([{ to: 'teach', from: 'step', name: 'fstblx', techInstance: 'tuibo', techType: 'fanshou' }]);
  });

  it('plays the unlock effect once on return after the teaching step was saved under another page', async () => {
    await openHub('fstblx', { newbieGuide: true });
    runtime.navigateTo({ url: '/pages/home/teach/practiceTeach/practiceTeachNew' });
    await flush();
    // The function name and 'Teach' join to `fstblxTeach`, the step the lock looks for. The hub
    // lies under another page at this moment, so the toast has to wait for the return.
    await store.dispatch('guide/saveGuide', { funcName: 'fstblx', level: 'Teach' });
    await flush();
    expect(toastLog).toEqual([]);

    runtime.navigateBack();
    await flush();
    expect(toastLog).toEqual([UNLOCKED_TOAST]);
    // The locks are gone while both cards still flash, so it is the running effect, not the lock,
    // that holds back the next taps.
    expect(m!.el.querySelectorAll('.step-card__lock')).toHaveLength(0);
    expect(m!.el.querySelectorAll('.step-card__flash--on')).toHaveLength(2);

    // Taps during the effect do nothing, not even a toast.
    await tap('#step-card-practice');
    await tap('#step-card-stage');
    expect(stack()).toEqual(['/pages/home/practice/step']);
    expect(toastLog).toEqual([UNLOCKED_TOAST]);

    // After 2000 ms the effect is over and the same tap opens the page.
    await advance(2000);
    expect(m!.el.querySelectorAll('.step-card__flash--on')).toHaveLength(0);
    await tap('#step-card-practice');
    expect(stack().at(-1)).toBe('/pages/home/practice/practice');

    // A later show plays nothing again.
    runtime.navigateBack();
    await flush();
    expect(toastLog).toEqual([UNLOCKED_TOAST]);
  });

  it('loads the guide record when it is missing and unlocks when it arrives with the teaching done', async () => {
    steps = { newbieGuide: true, zsgqlxTeach: true };
    // A record left by an earlier test would stop the fetch, so the store is emptied first.
    store.commit('guide/SET_PRACTICEGUIDES', {});
    await openHub('zsgqlx', null);
    expect(sent.map((s) => s.path)).toContain('/practiceGuide');
    // The teaching was done before the hub opened, yet the effect plays, because the cards were
    // locked until the answer came.
    expect(toastLog).toEqual([UNLOCKED_TOAST]);
    expect(m!.el.querySelectorAll('.step-card__lock')).toHaveLength(0);
    expect(el('.step-mask')).toBeNull();
  });

  it('opens one page for two taps within 500 ms', async () => {
    await openHub('fstblx', { newbieGuide: true, fstblxTeach: true });
    // Both clicks go out without a flush between them, so they fall on the same faked time; `tap`
    // would let the first one finish.
    el('#step-card-practice')!.click();
    el('#step-card-practice')!.click();
    await flush();
    expect(stack()).toEqual(['/pages/home/practice/step', '/pages/home/practice/practice']);
  });
});

describe('the newbie guide', () => {
  it('leads from the video to basics and teaching, then saves the guide and opens teaching', async () => {
    await openHub('zsgqlx', {});
    expect(el('.step-video-box')).not.toBeNull();
    expect(codes()).toEqual([GUIDE_1_1]);

    // The end of the video sends a code but stays in the video stage; the box goes away when it is
    // closed.
    el('.step-video-box__video')!.dispatchEvent(new Event('ended'));
    await flush();
    expect(el('.step-video-box')).not.toBeNull();
    expect(el('.step-video-box__close img')!.getAttribute('src')).toBe('/static/image/mine/del.png');
    await tap('.step-video-box__close');
    expect(el('.step-video-box')).toBeNull();
    expect(el('.step-card-wrap--raised #step-card-basic')).not.toBeNull();

    await tap('#step-card-basic');
    expect(stack().at(-1)).toBe('/pages/home/basic/basic');
    // The arrow at the teaching card comes with a delay after the basics tap, so time is moved on
    // before the return.
    await vi.advanceTimersByTimeAsync(500);
    runtime.navigateBack();
    await flush();
    expect(el('.step-card-wrap--raised #step-card-teach')).not.toBeNull();
    expect(codes()).toEqual([GUIDE_1_1, GUIDE_1_2, GUIDE_1_3, GUIDE_1_4]);

    await tap('#step-card-teach');
    expect(codes()).toEqual([GUIDE_1_1, GUIDE_1_2, GUIDE_1_3, GUIDE_1_4, GUIDE_3_1]);
    const save = sent.find((s) => s.path === '/setPracticeGuide')!;
    expect(save.body).toMatchObject({ id: 9, userId: 1, sport: 'pingpong', steps: { newbieGuide: true } });
    // 5 comes from the scripted answer, so the store holds the server's record and not just the
    // local copy.
    expect(store.getters.practiceGuides.updateTime).toBe(5);
    expect(stack().at(-1)).toBe('/pages/home/teach/teach');
    expect(topQuery()).toEqual({ techType: 'zhengshou', techInstance: 'gongqiu' });
    expect(el('.step-mask')).toBeNull();
  });

  it('skips to the teaching arrow without a record and closes it without opening a page', async () => {
    await openHub('zsgqlx', {});
    await tap('.step-video-box__close');
    await tap('.step-guide__skip');
    expect(stack()).toEqual(['/pages/home/practice/step']);
    expect(el('.step-card-wrap--raised #step-card-teach')).not.toBeNull();
    await tap('.step-guide__close');
    // GUIDE_1_2 is absent because the video was closed before its end, and GUIDE_1_4 because
    // skipping sends no code.
    expect(codes()).toEqual([GUIDE_1_1, GUIDE_1_3, GUIDE_3_1]);
    expect(stack()).toEqual(['/pages/home/practice/step']);
    // `steps` is the server's copy, so closing the arrow saved the guide just as a tap on the card
    // would.
    expect(steps.newbieGuide).toBe(true);
  });

  it('keeps the guide done in the store when the save fails', async () => {
    // Replaces the save route and the request list before the page opens.
    serve({ 'POST /setPracticeGuide': () => answer(400, { message: 'no' }) });
    await openHub('zsgqlx', {});
    await tap('.step-video-box__close');
    await tap('.step-guide__skip');
    await tap('.step-guide__close');
    expect(toastLog).toContain('数据同步失败');
    // The guide starts while this step is not true, so keeping it in the store prevents a second
    // start after a failed save.
    expect(store.getters.practiceGuides.steps?.newbieGuide).toBe(true);
  });

  // The first row is stopped by the finished guide, the second by the stroke: a fresh record
  // starts the guide for the forehand drive alone.
  it.each([
    ['the forehand drive after the guide', 'zsgqlx', { newbieGuide: true }],
    ['the backhand push of a new user', 'fstblx', {}],
  ])('shows no guide on %s', async (_label, name, loaded) => {
    await openHub(name, loaded);
    expect(el('.step-mask')).toBeNull();
    expect(codes()).toEqual([]);
  });
});
