/*
 * Drives the video library page and the basics list through the real store, a scripted server and
 * fake time. The stroke comes from stored sportMode and the bat type and guide steps from the
 * store, so open() fills them before it loads the page. Tests then tap items or send media events
 * by hand, and read the outcome from the DOM, the page stack and the log of requests. Requests for
 * video addresses show what was chosen; history codes show how far the guide has come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, flush, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { runtime } from '../../../platform/runtime';
import { setTransport } from '../../../platform/http';
import { writeStorage } from '../../../platform/storage';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import { installGlobals } from '../../../globals';
import { resetModalCounter } from '../../../components/ai-showModal/showModal';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import { resetLoginPrompt } from '../../../utils/utils';
import { answer, scriptServer, type ScriptedRoute, type SentRequest } from '../../../store/modules/testing';
import { GUIDE_2_1, GUIDE_2_2, GUIDE_2_3, GUIDE_2_4 } from '../../../utils/history';
import Basic from './basic.vue';
import BasicList from './basicList.vue';

let m: PageHarness | undefined;
let sent: SentRequest[];

/**
 * Routes in extra replace the defaults of the same name. Each call also starts a new sent list, so
 * asked() and codes() count from the latest call on.
 */
function serve(extra: Record<string, ScriptedRoute> = {}) {
  sent = scriptServer({
    'GET /public/getUrl': (r) => 'http://files.test/' + r.query.filename,
    'GET /public/getVFrameUrl': (r) => 'http://files.test/frame/' + r.query.filename,
    'POST /addHistory': () => true,
    ...extra,
  });
}

const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;
const all = (sel: string) => [...m!.el.querySelectorAll(sel)] as HTMLElement[];
const video = () => el('.basic-player__video') as HTMLVideoElement;
/**
 * Keeps the order and any repeats, so its length shows that a tap asked for nothing new.
 */
const asked = () => sent.filter((s) => s.path === '/public/getUrl').map((s) => s.query.filename);
const codes = () => sent.filter((s) => s.path === '/addHistory').map((s) => s.body.code);
const stack = () => runtime.state.stack.map((e) => e.routePath);

/**
 * The default steps mark the newbie guide as done. Passing steps: {} lets the guide start, for a
 * stroke that has one. An empty bat type is treated as hp by the page.
 */
async function open(sportMode: Record<string, string>, opts: { batType?: string; steps?: Record<string, unknown>; admin?: boolean } = {}) {
  // The page address carries no stroke, so this must be stored before the page opens.
  writeStorage('sportMode', { func: 'lianxi', ...sportMode });
  store.commit('user/SET_USERTOKEN', { access_token: 'tok', user_id: 1, user_name: 'u1', username: 'u1', isAdmin: !!opts.admin, authorities: opts.admin ? ['admin'] : [], expires_time: Date.now() + 3600e3 });
  store.commit('user/SET_USERINFO', { id: 1, batType: opts.batType ?? '' });
  store.commit('guide/SET_PRACTICEGUIDES', { id: 9, steps: opts.steps ?? { newbieGuide: true } });
  m = await openPage('/pages/home/basic/basic', {
    pages: { '/pages/home/basic/basic': Basic, '/pages/home/basic/basicList': BasicList, '/components/ai-showModal/page/appShowModal': AppShowModal },
    store,
    setup: installGlobals,
    under: '/pages/home/practice/step',
  });
}
/**
 * The forehand drive, the stroke whose guide is tested below.
 */
const drive = { techType: 'zhengshou', techInstance: 'gongqiu', name: 'zsgqlx' };

async function tapItem(i: number) {
  all('.basic-item')[i].click();
  await flush();
}
/**
 * Nothing really plays here: a test sends ended, error or timeupdate itself to move playback on.
 */
async function fire(name: string) {
  video().dispatchEvent(new Event(name));
  await flush();
}

