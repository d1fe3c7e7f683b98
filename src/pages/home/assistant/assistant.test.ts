/*
 * Drives the assistant page from picking a video to the stored history record, on fake timers,
 * with an in-memory file backend and stubs for the detection plugin, the picker and the
 * thumbnailer. `counts` and `video` are inputs a test sets before the run reaches them; `detected`
 * records what the detection stub was asked. A test opens the page, plays the table page's part by
 * writing its answer into `globalData` and going back, then advances the clock until the run is
 * over. Results are read from the rendered page, the toast log, the stored flag and the history
 * file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { openPage, type PageHarness } from '../../../platform/runtime/testing';
import { navigateBack, runtime } from '../../../platform/runtime';
import { memoryBackend, readText, setFileBackend, statPath, writeData, makeDirs } from '../../../platform/files';
import { setPickerBackend } from '../../../platform/media/picker';
import { setVideoThumbnailer } from '../../../platform/media/localVideo';
import { setYoloDetection, type YoloDetectionPlugin } from '../../../platform/plugins/yoloDetection/yoloDetection';
import { readStorage, removeStorage, writeStorage } from '../../../platform/storage';
import { toastLog } from '../../../platform/ui';
import { getSystemInfo } from '../../../platform/system';
import { setDeviceProfile } from '../../../platform/device';
import { globalData } from '../../../appState';
import { getCustomUsableHeight } from '../../../utils/display';
import { store } from '../../../store';
import Assistant, { RESTART_TIPS } from './assistant.vue';

const ROUTE = '/pages/home/assistant/assistant';
const GETTABLE = '/pages/home/assistant/gettable';
const R = '/kestrio/documents/';
const HISTORY = R + 'clipHistory.json';
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

let page: PageHarness | undefined;
/**
 * Answers of the detection stub, one per segment in order. Once the queue is empty the stub
 * answers 0, so a test lists only the counts it needs.
 */
let counts: number[];
let detected: Array<{ path: string; table: number; fps: number; width: number }>;
/**
 * Read by the picker stub at the time of the pick, so a test may still change a field after
 * `beforeEach`. The default 95 seconds make four segments.
 */
let video: { width: number; height: number; duration: number };

/**
 * Segmenting and detection answer through a zero-length timer, so their callbacks arrive only when
 * the test advances the fake clock.
 */
const plugin: YoloDetectionPlugin = {
  // Reports success (1) without writing segment files; the detection and frame stubs never read
  // them.
  segmentVideobymin: (_p, _n, _d, _r, cb) => setTimeout(() => cb(1), 0),
  yoloDetect: (path, table, fps, width, _r, cb) => {
    detected.push({ path, table, fps, width });
    setTimeout(() => cb(counts.shift() ?? 0), 0);
  },
  // The picture has to exist before the callback, because the iOS path reads it back from root +
  // name straight afterwards.
  saveFirstFrameOfVideo: (_v, name, root, cb) => void writeData(root + name, PNG).then(() => cb(1)),
  extractAndSavePingPongBalls: (_p, _f, _d, cb) => cb(''),
};

beforeEach(async () => {
  vi.useFakeTimers();
  setFileBackend(memoryBackend());
  await makeDirs(R);
  counts = [];
  detected = [];
  video = { width: 1280, height: 720, duration: 95 };
  // Emptied in place, since the log is one shared array that the page code goes on writing to.
  toastLog.length = 0;
  removeStorage('totalData');
  setYoloDetection(plugin);
  setVideoThumbnailer(async (_v, png) => {
    // Cuts the file name but keeps the slash: `/a/thumb/x.png` makes the folder `/a/thumb/`.
    await makeDirs(png.replace(/[^/]*$/, ''));
    await writeData(png, PNG);
  });
  // The file name match.mp4 is the root of the names in the assertions, such as `match_0`,
  // `match_0_0` and `thumb/match.png`.
  setPickerBackend({
    pickFiles: async () => [new File([new Uint8Array(64)], 'match.mp4', { type: 'video/mp4' })],
    videoMeta: async () => video,
    frameRate: async () => 30,
  });
});
// The page closes first, while the stubs and the fake clock are still in place. Clearing the
// variable keeps a later test that fails to open a page from closing this one again.
afterEach(() => {
  page?.close();
  page = undefined;
  setYoloDetection(null);
  setVideoThumbnailer(null);
  setPickerBackend(null);
  setFileBackend(null);
  vi.useRealTimers();
});

