/*
 * Mounts the two guide video pages against a scripted server and a faked clock, and checks what
 * the user sees, what is sent and which page ends up on the stack. A test opens a page, swaps in a
 * player it controls, sends it time updates and moves the clock by hand. Requests are read back
 * from `sent`, toasts from `toastLog` and navigation from the runtime's stack. Store, runtime and
 * toast log are shared by the whole run, so the hooks around each test reset what a test leaves
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, openPage, type PageHarness } from '../../../../platform/runtime/testing';
import { runtime } from '../../../../platform/runtime';
import { toastLog } from '../../../../platform/ui';
import { store } from '../../../../store';
import { appState } from '../../../../appState';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../../store/modules/testing';
import PracticeGuide from './guide.vue';
import TeachGuide from '../../teach/practiceTeach/guide.vue';

let m: PageHarness | undefined;
/**
 * Replaced by each `serve` call, so `asked` and `saved` see only the requests made since the
 * latest one.
 */
let sent: SentRequest[];

/**
 * `extra` is spread last, so a test's route replaces the default with the same key. The default
 * save route echoes just the steps it was sent, which lets a test tell a replaced guide record
 * from a merged one.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  sent = scriptServer({
    'GET /public/getUrl': (r) => 'http://files.test/' + r.query.filename,
    'POST /setPracticeGuide': (r) => ({ id: 9, steps: { ...r.body.steps } }),
    ...extra,
  });
}

/**
 * Works only after `open` has set `m`. The cast hides a null when nothing matches, so a wrong
 * selector shows up as a type error at the caller.
 */
const el = <T extends HTMLElement = HTMLElement>(sel: string) => m!.el.querySelector(sel) as T;
const button = () => el<HTMLButtonElement>('.guide-page__next');
const caption = () => button().textContent;
const disabled = () => button().classList.contains('guide-page__next--off');
const asked = () => sent.filter((s) => s.path === '/public/getUrl').map((s) => s.query.filename);
const saved = () => sent.filter((s) => s.path === '/setPracticeGuide').map((s) => s.body);
const stack = () => runtime.state.stack.map((e) => e.fullPath);

/** A player whose position, duration and play state the test sets. */
function fakePlayer() {
  // Call this after `open`: it overrides properties on the `#guideVideo` element that is mounted
  // at that moment.
  const v = el<HTMLVideoElement>('#guideVideo');
  // `duration` starts as NaN, as on a video without metadata, and the lock ignores updates until
  // it is a finite number. `seeks` fills only through the `currentTime` setter; `at` writes
  // `p.time` directly, so the list holds the page's own seeks and not the test's.
  const p = { time: 0, duration: NaN, seeks: [] as number[], paused: true };
  Object.defineProperty(v, 'duration', { get: () => p.duration, configurable: true });
  Object.defineProperty(v, 'currentTime', {
    get: () => p.time,
    set: (t: number) => {
      p.time = t;
      p.seeks.push(t);
    },
    configurable: true,
  });
  v.play = () => {
    p.paused = false;
    v.dispatchEvent(new Event('play'));
    return Promise.resolve();
  };
  v.pause = () => {
    p.paused = true;
    v.dispatchEvent(new Event('pause'));
  };
  return {
    p,
    // Without a second argument the last duration is kept, so a test names it once and then passes
    // positions alone.
    at: async (time: number, duration = p.duration) => {
      p.time = time;
      p.duration = duration;
      v.dispatchEvent(new Event('timeupdate'));
      await flush();
    },
    play: async () => {
      await v.play();
      await flush();
    },
    pause: async () => {
      v.pause();
      await flush();
    },
  };
}

const query = 'training=true&funcName=zsgqlx&level=Junior&techType=zhengshou&techInstance=gongqiu&targetCount=30&unlockCount=20';

async function open(url: string) {
  m = await openPage(url, {
    pages: { '/pages/home/practice/training/guide': PracticeGuide, '/pages/home/teach/practiceTeach/guide': TeachGuide },
    store,
    under: '/pages/home/practice/practice',
  });
}

/**
 * Moves the faked clock by 500 ms as well, which also runs page timers due in that time. Tests
 * that look at an exact moment after a click call `button().click()` and `flush` themselves.
 */
async function tap() {
  button().click();
  await flush();
  // Past the app's click guard.
  await vi.advanceTimersByTimeAsync(500);
}

