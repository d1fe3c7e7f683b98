import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../../../platform/runtime/testing';
import { runtime, buildUrl } from '../../../../platform/runtime';
import { memoryBackend, setFileBackend, makeDirs, writeData } from '../../../../platform/files';
import { toastLog } from '../../../../platform/ui';
import { store } from '../../../../store';
import Playback from './playback.vue';
import { PLAYBACK_MESSAGES } from './replayFiles';

// A browser plays the file; here the platform's answer is scripted.
const media = vi.hoisted(() => ({ fullScreen: false, unreadable: false, opened: [] as string[] }));
vi.mock('../../../../platform/localMedia', async (actual) => ({
  ...(await actual<typeof import('../../../../platform/localMedia')>()),
  getLocalVideoInfo: (opts: any) => {
    media.opened.push(opts.filePath);
    if (media.unreadable) return queueMicrotask(() => opts.fail?.({ errMsg: 'getVideoInfo:fail' }));
    queueMicrotask(() => opts.success?.({ src: 'blob:replay-' + opts.filePath.split('/').pop(), duration: 12.5, width: 360, height: 640, size: 5 }));
  },
  isFullScreenElement: () => media.fullScreen,
}));

const ROUTE = '/pages/home/practice/training/playback';
const ROOT = '/kestrio/documents/';
let m: MountedRuntime | undefined;

beforeEach(async () => {
  setFileBackend(memoryBackend());
  await makeDirs(ROOT + 'video/');
  await writeData(ROOT + 'video/7.mp4', 'recorded');
  media.opened = [];
  media.fullScreen = false;
  media.unreadable = false;
  toastLog.length = 0;
});
afterEach(() => {
  m?.unmount();
  m = undefined;
  setFileBackend(null);
});

async function open(practiceId: string) {
  m = mountRuntime({ [ROUTE]: Playback }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: buildUrl(ROUTE, { practiceId }) });
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
  return m.el.querySelector('#myVideo') as HTMLVideoElement;
}

describe('replay playback page', () => {
  it('plays the practice\'s video from the documents folder, under its header', async () => {
    const video = await open('7');
    expect(media.opened).toEqual([ROOT + 'video/7.mp4']);
    expect(video.getAttribute('src')).toBe('blob:replay-7.mp4');
    expect(video.autoplay).toBe(true);
    expect(m!.el.querySelector('.ai-page-header__title')?.textContent).toBe('视频回放');
  });

  it('a practice without a video leaves the player empty and says why', async () => {
    const video = await open('8');
    expect(media.opened).toEqual([]);
    expect(video.getAttribute('src')).toBeNull();
    expect(m!.el.querySelector('.playback__message')?.textContent).toBe(PLAYBACK_MESSAGES.missing);
    expect(toastLog).toEqual([]);
  });

  it('a video that cannot be read says it is damaged', async () => {
    media.unreadable = true;
    const video = await open('7');
    expect(video.getAttribute('src')).toBeNull();
    expect(m!.el.querySelector('.playback__message')?.textContent).toBe(PLAYBACK_MESSAGES.unreadable);
  });

  it('a video the player then fails on says so too', async () => {
    const video = await open('7');
    expect(m!.el.querySelector('.playback__message')).toBeNull();
    video.dispatchEvent(new Event('error'));
    await nextTick();
    expect(m!.el.querySelector('.playback__message')?.textContent).toBe(PLAYBACK_MESSAGES.unreadable);
  });

  it.each(['../x', 'a/b', '../../doc/secret', '7/../7'])('refuses %s before it becomes part of a path', async (id) => {
    // Files each of these would reach if taken as a path.
    await makeDirs(ROOT + 'video/a/');
    await makeDirs('/kestrio/doc/');
    for (const f of [ROOT + 'x.mp4', ROOT + 'video/a/b.mp4', '/kestrio/doc/secret.mp4']) await writeData(f, 'other');
    const video = await open(id);
    expect(media.opened).toEqual([]);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('leaving full screen pauses the replay; entering it does not', async () => {
    const video = await open('7');
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    media.fullScreen = true;
    video.dispatchEvent(new Event('fullscreenchange'));
    expect(pause).not.toHaveBeenCalled();
    media.fullScreen = false;
    video.dispatchEvent(new Event('fullscreenchange'));
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