const open = async () => {
  // The table page is an empty stub: its route has to exist, but the tests write its answer
  // themselves.
  page = await openPage(ROUTE, { pages: { [ROUTE]: Assistant, [GETTABLE]: defineComponent({ template: '<div class="table-stub" />' }) }, store });
  await page.flush();
  return page;
};

/** A press on the start button. */
async function start(p: PageHarness) {
  p.find('.assistant-start')!.dispatchEvent(new Event('pointerdown'));
  p.find('.assistant-start')!.dispatchEvent(new Event('pointerup'));
  await p.advance(10);
}

/** Picks the video and comes back from the table page with a tap x (or without confirming). */
async function pickAndReturn(p: PageHarness, tableData: number, click = true) {
  await start(p);
  // Copying the file and saving the first frame are chained promises, so the table route on top is
  // the sign that both are done. Stack entries carry no leading slash.
  await vi.waitFor(() => expect('/' + p.stack().at(-1)).toBe(GETTABLE));
  // Both values must be set before going back, as the flow reads them on the return.
  globalData.tableData = tableData;
  globalData.click = click;
  navigateBack();
  // Passes the flow's 200 ms return delay, so the run is decided and its tiles are laid out, but
  // stops short of the further 100 ms before segmenting begins.
  await p.advance(250);
}

async function runToEnd(p: PageHarness) {
  // At most 40 steps of 500 ms, so a run that hangs ends in a failed assertion and not in an
  // endless loop.
  for (let i = 0; i < 40 && (runtime.state.tabBarVisible === false || p.find('.assistant-progress')); i++) await p.advance(500);
  await p.advance(500);
}