beforeEach(() => {
  // Comes first so that the token's expiry below is reckoned from the faked clock and the page's
  // timers are faked from the start.
  vi.useFakeTimers();
  appState.noClick = true;
  toastLog.length = 0;
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 1, user_name: 'u1', username: 'u1', expires_time: Date.now() + 3600e3 });
  store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', {
    zsgqlx: { func: 'lianxi', name: 'zsgqlx', techType: 'zhengshou', techInstance: 'gongqiu', levelTargets: [{ level: 'Junior' }, { level: 'Senior' }] },
  });
  serve();
});
afterEach(() => {
  // Unmounting goes before the store is emptied and the real timers return, so the page is torn
  // down in the same surroundings it ran in.
  m?.unmount();
  m = undefined;
  store.commit('user/SET_USERTOKEN', {});
  store.commit('guide/SET_PRACTICEGUIDES', {});
  store.commit('guide/SET_FUNC_UNLOCK_CONFIGS', []);
  vi.useRealTimers();
});

describe('practice guide page', () => {
  it('locks "下一步" for 10 s of playing time, then shows the demonstration and ends on the training page', async () => {
    await open('/pages/home/practice/training/guide?' + query + '&needGuide=true');
    expect(el('.ai-page-header__title').textContent).toBe('相机摆放说明');
    expect(asked()).toEqual(['introduction/lianxi.mp4']);
    expect(el<HTMLVideoElement>('#guideVideo').getAttribute('src')).toBe('http://files.test/introduction/lianxi.mp4');
    const v = fakePlayer();

    // Before the first update with a duration: "下一步", disabled, taps ignored.
    expect([caption(), disabled()]).toEqual(['下一步', true]);
    await tap();
    expect(saved()).toEqual([]);

    await v.play();
    // The first update with a duration takes the remainder from -1 to 10. The count then follows
    // the clock, not the position: 3 s lead to 7, the 5 s pause changes nothing, and 7 s more
    // reach 0.
    await v.at(0, 30);
    expect(caption()).toBe('下一步(10秒)');
    await vi.advanceTimersByTimeAsync(3000);
    expect(caption()).toBe('下一步(7秒)');
    // Pausing holds the count.
    await v.pause();
    await vi.advanceTimersByTimeAsync(5000);
    expect(caption()).toBe('下一步(7秒)');
    await v.play();
    await advance(7000);
    expect([caption(), disabled()]).toEqual(['下一步', false]);

    // A plain click instead of `tap`, whose 500 ms would skip the stretch in which the
    // demonstration is already shown but the button still reads "下一步". The 499 ms and 1 ms steps
    // below pin that switch to exactly 500 ms.
    button().click();
    await flush();
    expect(saved()).toEqual([{ sport: 'pingpong', steps: { guideShow: true } }]);
    expect(asked()).toEqual(['introduction/lianxi.mp4', 'standardAction/video/hp/zhengshougongqiuJunior.mp4']);
    expect(el('.ai-page-header__title').textContent).toBe('正手攻球初级模式动作示范');
    await vi.advanceTimersByTimeAsync(499);
    expect(caption()).toBe('下一步');
    await advance(1);
    expect(caption()).toBe('开始练习');
    expect(saved()[1]).toEqual({ sport: 'pingpong', steps: { zsgqlxJuniorShow: true } });
    // The second reply carried only the demonstration step, and `guideShow` is gone from the
    // store: the record is replaced by the server's answer, not merged.
    expect(store.getters.practiceGuides.steps).toEqual({ zsgqlxJuniorShow: true });

    await tap();
    // Two entries, because the training page takes the guide's place. `unlockSuccessRequired` was
    // not in the query and is passed on empty.
    expect(stack()).toEqual([
      '/pages/home/practice/practice',
      '/pages/home/practice/training/training?techType=zhengshou&techInstance=gongqiu&funcName=zsgqlx&level=Junior&targetCount=30&unlockCount=20&unlockSuccessRequired=',
    ]);
  });

  it('undoes a jump of 4 s or more ahead: toast, back to the second, the rest of the video to play, resumed after 200 ms', async () => {
    await open('/pages/home/practice/training/guide?' + query + '&needGuide=true');
    const v = fakePlayer();
    await v.play();
    await v.at(10.4, 30);
    // From second 10 to 13 is 3 whole seconds, which is still tolerated, and 13 becomes the new
    // baseline. The next update at 17.2 is 4 ahead of it, so the page seeks to 13 and asks for 30
    // - 13 = 17 s more.
    await v.at(13.8);
    expect(toastLog).toEqual([]);
    await v.at(17.2);
    expect(toastLog).toEqual(['未完整看完该视频，不能快进']);
    expect(v.p.seeks).toEqual([13]);
    expect(v.p.paused).toBe(true);
    expect(caption()).toBe('下一步(17秒)');
    await vi.advanceTimersByTimeAsync(200);
    expect(v.p.paused).toBe(false);
    // Going back never complains.
    await v.at(2);
    expect(toastLog).toHaveLength(1);
  });

  it('with "needGuide" "false" shows only the demonstration and saves only its step', async () => {
    await open('/pages/home/practice/training/guide?' + query + '&needGuide=false&unlockSuccessRequired=true');
    expect(asked()).toEqual(['standardAction/video/hp/zhengshougongqiuJunior.mp4']);
    await advance(500);
    expect([caption(), disabled()]).toEqual(['开始练习', false]);
    expect(saved()).toEqual([{ sport: 'pingpong', steps: { zsgqlxJuniorShow: true } }]);
    await tap();
    expect(runtime.state.stack[1].query.unlockSuccessRequired).toBe('true');
    expect(stack()).toHaveLength(2);
  });

  it('keeps going when saving fails, and after a failed address "下一步" retries', async () => {
    // Must run before `open`, since the page asks for its first address while opening.
    serve({
      'GET /public/getUrl': (r) => (r.query.filename.startsWith('standard') ? answer(404, { message: '文件不存在' }) : 'http://files.test/x'),
      'POST /setPracticeGuide': () => answer(400, { message: 'no' }),
    });
    await open('/pages/home/practice/training/guide?' + query + '&needGuide=true');
    const v = fakePlayer();
    await v.play();
    await v.at(0, 30);
    await vi.advanceTimersByTimeAsync(10000);
    await tap();
    // One tap gives both toasts in this order: the failed save does not stop the page from asking
    // for the demonstration.
    expect(toastLog).toEqual(['数据同步失败', '获取视频地址失败']);
    expect([caption(), disabled()]).toEqual(['下一步', false]);
    await tap();
    // The second tap repeats both requests, the save and the address. The button stays usable
    // because the remainder is still 0 and the demonstration never started.
    expect(saved()).toHaveLength(2);
    expect(asked().filter((f) => f.startsWith('standard'))).toHaveLength(2);
  });

  it('ignores the back key; two taps within 500 ms act once', async () => {
    await open('/pages/home/practice/training/guide?' + query + '&needGuide=false');
    runtime.pressBack();
    await flush();
    expect(stack()).toHaveLength(2);
    // Lets the 500 ms before "开始练习" pass; the two clicks below then come with no time between
    // them.
    await vi.advanceTimersByTimeAsync(500);
    const redirect = vi.spyOn(runtime, 'redirectTo');
    button().click();
    button().click();
    await flush();
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(stack()).toHaveLength(2);
    expect(runtime.state.stack[1].routePath).toBe('pages/home/practice/training/training');
    // The runtime object is shared by the tests, so a spy left on it would carry over into the
    // next one.
    redirect.mockRestore();
  });
});