beforeEach(async () => {
  // Must come before a page opens, so that its 100 ms and 3 s waits run on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  toastLog.length = 0;
  // The modal counter and the login prompt keep state outside the page, which would carry over
  // from one test to the next.
  resetModalCounter();
  resetLoginPrompt();
  serve();
  await store.dispatch('user/resetUserToken');
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  setTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the video library', () => {
  it('puts the zp videos first for a zp player and plays the zp junior video', async () => {
    await open(drive, { batType: 'zp' });
    expect(el('.ai-page-header__title')!.textContent).toBe('正手攻球基础知识');
    // The zp pair comes first, then the hp pair with the same names, then the camera instructions.
    expect(all('.basic-item__name').map((n) => n.textContent)).toEqual(['正手攻球初级模式', '正手攻球高级模式', '正手攻球初级模式', '正手攻球高级模式', '相机摆放说明']);
    // Thumbnails are fetched for all five items, but a video address only for the chosen one.
    expect(asked()).toEqual(['standardAction/video/zp/zhengshougongqiuJunior.mp4']);
    expect(video().getAttribute('src')).toBe('http://files.test/standardAction/video/zp/zhengshougongqiuJunior.mp4');
    expect(el('.basic-selected')!.textContent).toBe('正手攻球初级模式');
    expect(sent.filter((s) => s.path === '/public/getVFrameUrl').map((s) => s.query.height)).toEqual(['500', '500', '500', '500', '500']);

    // Bat labels come with the loaded thumbnails, and only on items with a bat type.
    expect(all('.basic-item__bat')).toHaveLength(0);
    // The load events are sent by hand. Five pictures load but four labels appear, as the camera
    // item has no bat type.
    all('.basic-item__picture').forEach((img) => img.dispatchEvent(new Event('load')));
    await flush();
    expect(all('.basic-item__bat').map((b) => b.textContent)).toEqual(['直拍', '直拍', '横拍', '横拍']);

    // Item 2 is the hp junior video. Tapping it again, when it is already chosen, sends no
    // request, so the count stays at 2.
    await tapItem(2);
    expect(asked().at(-1)).toBe('standardAction/video/hp/zhengshougongqiuJunior.mp4');
    await tapItem(2);
    expect(asked()).toHaveLength(2);
  });

  it('shows the backhand push for a player without a bat type as hp, without a guide', async () => {
    await open({ techType: 'fanshou', techInstance: 'tuibo', name: 'fstblx' }, { steps: {} });
    expect(all('.basic-item__name').map((n) => n.textContent)).toEqual(['反手推拨标准动作', '反手推拨标准动作']);
    expect(asked()).toEqual(['standardAction/video/hp/fanshoutuiboJunior.mp4']);
    // The steps are empty here too, but this stroke has no guide, so no item is covered.
    expect(all('.basic-item__cover')).toHaveLength(0);
  });

  it('chooses and asks nothing for a stroke without videos', async () => {
    await open({ techType: 'faqiu', techInstance: 'xiaxuanfaqiu', name: 'x' });
    expect(all('.basic-item')).toHaveLength(0);
    expect(asked()).toEqual([]);
  });

  it('shows the blank picture for a thumbnail that cannot be fetched or loaded', async () => {
    // The two Senior thumbnails fail at the server. That gives two blank pictures and no error
    // modal, since a missing picture must not interrupt the player.
    serve({ 'GET /public/getVFrameUrl': (r) => (r.query.filename.includes('Senior') ? answer(500, { message: 'x' }) : 'http://files.test/frame') });
    await open({ techType: 'zhengshou', techInstance: 'laqiu', name: 'zslqlx' }, { batType: 'hp' });
    const pictures = () => all('.basic-item__picture').map((i) => i.getAttribute('src'));
    expect(pictures().filter((s) => s === '/static/image/blank/load-infer-blank.png')).toHaveLength(2);
    expect(el('.ai-show-modal, .app-show-modal')).toBeNull();

    // This picture did get an address but fails while loading, and it ends with the same blank.
    // Without a load event no bat label is shown.
    all('.basic-item__picture')[0].dispatchEvent(new Event('error'));
    await flush();
    expect(pictures()[0]).toBe('/static/image/blank/load-infer-blank.png');
    expect(all('.basic-item__bat')).toHaveLength(0);
  });

  it('drops a video address that arrives after another item was chosen', async () => {
    let release: (v: string) => void = () => {};
    serve({
      'GET /public/getUrl': (r) => (r.query.filename.includes('Senior') ? new Promise((res) => (release = res)) : 'http://files.test/' + r.query.filename),
    });
    await open({ techType: 'fanshou', techInstance: 'si', name: 'fsslx' }, { batType: 'hp' });
    // Holds back the answer to a zp video until release is called, so that it can arrive after
    // item 0 has been chosen again. The player must keep the address of item 0.
    serve({ 'GET /public/getUrl': (r) => (r.query.filename.includes('/zp/') ? new Promise((res) => (release = res)) : 'http://files.test/' + r.query.filename) });
    await tapItem(1);
    await tapItem(0);
    release('http://files.test/late');
    await flush();
    expect(video().getAttribute('src')).toBe('http://files.test/standardAction/video/hp/fanshousiJunior.mp4');
  });

  it('pauses the video 100 ms after being covered, unless the cover is a pop-up page', async () => {
    // Spied on the prototype, so a pause of any media element is counted.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    await open(drive);
    runtime.navigateTo({ url: '/components/ai-showModal/page/appShowModal' });
    await flush();
    // The full 100 ms pass under the pop-up without a pause. Under the search page the same wait
    // gives exactly one.
    await vi.advanceTimersByTimeAsync(100);
    expect(pause).not.toHaveBeenCalled();
    runtime.navigateBack();
    await flush();
    runtime.navigateTo({ url: '/pages/search/search' });
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});

describe('video errors', () => {
  it('shows the failure after 3 s without playback, and playback within 3 s cancels it', async () => {
    await open(drive, { admin: true });
    await fire('error');
    // 2.5 s and then 1 s make 3.5 s, past the limit, yet no error shows because timeupdate in
    // between ended the wait.
    await vi.advanceTimersByTimeAsync(2500);
    await fire('timeupdate');
    await advance(1000);
    expect(el('.basic-player__error')).toBeNull();
    expect(toastLog).toEqual(['[调试]视频加载矫正回状态']);

    // A second error during the wait must not call off the failure message.
    await fire('error');
    await fire('error');
    await advance(3000);
    expect(el('.basic-player__error')!.textContent).toBe('视频加载失败，请切换重试');
  });
});

describe('the guide of the forehand drive', () => {
  it('plays junior, leads to senior, then back to the hub', async () => {
    await open(drive, { steps: {} });
    // The header stays in the DOM and is hidden by style, so the check reads the wrapper's style.
    expect(el('.ai-cover-video-page-header')!.closest('.ai-page-header-wrap')!.getAttribute('style')).toContain('display: none');
    expect(all('.basic-item__cover')).toHaveLength(4);

    // While the junior video has not ended, a tap on another item gives a toast and no request.
    await tapItem(2);
    expect(toastLog).toEqual(['请耐心观看视频']);
    expect(asked()).toHaveLength(1);

    // The end of the junior video reports the first code and puts the spotlight on item 1, the
    // senior video.
    await fire('ended');
    expect(codes()).toEqual([GUIDE_2_1]);
    expect(el('.basic-guide-hint')).not.toBeNull();
    expect(el('.basic-item__thumb--spot')).toBe(all('.basic-item__thumb')[1]);

    // Tapping the spotlit item reports the second code and loads the senior video. Items are then
    // locked again until that one ends.
    await tapItem(1);
    expect(codes()).toEqual([GUIDE_2_1, GUIDE_2_2]);
    expect(asked().at(-1)).toBe('standardAction/video/hp/zhengshougongqiuSenior.mp4');
    await tapItem(0);
    expect(toastLog).toEqual(['请耐心观看视频', '请耐心观看视频']);

    await fire('ended');
    expect(codes()).toEqual([GUIDE_2_1, GUIDE_2_2, GUIDE_2_3]);
    expect(el('.basic-back-mask')).not.toBeNull();

    // Going back by the mask reports the fourth code and leaves the library, so only the practice
    // hub is on the stack.
    await tap('.basic-back-mask__back');
    expect(codes()).toEqual([GUIDE_2_1, GUIDE_2_2, GUIDE_2_3, GUIDE_2_4]);
    expect(stack()).toEqual(['pages/home/practice/step']);
  });

  it('skips from the senior hint to the back hint without the senior video, and the close button ends the guide', async () => {
    await open(drive, { steps: {} });
    await fire('ended');
    // GUIDE_2_2 is absent because the senior video was never opened, and the request count stays
    // at 1.
    await tap('.basic-guide-hint__skip');
    expect(codes()).toEqual([GUIDE_2_1, GUIDE_2_3]);
    expect(asked()).toHaveLength(1);
    // Unlike the back button, closing sends no fourth code and stays on the page, now without its
    // guide look.
    await tap('.basic-back-mask__close');
    expect(el('.basic-back-mask')).toBeNull();
    expect(el('.basic-page--guide')).toBeNull();
    expect(codes()).toEqual([GUIDE_2_1, GUIDE_2_3]);
  });

  it('moves on when the junior video fails to load for 3 s', async () => {
    await open(drive, { steps: {} });
    // A junior video that cannot load counts as watched after 3 s; otherwise the player would be
    // stuck with the items locked.
    await fire('error');
    await advance(3000);
    expect(codes()).toEqual([GUIDE_2_1]);
    expect(el('.basic-guide-hint')).not.toBeNull();
  });
});

describe('the basics list page', () => {
  it('titles the stroke and asks a signed-out player to sign in from the search icon', async () => {
    await open(drive);
    // open() signs a player in, so the token is dropped again before the list page is reached.
    await store.dispatch('user/resetUserToken');
    runtime.navigateTo({ url: '/pages/home/basic/basicList' });
    await flush();
    const titles = all('.ai-page-header__title').map((t) => t.textContent);
    // The library page below stays in the DOM with a title of its own, so the last match is the
    // one on top.
    expect(titles.at(-1)).toBe('正手攻球基础知识');
    all('.basic-list-page__search').at(-1)!.click();
    await flush();
    expect(m!.el.textContent).toContain('您尚未登录，是否现在登录？');
    // The sign-in question is itself a page on the stack.
    expect(stack().at(-1)).toBe('components/ai-showModal/page/appShowModal');
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It waits for a flush so that
 * what the click set off has settled before the next check.
 */
async function tap(sel: string) {
  el(sel)!.click();
  await flush();
}
