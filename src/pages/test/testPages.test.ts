/*
 * Mounts the video chooser and live pusher test pages with the picker, camera and device profile
 * replaced by fakes, and checks what they show, ask for and log. These fakes are global, so each
 * is put back after use: the picker in afterEach, the camera parts in a finally block.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '@/platform/runtime/testing';
import { setPickerBackend } from '@/platform/media/picker';
import ChooseVideoTest from './chooseVideoTest/chooseVideoTest.vue';
import LivePusherTest from './livePusherTest/livePusherTest.vue';
import { deviceProfile } from '@/platform/device';

let page: PageHarness | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  page?.close();
  setPickerBackend(null);
  vi.useRealTimers();
});

it('keeps the last recorded video when the picker is left without one', async () => {
  // Answers in order of use: the first opening gives a file, the second gives null, which the
  // backend turns into an empty list, as when the user leaves the picker.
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
  // The same src proves that an empty pick neither clears nor replaces the video.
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

it('starts the live preview when ready, with its settings, and logs its answer and its status', async () => {
  const asked: MediaStreamConstraints[] = [];
  const track = { stop: vi.fn(), getSettings: () => ({ width: 640, height: 360, frameRate: 30 }) };
  // Built on MediaStream's prototype where the environment has one, so that the fake passes as a
  // stream; otherwise it is a plain object with the same two methods.
  const stream = Object.assign(Object.create((globalThis as any).MediaStream?.prototype ?? Object.prototype), { getTracks: () => [track], getVideoTracks: () => [track] });
  // It must be configurable, or the delete in the finally block would fail and the fake would stay
  // for later tests.
  Object.defineProperty(globalThis.navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async (c: MediaStreamConstraints) => (asked.push(c), stream) },
  });
  // The profile is a shared object, so the old value is kept and restored even when an expectation
  // throws.
  const camera = deviceProfile.camera;
  deviceProfile.camera = true;
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const route = '/pages/test/livePusherTest/livePusherTest';
    page = await openPage(route, { pages: { [route]: LivePusherTest } });
    await page.flush();
    // (the camera permission asks the browser too)
    expect(asked[0]).toEqual({ video: { facingMode: 'user', height: { ideal: 360 }, aspectRatio: { ideal: 9 / 16 }, advanced: [{ focusMode: 'continuous' }] }, audio: false });
    // Each call's arguments are joined with blanks, so a message logged in several parts still
    // matches as one line.
    const logged = log.mock.calls.map((c) => c.join(' '));
    expect(logged).toContain('livePusher start start:ok');
    expect(logged.some((l) => l.startsWith('netstatus'))).toBe(true);
    expect((page.find('video') as HTMLVideoElement).style.filter).toBe('contrast(0.97) saturate(0.98) brightness(1.08)');
  } finally {
    deviceProfile.camera = camera;
    log.mockRestore();
    delete (globalThis.navigator as any).mediaDevices;
  }
});