describe('the match assistant page', () => {
  it('runs over every segment and keeps its clips in segment order in the history file', async () => {
    // Segments 0 to 3 hold 2, 0, 1 and 0 clips, which gives the names `0_0`, `0_1` and `2_0`:
    // segment number first, then the clip's place in it.
    counts = [2, 0, 1, 0];
    const p = await open();
    expect(p.text('.assistant-intro__tips')).toBe('有很多精彩视频需要去掉无球片段？剪辑助手可以帮您实现哦～');
    await pickAndReturn(p, 195);
    expect('/' + p.stack().at(-1)).toBe(ROUTE);
    expect(p.findAll('.assistant-progress__tile')).toHaveLength(4);
    expect(runtime.state.tabBarVisible).toBe(false);
    await runToEnd(p);

    // The tap is scaled from the window's width to a picture 640 wide and rounded down; in a
    // window 390 wide, 195 would become 320.
    const table = Math.floor((195 * 640) / getSystemInfo().windowWidth);
    expect(detected.map((d) => d.path)).toEqual([0, 1, 2, 3].map((r) => `${R}assistant/match_${r}.mp4`));
    expect(detected[0]).toMatchObject({ table, fps: 30, width: 1280 });
    const [record] = JSON.parse(await readText(HISTORY));
    expect(record).toMatchObject({ videoPath: R + 'assistant/match.mp4', imgPath: R + 'thumb/match.png', clipCount: 3 });
    expect(record.clips.map((c: { videoPath: string }) => c.videoPath)).toEqual([0, 1, 2].map((i) => R + 'assistant/match_' + ['0_0', '0_1', '2_0'][i] + '.mp4'));
    expect(readStorage('totalData')).toBe(true);
    expect(p.findAll('.assistant-clip')).toHaveLength(3);
    expect(p.find('.assistant-start')).not.toBeNull();
    expect(runtime.state.tabBarVisible).toBe(true);
    expect(toastLog).toContain('剪辑完成');

    // The clip player gets the path whole, as one query value.
    const nav = vi.spyOn(runtime, 'navigateTo');
    await p.tap('.assistant-clip');
    expect(nav.mock.calls[0][0].url).toBe('/pages/home/assistant/clip?src=' + encodeURIComponent(R + 'assistant/match_0_0.mp4'));
  });

  it('on an iPhone keeps the first frames as picture data in the history file', async () => {
    setDeviceProfile({ os: 'ios' });
    try {
      counts = [1];
      video.duration = 20;
      const p = await open();
      await pickAndReturn(p, 195);
      await runToEnd(p);
      const [record] = JSON.parse(await readText(HISTORY));
      expect(record.videoPath).toBe(R + 'assistant/match.mp4');
      expect(record.imgPath).toMatch(/^data:image\/png;base64,/);
      // On iOS the clips lie directly in the documents root, while the kept source video stays in
      // `assistant/`.
      expect(record.clips).toEqual([{ videoPath: R + 'match_0_0.mp4', imgPath: expect.stringMatching(/^data:image\/png;base64,/), length: 10 }]);
    } finally {
      // The profile outlives the test, so it is set back even when an assertion throws.
      setDeviceProfile({ os: 'android' });
    }
  });

  it('saves nothing and says so when no segment had play; the next run names its clips from segment 0 again', async () => {
    counts = [0, 0, 0, 0];
    const p = await open();
    await pickAndReturn(p, 195);
    await runToEnd(p);
    expect(toastLog).toContain('没有有效片段哦～\n请选择合适的视频进行上传剪辑');
    expect(await statPath(HISTORY)).toBeNull();
    expect(readStorage('totalData')).toBeFalsy();
    expect(p.find('.assistant-intro')).not.toBeNull();
    // The kept copy of the picked video goes, as no record points at it.
    await vi.waitFor(async () => expect(await statPath(R + 'assistant/match.mp4')).toBeNull());

    // The same open page runs again, so a count left over from the first run would show in the
    // clip's name.
    counts = [1];
    video.duration = 20;
    await pickAndReturn(p, 195);
    await runToEnd(p);
    expect(JSON.parse(await readText(HISTORY))[0].clips[0].videoPath).toBe(R + 'assistant/match_0_0.mp4');
  });

  it.each([
    ['leaving the table page without confirming cancels', 195, false, '取消剪辑'],
    ['a tap 5 px from the left edge cannot start the detection', 0, true, '剪辑失败'],
  ])('%s', async (_name, tableData, click, toast) => {
    // Counts above zero, so a run that wrongly got through would leave clips and a history file
    // behind.
    counts = [1, 1, 1, 1];
    const p = await open();
    await pickAndReturn(p, tableData, click);
    await runToEnd(p);
    expect(toastLog).toContain(toast);
    // Holds in the second case too, where the run does begin: the flow refuses a table position of
    // 0 before it calls the plugin.
    expect(detected).toEqual([]);
    expect(p.find('.assistant-progress')).toBeNull();
    expect(runtime.state.tabBarVisible).toBe(true);
    expect(await statPath(HISTORY)).toBeNull();
  });

  // The two sides of the limit: 1920 is the last width that goes straight to the table page.
  it.each([
    [1920, false],
    [1921, true],
  ])('a video %s px wide asks first: %s', async (width, asks) => {
    video.width = width;
    const p = await open();
    await start(p);
    await vi.waitFor(() => expect('/' + p.stack().at(-1)).toBe(asks ? ROUTE : GETTABLE));
    expect(p.find('.ai-dialog')?.textContent ?? '').toContain(asks ? '您上传的视频质量较高' : '');
    if (!asks) return;
    await p.tap('取消剪辑');
    expect(toastLog).toContain('取消剪辑');
    expect(p.stack()).toEqual([ROUTE.slice(1)]);
  });

  it('deleting the only record goes back to the introduction and stores false', async () => {
    writeStorage('totalData', true);
    await writeData(HISTORY, JSON.stringify([{ videoPath: R + 'a.mp4', imgPath: '', time: '2026-12-01 10:20:30', clipCount: 0, clips: [] }]));
    const p = await open();
    expect(p.text('.assistant-record__time')).toBe('2026-12-01 10:20');
    await p.tap('.assistant-record__delete');
    await p.tap('否');
    expect(p.findAll('.assistant-record')).toHaveLength(1);
    await p.tap('.assistant-record__delete');
    await p.tap('是');
    expect(p.text('.assistant-intro__tips')).toBe(RESTART_TIPS);
    // The flag is written as false, not just removed, and the file stays behind as an empty array.
    expect(readStorage('totalData')).toBe(false);
    expect(JSON.parse(await readText(HISTORY))).toEqual([]);
  });

  it('shows the history mode with an empty list when the stored flag is set but the file is gone', async () => {
    // The mode follows the flag and the rows follow the file, so a flag alone gives the history
    // view without rows.
    writeStorage('totalData', true);
    const p = await open();
    expect(p.find('.assistant-top__help')).not.toBeNull();
    expect(p.findAll('.assistant-record')).toHaveLength(0);
    // Measured when the page was ready, not left at the guess that cuts the list short.
    expect(p.find('.assistant-list')!.style.height).toBe(getCustomUsableHeight() + 'px');
  });
});
