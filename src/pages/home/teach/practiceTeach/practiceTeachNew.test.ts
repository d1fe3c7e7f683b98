/*
 * Mounts the real teaching page above a plain page in the test harness and checks what it shows,
 * stores, plays and leaves behind, with sound, camera permission and time replaced. A generated
 * pose player takes the camera's place unless a test chooses otherwise. Each test enters through
 * open(), which keeps the harness in m, then sets fields on the page's instance and looks at the
 * DOM, the page stack, storage or the recorded sounds. The store, storage and sound record outlive
 * a page, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { advance, flush, openPage, type PageHarness } from '../../../../platform/runtime/testing';
import { runtime } from '../../../../platform/runtime';
import { readStorage, removeStorage, writeStorage } from '../../../../platform/storage';
import { toastLog } from '../../../../platform/ui';
import { store } from '../../../../store';
import { appState } from '../../../../appState';
import { scriptServer } from '../../../../store/modules/testing';
import { POSE_SOURCE_KEY } from '../../../../platform/plugins/poseDetection/sourceChoice';
import PracticeTeachNew from './practiceTeachNew.vue';
import { cameraTransform, mapPoint } from '@/platform/plugins/poseDetection/field';

/**
 * Hoisted because the vi.mock factories are moved above the imports, where an ordinary constant
 * would not exist yet. The permission mock reads it when called, so a test can refuse the camera
 * just before open().
 */
const audio = vi.hoisted(() => ({ played: [] as string[], granted: true }));
vi.mock('@/utils/audio', () => ({
  playAudio: (path: string) => audio.played.push(path),
  stopAudio: () => {},
  releaseAudio: () => {},
}));
vi.mock('@/utils/permission', () => ({
  requestPermissionCameraUntilAccepted: async () => audio.granted,
}));

const Below = defineComponent({ render: () => h('div', 'below') });
const ROUTE = '/pages/home/teach/practiceTeach/practiceTeachNew';
let m: PageHarness | undefined;

const stack = () => runtime.state.stack.map((e) => e.routePath);
/**
 * The page on top of the stack. Take it before closing, since afterwards the top is the page
 * below.
 */
const teach = () => runtime.state.stack[runtime.state.stack.length - 1].vm as any;
const el = (sel: string) => m!.el.querySelector(sel) as HTMLElement | null;

async function open(query = '?techType=zhengshou&techInstance=gongqiu&level=Junior&funcName=zsgqlx') {
  m = await openPage(ROUTE + query, { pages: { '/pages/home/teach/teach': Below, [ROUTE]: PracticeTeachNew }, store, under: '/pages/home/teach/teach' });
}

beforeEach(() => {
  vi.useFakeTimers();
  audio.played = [];
  audio.granted = true;
  appState.noClick = true;
  toastLog.length = 0;
  scriptServer({});
  store.commit('user/SET_USERINFO', { id: 1, handType: 'ys', batType: 'hp' });
  writeStorage(POSE_SOURCE_KEY, 'sequence');
});
// Removing the visit count makes the next test a first visit again. Unmounting comes before real
// timers return, so the page is let go under the clock it scheduled on.
afterEach(() => {
  m?.unmount();
  m = undefined;
  removeStorage('zsgqjx');
  removeStorage(POSE_SOURCE_KEY);
  store.commit('user/SET_USERINFO', {});
  vi.useRealTimers();
});

