/*
 * Opens the clip player in the page harness and checks playback of ranged and whole videos, what
 * happens when another page covers it, and sharing through the sheet. The clip lies in an
 * in-memory file backend, the share transport is replaced by one that collects requests in
 * `shared`, and the upload route answers with the next entry of `ids`. Results are read from the
 * rendered page, the recorded server paths and `shared`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { navigateBack, navigateTo } from '../../../platform/runtime';
import { answer, openPage, type PageHarness } from '../../../platform/runtime/testing';
import { memoryBackend, makeDirs, setFileBackend, statPath, writeData } from '../../../platform/files';
import { setShareTransport, type ShareRequest } from '../../../platform/services/share';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import SharePage from '../../../components/ai-cover-video-popup-share/page/appCoverVideoPopupShare.vue';
import { writeRange } from '../../../platform/plugins/yoloDetection/videoSource';
import Clip from './clip.vue';

const CLIP = '/kestrio/documents/assistant/match_0_0.mp4';
const SHEET = '/components/ai-cover-video-popup-share/page/appCoverVideoPopupShare';
let page: PageHarness | undefined;
let shared: ShareRequest[];
/**
 * Upload answers in order, one number and one text, so both kinds of share id go through the link.
 * A test may put an error answer in their place.
 */
let ids: unknown[];

beforeEach(async () => {
  vi.useFakeTimers();
  setFileBackend(memoryBackend());
  await makeDirs('/kestrio/documents/assistant');
  await writeData(CLIP, new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])]));
  shared = [];
  ids = [7001, 'c0ffee'];
  toastLog.length = 0;
  setShareTransport(async (req) => void shared.push(req));
});
afterEach(() => {
  page?.close();
  page = undefined;
  setShareTransport(null);
  setFileBackend(null);
  vi.useRealTimers();
});

async function open(src = CLIP): Promise<PageHarness> {
  page = await openPage('/pages/home/assistant/clip?src=' + encodeURIComponent(src), {
    pages: { '/pages/home/assistant/clip': Clip, [SHEET]: SharePage, '/pages/blank/blank': defineComponent({ template: '<div />' }) },
    store,
    user: { id: 1, nickname: '小明' },
    server: { 'POST /community/shareClip': () => ids.shift() },
  });
  // The video element appears some time after the page opens, so callers get the page only once it
  // is there.
  await vi.waitFor(() => expect(page!.find('video')).not.toBeNull());
  return page;
}

/** Opens the share sheet and taps a target, or its cancel button. */
async function shareVia(p: PageHarness, target: string) {
  await p.tap('.clip-player__share');
  // Gives the sheet time to open before the target is tapped; the second wait does the same for
  // its closing.
  await p.advance(400);
  await p.tap(target);
  await p.advance(400);
}

describe('the clip player', () => {
  it('plays a clip on a timeline of its own: 0 to its length, seeking inside its range', async () => {
    const RANGED = '/kestrio/documents/assistant/clip_0_1.mp4';
    // This file stands for seconds 31 to 33 of the source, so the player has to show second 31 as
    // 0:00 and a length of 2.
    await writeRange(RANGED, { source: CLIP, start: 31, end: 33 });
    const p = await open(RANGED);
    const v = p.find('video') as HTMLVideoElement;
    expect(v.controls).toBe(false);
    // Longer than the range's end at 33, so a slider maximum of 2 can only come from the range and
    // not from the media's length.
    Object.defineProperty(v, 'duration', { value: 40, configurable: true });
    v.dispatchEvent(new Event('loadedmetadata'));
    await p.flush();
    expect(v.currentTime).toBe(31);
    const seek = p.find('.clip-video__seek') as HTMLInputElement;
    expect(seek.max).toBe('2');
    expect(p.text('.clip-video__time')).toBe('0:00 / 0:02');

    // 1.5 on the slider is 31 + 1.5 = 32.5 in the source.
    seek.value = '1.5';
    seek.dispatchEvent(new Event('input'));
    await p.flush();
    expect(v.currentTime).toBe(32.5);

    // Watched only from here on, so an earlier pause cannot satisfy the check.
    const pause = vi.spyOn(v, 'pause');
    // 0.2 seconds past the end of the range; the source has more to play, so the player itself
    // must stop it.
    v.currentTime = 33.2;
    v.dispatchEvent(new Event('timeupdate'));
    await p.flush();
    expect(pause).toHaveBeenCalled();
    expect(p.text('.clip-video__time')).toBe('0:02 / 0:02');
  });

  it('plays a whole video with the player’s own controls', async () => {
    const p = await open();
    expect((p.find('video') as HTMLVideoElement).controls).toBe(true);
    expect(p.find('.clip-video__seek')).toBeNull();
  });

  it('goes on under the share sheet, stops under another page and starts again on return', async () => {
    const p = await open();
    await p.tap('.clip-player__share');
    await p.advance(400);
    expect(p.find('video')).not.toBeNull();
    await p.tap('取消');
    await p.advance(400);
    // Unlike the share sheet, an ordinary page on top takes the video element out, and going back
    // puts one in again.
    navigateTo({ url: '/pages/blank/blank' });
    await p.advance(150);
    expect(p.find('video')).toBeNull();
    navigateBack();
    await p.advance(10);
    expect(p.find('video')).not.toBeNull();
  });

  it('uploads nothing when the share sheet is left without a target', async () => {
    const p = await open();
    await shareVia(p, '取消');
    expect(p.paths()).toEqual([]);
    expect(shared).toEqual([]);
  });

  it('uploads the clip on every share, links each share id, and keeps the clip file', async () => {
    const p = await open();
    await shareVia(p, '微信');
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    // The second share uploads again and gets its own id, so the first one is not reused for
    // another target.
    await shareVia(p, 'QQ');
    await vi.waitFor(() => expect(shared).toHaveLength(2));
    expect(p.paths()).toEqual(['POST /community/shareClip', 'POST /community/shareClip']);
    // Compares the link only from `/h5/` on, so the address before it does not matter.
    expect(shared.map((s) => [s.provider, s.href?.replace(/^.*\/h5\//, '/h5/')])).toEqual([
      ['weixin', '/h5/#/pages/home/assistant/share?share=7001'],
      ['qq', '/h5/#/pages/home/assistant/share?share=c0ffee'],
    ]);
    expect(p.vm().shareId).toBe('c0ffee');
    expect(await statPath(CLIP)).toBe('file');
  });

  it.each([
    ['with its reason', { message: '视频不能大于100MB' }, '视频不能大于100MB'],
    ['without words', '', '上传图片失败！'],
  ])('says why the upload failed and shares nothing when the server refuses it %s', async (_n, body, toast) => {
    // Replaced before the page opens, so the first upload already meets the refusal. A message in
    // the answer is shown as it is; without one the general text appears.
    ids = [answer(413, body)];
    const p = await open();
    await shareVia(p, '微信');
    // The toast is awaited first, so the check that nothing was shared runs after the refusal was
    // handled.
    await vi.waitFor(() => expect(toastLog).toContain(toast));
    expect(shared).toEqual([]);
  });
});
