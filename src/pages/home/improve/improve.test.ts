/*
 * Opens the action review page on a simulated platform and checks what it shows, which requests it
 * sends and how its videos play. Each test puts a record in storage under "inferRequest", picks a
 * swing with the batIndex query and then taps by selector or visible text. The stub server answers
 * with fixed addresses, so the assertions rest on the recorded requests and the rendered page. The
 * harness in `page` is shared by the tests, and a test that opens a second page closes the first
 * one itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { writeStorage } from '../../../platform/storage';
import { toastLog } from '../../../platform/ui';
import { store } from '../../../store';
import AppShowModal from '../../../components/ai-showModal/page/appShowModal.vue';
import Improve from './improve.vue';
import type { InferRecord } from '../analysis/inferRecord';

let page: PageHarness | undefined;

/**
 * Swing 0 is perfect and swing 1 has one fault, so batIndex 0 or 1 chooses the view under test.
 * `extra` is spread last, so passing `id: undefined` really removes the default 7.
 */
const record = (extra: Partial<InferRecord> = {}): InferRecord => ({
  id: 7,
  status: 'end',
  techType: 'fanshou',
  techInstance: 'ke',
  batType: 'hp',
  width: 640,
  height: 360,
  improvements: [
    { startFrame: 3, endFrame: 28, errors: [{ type: 'perfect', keyFrame: 'hit', keyPoints: [] }] },
    { startFrame: 34, endFrame: 60, errors: [{ type: 'leadlow', keyFrame: 'lead', keyPoints: [[320, 180]] }] },
  ],
  ...extra,
});

// With fake timers a delayed step runs only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The page is closed while the fake clock is still installed, so its remaining timers never meet
  // the real one.
  page?.close();
  vi.useRealTimers();
});

async function open(r: Partial<InferRecord>, batIndex = 0) {
  // The record has to be stored before the page opens, because the address carries nothing but the
  // swing's index.
  writeStorage('inferRequest', r);
  page = await openPage('/pages/home/improve/improve?batIndex=' + batIndex, {
    pages: { '/pages/home/improve/improve': Improve, '/components/ai-showModal/page/appShowModal': AppShowModal },
    store,
    user: { id: 1, nickname: '小明' },
    server: {
      'GET /getImprovementUrl/7': () => '/uploads/video/k#t=0.1,0.9',
      'GET /getEncryptedImprovementUrl/ab12': () => '/uploads/video/k#t=0.1,0.9',
      'GET /getImprovementKeyFrameUrl/7': () => '/static/standardAction/keyframes/lead.png',
      'GET /public/getUrl': (req) => '/static/' + req.query.filename,
    },
  });
  return page;
}