describe('teaching guide page', () => {
  it('locks the placement video, then saves "guideShow" once and opens the teaching page at once', async () => {
    // `funcName` appears twice in this address, yet the teaching page's address below must carry
    // it once.
    await open('/pages/home/teach/practiceTeach/guide?practiceTeach=true&funcName=fstblx&level=Junior&needGuide=true&techType=fanshou&techInstance=tuibo&funcName=fstblx');
    expect(el('.ai-page-header__title').textContent).toBe('相机摆放说明');
    const v = fakePlayer();
    await tap();
    expect(saved()).toEqual([]);
    await v.play();
    await v.at(0, 20);
    expect(caption()).toBe('下一步(10秒)');
    await advance(10000);
    expect(caption()).toBe('下一步');
    // A save that never settles proves that the page opens without waiting for the reply. The new
    // call also empties `sent`, so the empty `asked()` below means that no demonstration address
    // was requested after the tap.
    serve({ 'POST /setPracticeGuide': () => new Promise(() => {}) });
    await tap();
    expect(saved()).toEqual([{ sport: 'pingpong', steps: { guideShow: true } }]);
    expect(stack()).toEqual(['/pages/home/practice/practice', '/pages/home/teach/practiceTeach/practiceTeachNew?techType=fanshou&techInstance=tuibo&funcName=fstblx&level=Junior']);
    expect(asked()).toEqual([]);
  });
});
