/*
 * Mounts the real page in a test runtime over a home page and drives it from outside through the
 * URL, scripted poses, a scripted server and the back key. The setup before each test installs a
 * pose script, and `open` then mounts the app and stacks the game page on home. The results are
 * read from the route stack, the page's DOM and the shared toast and screen logs, which outlive a
 * single test and so are emptied before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '@/platform/runtime/testing';
import { runtime } from '@/platform/runtime';
import { toastLog } from '@/platform/ui';
import { screenLog } from '@/platform/screen';
import { setPoseScript } from '@/platform/plugins/poseDetection/controller';
import { store } from '@/store';
import { scriptServer } from '@/store/modules/testing';
import Blank from '@/pages/blank/blank.vue';
import CatchBallPose from './catchBallPose.vue';
import { restingHands, standingPose } from './catchBallPoses';

const Home = defineComponent({ render: () => h('div', 'home') });
const GAME = '/pages/home/tineng/catchBall/catchBallPose';
let m: MountedRuntime | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toastLog.length = 0;
  // The pose is built for the same 720 by 1280 pixels that the script reports.
  const frame = { width: 720, height: 1280 };
  // a player standing still, and no tilt sensor
  setPoseScript({ frames: [standingPose(frame, restingHands(frame))], width: 720, height: 1280, tilt: null });
});
// `m` is unset when a test fails before mounting, hence the optional call.
afterEach(() => {
  m?.unmount();
  m = undefined;
  setPoseScript(null);
  vi.restoreAllMocks();
});

const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * Gives NaN while the page element is absent, so a polled comparison just keeps waiting.
 */
const phase = () => Number(m!.el.querySelector('.catch-ball')?.getAttribute('data-phase'));

function open(url: string) {
  m = mountRuntime({ '/pages/home/home': Home, [GAME]: CatchBallPose, '/pages/blank/blank': Blank }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/home/home' });
  runtime.navigateTo({ url });
}

describe('catch-ball page', () => {
  it('without a query shows "参数错误" and leaves through the blank page', async () => {
    open(GAME);
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home/home']));
    expect(toastLog).toContain('参数错误');
  });

  it('runs the body check on the view\'s frames, keeps the back key with the pause popup, and "结束练习" leaves', async () => {
    // This reply never settles, so the request is recorded but the page gets no answer to it.
    const sent = scriptServer({ 'GET /addTineng': () => new Promise(() => {}) });
    screenLog.length = 0;
    open(GAME + '?level=Junior&tinengType=zhuaqiu&unlockCount=20&funcName=zqxl');
    await vi.waitFor(() => expect(phase()).toBe(2), { timeout: 3000 });
    expect(m!.el.querySelector('[data-id="body-frame"]')).not.toBeNull();
    expect(screenLog).toContain('systemnavbar:hide');
    // Only an iPad in landscape turns the view.
    expect(m!.el.querySelector('.catch-ball__view--turned')).toBeNull();
    // the still player is taken after a second
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/addTineng'), { timeout: 3000 });
    expect(sent.find((s) => s.path === '/addTineng')!.query).toEqual({ sport: 'pingpong', level: 'Junior', tinengType: 'zhuaqiu' });

    // True means the key was handled; the unchanged stack below shows that the page stayed.
    expect(runtime.pressBack()).toBe(true);
    await nextTick();
    expect(stack()).toEqual(['pages/home/home', GAME.slice(1)]);
    expect(m!.el.querySelector('[data-id="pause-popup"]')).not.toBeNull();
    (m!.el.querySelector('[data-id="exit"]') as HTMLElement).click();
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home/home']));
    // The exact list also catches a second hide or show.
    expect(screenLog.filter((l) => l.startsWith('systemnavbar'))).toEqual(['systemnavbar:hide', 'systemnavbar:show']);
  });
});