describe('action review page', () => {
  it('a perfect swing shows its clip and "完美动作！"; another swing shows its cards, and back again', async () => {
    await open(record());
    expect(page!.shows('完美动作！')).toBe(true);
    expect(page!.findAll('.improve-card')).toHaveLength(0);
    // Query values arrive as text, so the numeric frames 3 and 28 are compared as strings.
    expect(page!.sent.find((s) => s.path === '/getImprovementUrl/7')!.query).toEqual({ startFrame: '3', endFrame: '28' });
    await page!.tap('#2次挥拍');
    expect(page!.texts('.improve-card__title')).toEqual(['错误动作1']);
    expect(page!.text('.improve-card')).toContain('错误原因：引拍时手腕过低');
    const frame = page!.sent.find((s) => s.path === '/getImprovementKeyFrameUrl/7')!;
    expect(frame.query).toEqual({ startFrame: '34', endFrame: '60', keyFrameName: 'lead' });
    // Standard pictures under the record's own stroke kind.
    expect(page!.sent.filter((s) => s.path === '/public/getUrl').map((s) => s.query.filename)).toEqual(['standardAction/image/hp/fanshouke/leadlow.png']);
    await page!.tap('#1次挥拍');
    expect(page!.shows('完美动作！')).toBe(true);
  });

  it("plays a swing's replay at the marked speed and loops it within the swing", async () => {
    await open(record());
    const replay = page!.find('.improve-perfect__video') as HTMLVideoElement;
    // A source loading after the 100-ms speed step still plays at half speed.
    replay.playbackRate = 1;
    // The rate was just set to 1, so the 0.5 expected next can only come from the handling of this
    // event.
    replay.dispatchEvent(new Event('loadedmetadata'));
    expect(replay.playbackRate).toBe(0.5);
    expect(page!.text('.improve-speed--on')).toBe('0.5X');
    // The address names 0.1–0.9 s of the upload: at its end it starts again from 0.1.
    replay.currentTime = 0.5;
    // 0.5 s lies before the restart point of 0.9 - 0.05 = 0.85 s, so the position must stay
    // untouched.
    replay.dispatchEvent(new Event('timeupdate'));
    expect(replay.currentTime).toBe(0.5);
    replay.currentTime = 0.9;
    // Browsers pause a video at the end of its media fragment, so the loop has to answer pause as
    // well as timeupdate.
    replay.dispatchEvent(new Event('pause'));
    expect(replay.currentTime).toBe(0.1);

    await page!.tap('#2次挥拍');
    await page!.tap('视频回放');
    await page!.tap('1.0X');
    const overlay = page!.find('.improve-overlay__video video') as HTMLVideoElement;
    // The overlay has its own video element, which takes the chosen speed when its metadata loads.
    overlay.dispatchEvent(new Event('loadedmetadata'));
    expect(overlay.playbackRate).toBe(1);
  });

  it('fetches the standard videos under "laqiu" for a stroke kind without its own, front first', async () => {
    // The record's techInstance "ke" is not one of the standard kinds, so the video name falls
    // back to "laqiu". The picture name in the first test keeps "ke".
    await open(record(), 1);
    const plays = page!.findAll('.improve-card__play');
    plays[1].click();
    await page!.flush();
    // Opening the page already asks for a standard picture through the same route, so only the
    // last request is compared.
    expect(page!.sent.filter((s) => s.path === '/public/getUrl').map((s) => s.query.filename).slice(-1)).toEqual(['standardAction/video/hp/improvefanshoulaqiu.mp4']);
    expect(page!.text('.improve-speed--on')).toBe('正面视角');
    await page!.tap('侧面视角');
    expect(page!.sent.filter((s) => s.path === '/public/getUrl').map((s) => s.query.filename).slice(-1)).toEqual(['standardAction/video/hp/sideimprovefanshoulaqiu.mp4']);
    expect(page!.text('.improve-speed--on')).toBe('侧面视角');
    // The back key leaves the overlay open; the close icon closes it.
    expect(page!.vm().$options.onBackPress.call(page!.vm(), { from: 'backbutton' })).toBe(true);
    await page!.tap('.improve-overlay__close');
    expect(page!.find('.improve-mask')).toBeNull();
  });

  it('asks a shared copy by its public id, and stops at a record with neither id', async () => {
    // Without an id the key falls back to encryptedInferId, which also switches the request to the
    // encrypted route.
    await open(record({ id: undefined as any, encryptedInferId: 'ab12' }));
    expect(page!.paths()).toContain('GET /getEncryptedImprovementUrl/ab12');
    page!.close();
    await open(record({ id: undefined as any }));
    // The error message is expected only after the clock has moved on by 100 ms.
    await page!.advance(100);
    expect(page!.text()).toContain('数据错误，请联系客服');
    // "ImprovementUrl" occurs in both the plain and the encrypted clip route, so one filter covers
    // the two.
    expect(page!.paths().filter((p) => p.includes('ImprovementUrl'))).toEqual([]);
    // Its faulty swing asks for no key frame and says the frame did not load.
    page!.close();
    // The toast log outlives a page, so it is emptied to leave only what the next opening adds.
    toastLog.length = 0;
    await open(record({ id: undefined as any }), 1);
    expect(toastLog).toEqual(['加载失败']);
    expect(page!.paths().filter((p) => p.includes('KeyFrame'))).toEqual([]);
  });
});
