/*
 * Drives the spin page through its upload button, with the file picker, the detection plug-in and
 * the image plug-in replaced by fakes. A test sets the image plug-in's answer, taps, lets the
 * harness time run past the fakes' delays, and then reads headings, lines, toasts or the loading
 * text. The fakes are installed before the page opens and removed after each test, since they are
 * set on shared modules.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { PageHarness } from '@/platform/runtime/testing';
import { useConsolePages } from '../testing';
import { toastLog } from '@/platform/ui';
import { setPickerBackend } from '@/platform/media/picker';
import { setYoloDetection, type YoloDetectionPlugin } from '@/platform/plugins/yoloDetection/yoloDetection';
import { setOpencvPlugin } from '@/platform/plugins/opencv';
import { readStorage } from '@/platform/storage';
import OpencvTest from './opencvTest.vue';
import { circle } from './spinFixture';

const ROUTE = '/pages/admin/opencvTest/opencvTest';
const consolePages = useConsolePages({ [ROUTE]: OpencvTest });
let page: PageHarness;
/**
 * Read when the fake's callback fires, so a test may change it after the page has opened and
 * between two videos.
 */
let answer = '';

beforeEach(async () => {
  // Emptied in place because the log is shared between tests; the checks on its last entries rely
  // on that.
  toastLog.length = 0;
  setPickerBackend({
    pickFiles: async () => [new File(['x'], 'spin.mp4', { type: 'video/mp4' })],
    videoMeta: async () => ({ width: 1280, height: 720, duration: 2 }),
    frameRate: async () => 240,
  });
  setYoloDetection({ extractAndSavePingPongBalls: (_p: string, _fps: number, _d: number, cb: (t: string) => void) => void setTimeout(() => cb('共保存3张球的图片'), 10) } as unknown as YoloDetectionPlugin);
  setOpencvPlugin({ processImages: (cb) => setTimeout(() => cb(answer), 10) });
  page = await consolePages.open(ROUTE, {});
});
afterEach(() => {
  setPickerBackend(null);
  setYoloDetection(null);
  setOpencvPlugin(null);
});

async function processVideo() {
  await page.tap('上传并处理视频');
  // The two plug-in fakes take 10 ms each, 20 ms when one follows the other, so both are done
  // after 50.
  await page.advance(50);
}

it('keeps the documents root for the plug-ins', async () => {
  await page.flush();
  expect(readStorage('rootPath')).toMatch(/documents/);
});

it('lists a block per processed video; one without an axis shows its heading only', async () => {
  // Two points: no plane can be fitted.
  answer = JSON.stringify({ deepestPoints: [{ frameNumber: 1, position: [800, 760, 0.5] }, { frameNumber: 2, position: [810, 760, 0.6] }] });
  await processVideo();
  expect(page.shows('检测完成')).toBe(false); // the platform modal is not part of the page
  expect(page.texts('.spin-test__heading')).toEqual(['视频 1：']);
  expect(page.findAll('.spin-test__line')).toHaveLength(0);
  // An error in the answer makes readDeepestPoints throw, so this second video adds a toast but no
  // second heading.
  answer = JSON.stringify({ error: 'no frames' });
  await processVideo();
  expect(toastLog.at(-1)).toContain('处理视频时出错');
  expect(page.texts('.spin-test__heading')).toEqual(['视频 1：']);
});

const loading = () => document.querySelector('.k-loading')?.textContent ?? null;

it('shows a line per step of a spinning ball, and that it is working meanwhile', async () => {
  answer = JSON.stringify({ deepestPoints: circle(6, 15).points });
  await page.tap('上传并处理视频');
  // At 5 ms the first 10 ms delay is still running, so the loading text must be up.
  await page.advance(5);
  expect(loading()).toBe('处理中');
  await page.advance(45);
  expect(loading()).toBeNull();
  const lines = page.texts('.spin-test__line');
  // Six points make five steps. A step carries the frame number of its later point, and the
  // fixture counts from 10, hence 11 on the first line.
  expect(lines).toHaveLength(5);
  expect(lines[0]).toMatch(/^帧号: 11, 速度: \d+\.\d\d 转\/秒, 方向: (顺时针|逆时针)$/);
});

it('says so when the image plug-in is missing', async () => {
  setOpencvPlugin(null);
  await processVideo();
  // The specific reason comes first and the general failure after it; the order is part of the
  // check.
  expect(toastLog.slice(-2)).toEqual(['无法加载 OpenCV 插件', '处理视频时出错']);
  expect(loading()).toBeNull();
});