describe('the teaching page', () => {
  it('stores 0 on the first visit of a stroke and shows no "跳过"', async () => {
    await open();
    expect(readStorage('zsgqjx')).toBe(0);
    expect(teach().showSkip).toBe(false);
  });

  it('offers "跳过" from the fifth visit, only while a video plays enlarged, and it ends the video', async () => {
    // Counting starts at 0, so a stored 3 stands for four earlier visits and this one, the fifth,
    // stores 4.
    writeStorage('zsgqjx', 3);
    await open();
    expect(readStorage('zsgqjx')).toBe(4);
    const vm = teach();
    vm.processType = 3;
    vm.videoUrl = '/static/video/zhengshougongqiu/pre.mp4';
    await flush();
    expect(el('[data-id="skip"]')).toBeNull();
    vm.playVideoFullScreen();
    await advance(100);
    el('[data-id="skip"]')!.click();
    await flush();
    expect(el('[data-id="skip"]')).toBeNull();
    expect(vm.videoUrl).toBe('/static/video/yspreonly.mp4');
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.processType).toBe(4);
  });

  it('stays on the hardware back key; two close taps within 500 ms leave once', async () => {
    await open();
    expect(runtime.pressBack()).toBe(true);
    expect(stack()).toEqual(['pages/home/teach/teach', ROUTE.slice(1)]);
    // Both taps land before any flush. If each of them left, the page below would be popped too
    // and the stack would not end with it.
    el('[data-id="close"]')!.click();
    el('[data-id="close"]')!.click();
    await flush();
    expect(stack()).toEqual(['pages/home/teach/teach']);
  });

  it('starts the camera and the course once the camera may be used', async () => {
    await open();
    const vm = teach();
    expect(vm.isReady).toBe(true);
    expect([vm.poseWidth, vm.poseHeight]).toEqual([720, 1280]);
    // The demo script has tilt readings: the gauge comes first.
    expect(vm.processType).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(audio.played).toEqual(['/static/audio/place_phone.mp3']);
  });

  it.each([
    ['a phone', 390, 844],
    ['a tablet, wider than 375:812', 768, 1024],
  ])('on %s draws the body box round the body where the camera view draws it, never narrowed', async (_n, width, height) => {
    await open();
    const vm = teach();
    Object.assign(vm, { screenWidth: width, screenHeight: height, processType: 1, poseAreaLeft: 200, poseAreaTop: 300, poseAreaRight: 500, poseAreaBottom: 1100, poseAreaCheck: true });
    await flush();
    const box = el('[data-id="body-box"]')!.style;
    const t = cameraTransform('field', 720, 1280, width, height);
    const [a, b] = [mapPoint({ x: 200, y: 300 }, t), mapPoint({ x: 500, y: 1100 }, t)];
    expect([box.left, box.top, box.width, box.height].map(parseFloat)).toEqual([a.x, a.y, b.x - a.x, b.y - a.y].map((v) => expect.closeTo(v, 3)));
    // The body area measures 300 by 800 in frame pixels, from 500 - 200 and 1100 - 300. Keeping
    // that ratio on both screens shows that the two axes share one scale.
    expect(parseFloat(box.width) / parseFloat(box.height)).toBeCloseTo(300 / 800, 3);
  });

  it('shows the count of good swings in its tip once there is more than one', async () => {
    await open();
    Object.assign(teach(), { processType: 10, topTip: '请转腰带动手臂，练习引拍', successSwingCount: 1 });
    await flush();
    expect(el('[data-id="tip"]')?.textContent).toBe('请转腰带动手臂，练习引拍');
    teach().successSwingCount = 3;
    await flush();
    expect(el('[data-id="tip"]')?.textContent).toBe('请转腰带动手臂，练习引拍 3');
  });

  it('leaves when the camera is refused', async () => {
    audio.granted = false;
    await open();
    expect(stack()).toEqual(['pages/home/teach/teach']);
  });

  it('without the plug-in tells the developer and waits with the preview', async () => {
    writeStorage(POSE_SOURCE_KEY, 'none');
    await open();
    expect(toastLog).toContain('[开发提示]\n无插件基座');
    // -1 is the phase set before the view is looked at; without the plug-in the start returns
    // there and makes no camera call.
    expect(teach().processType).toBe(-1);
    expect(el('[data-id="preview-video"]')?.getAttribute('src')).toBe('/static/video/zhengshougongqiu/all.mp4');
  });

  it('nothing it scheduled acts once it has closed', async () => {
    await open();
    await vi.advanceTimersByTimeAsync(200);
    // The placing prompt at 100 ms has already played, so emptying the record leaves only sounds
    // started from here on.
    audio.played = [];
    const vm = teach();
    vm.processType = 2;
    vm.getVideoUrl();
    el('[data-id="close"]')!.click();
    await flush();
    await vi.advanceTimersByTimeAsync(10000);
    expect(audio.played).toEqual([]);
    expect(vm.processType).toBe(2);
    expect(vm.videoUrl).toBe('');
  });
});
