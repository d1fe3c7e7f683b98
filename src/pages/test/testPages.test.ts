import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { setPickerBackend } from '@/platform/media/picker';
import ChooseVideoTest from './chooseVideoTest/chooseVideoTest.vue';
import LivePusherTest from './livePusherTest/livePusherTest.vue';

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  setPickerBackend(null);
  vi.useRealTimers();
});

it('keeps the last recorded video when the picker is left without one', async () => {
  const picks: (File | null)[] = [new File(['v'], 'front.mp4', { type: 'video/mp4' }), null];
  const asked: unknown[] = [];
  setPickerBackend({
    pickFiles: async (req) => {
      asked.push(req);
      const f = picks.shift();
      return f ? [f] : [];
    },
    videoMeta: async () => ({ width: 640, height: 480, duration: 3 }),
  });
  const route = '/pages/test/chooseVideoTest/chooseVideoTest';
  page = await openPage(route, { pages: { [route]: ChooseVideoTest } });
  await page.tap('打开');
  await page.flush();
  const first = page.find('video')!.getAttribute('src');
  expect(first).toBeTruthy();
  await page.tap('打开');
  await page.flush();
  expect(page.find('video')!.getAttribute('src')).toBe(first);
  // The front camera is the only source.
  expect(asked[0]).toMatchObject({ accept: 'video/*', capture: 'user' });
});

it('shows no snapshot before one is taken, nor when the camera cannot give one', async () => {
  const route = '/pages/test/livePusherTest/livePusherTest';
  page = await openPage(route, { pages: { [route]: LivePusherTest } });
  expect(page.findAll('img')).toHaveLength(0);
  await page.tap('拍照');
  expect(page.findAll('img')).toHaveLength(0);
  expect(page.shows('摄像头不可用')).toBe(true);
});
