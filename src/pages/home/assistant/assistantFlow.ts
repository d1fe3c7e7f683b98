// The match assistant's clipping pass, driven by its page: pick, first frame,
// table position, the run over the segments and saving the run.
import { globalData } from '../../../appState';
import { chooseVideo, getVideoInfo, type ChosenVideo } from '../../../platform/media/picker';
import { saveTempFile, saveVideoThumbnail } from '../../../platform/media/localVideo';
import { readImageBase64 } from '../../../platform/localMedia';
import { yoloDetection } from '../../../platform/plugins/yoloDetection/yoloDetection';
import { buildUrl, hideTabBar, navigateTo, showTabBar } from '../../../platform/runtime';
import { writeStorage } from '../../../platform/storage';
import { getSystemInfo } from '../../../platform/system';
import { hideLoading, showLoading, showToast } from '../../../platform/ui';
import { requestPermissionAlbumUntilAccepted } from '../../../utils/permission';
import { removeFile } from '../../../utils/file';
import type { HistoryStore } from './clipHistory';
import {
  CLIP_LENGTH,
  MAX_QUIET_WIDTH,
  baseNameOf,
  makeRecord,
  plannedClips,
  progressAt,
  runNames,
  segmentCount,
  tableX,
  type ClipEntry,
  type ClipRecord,
  type Os,
  type RunNames,
} from './clipRun';

export const GETTABLE_ROUTE = '/pages/home/assistant/gettable';
export const CLIP_ROUTE = '/pages/home/assistant/clip';
/** The folder the picked videos are kept in, under the documents root. */
export const SOURCE_FOLDER = 'assistant/';
export const RETURN_DELAY_MS = 200;
export const RUN_DELAY_MS = 100;
export const SEGMENT_PAUSE_MS = 500;
export const DONE_TOAST_MS = 2000;
export const NO_CLIP_TOAST_MS = 3000;

export const TEXT = {
  cancelled: '取消剪辑',
  failed: '剪辑失败',
  noClips: '没有有效片段哦～\n请选择合适的视频进行上传剪辑',
  done: '剪辑完成',
  saving: '剪辑完成，正在加载中...',
  wait: '请稍候...',
  notSaved: '剪辑记录保存失败',
};

/** What the flow reads and writes on its page. */
export interface AssistantHost {
  /**
   * Must end in a slash, because paths are joined to it by plain concatenation.
   */
  rootPath: string;
  /**
   * The kept copy of the picked video, empty once it is discarded. All names of a run derive from
   * it, so it must not change while one is going on.
   */
  sourcePath: string;
  baseName: string;
  /**
   * The whole video's first frame as picture data. Filled on iOS only, where it becomes the
   * record's picture.
   */
  coverData: string;
  /**
   * Up only between leaving for the table page and coming back, so other returns to the page do
   * not start a run.
   */
  shouldContinueAfterReturn: boolean;
  table: number;
  /**
   * Whether the table page was left with a confirmed position; false cancels the pass.
   */
  keepclick: boolean;
  cliping: boolean;
  /**
   * One entry per segment, blank until its frame is ready, then picture data on iOS or a file path
   * on Android.
   */
  coverData_processing: string[];
  loadingPercent: number;
  /**
   * Newest record first; each save writes the whole list.
   */
  totalData: ClipRecord[];
  /**
   * Has to be set by the time a run saves its record.
   */
  clipHistory: HistoryStore | null;
  later(fn: () => void, ms: number): unknown;
  openWidthWarning(): void;
  getScrollHeight(): void;
  init(): Promise<void>;
}

/**
 * Any system other than iOS takes the Android path.
 */
const osOf = (): Os => (getSystemInfo().osName === 'ios' ? 'ios' : 'android');
const pause = (h: AssistantHost, ms: number) => new Promise<void>((resolve) => h.later(resolve, ms));
const namesOf = (h: AssistantHost): RunNames => runNames(h.sourcePath, h.rootPath, osOf());

/** The kept copy of a picked video that no record will point at. */
function discardSource(h: AssistantHost): void {
  // The removal is not waited for and its failure is ignored. The path is cleared at once, so a
  // second call does nothing.
  if (h.sourcePath) void removeFile(h.sourcePath).catch(() => {});
  h.sourcePath = '';
}

/**
 * Ends a pass that broke: logs the reason, takes the loading mask down, tells the user and drops
 * the copy. It leaves the tab bar and the progress alone, so once the run has begun `endRun` must
 * be called as well.
 */
function failPass(h: AssistantHost, why: unknown, text = TEXT.failed): void {
  console.log('[assistant]', why);
  hideLoading();
  showToast({ title: text, icon: 'none' });
  discardSource(h);
}

// ---- picking ----

export async function startClip(h: AssistantHost): Promise<void> {
  // The answer is not used: the picker opens even when the permission request fails.
  await requestPermissionAlbumUntilAccepted(true).catch(() => false);
  chooseVideo({
    sourceType: ['album'],
    compressed: false,
    success: (res) => void getVideoWidth(h, res),
    // A cancelled pick ends the pass silently.
    fail: (err) => console.log('[assistant] pick', err.errMsg),
  });
}

/** Reads the picked video's information, keeps a copy of it and checks its width. */
export async function getVideoWidth(h: AssistantHost, res: ChosenVideo): Promise<void> {
  // A failure resolves to null and does not reject, so the check below is the only error path
  // here.
  const info = await new Promise<{ width: number; duration: number; fps?: number } | null>((resolve) =>
    getVideoInfo({ src: res.tempFilePath, success: resolve, fail: () => resolve(null) }),
  );
  // No copy of this pick exists yet, so the pass can end with a log line alone.
  if (!info) return void console.log('获取视频信息失败:', res.tempFilePath);
  globalData.videoWidth = info.width;
  // An unknown frame rate becomes 0, which `detect` refuses later, so such a run ends with the
  // failure toast.
  globalData.videoFps = info.fps ?? 0;
  globalData.videoDuration = info.duration;
  try {
    // A picked file lasts only as long as the page: the run works on a copy kept in the documents folder.
    h.sourcePath = await saveTempFile(res.tempFilePath, h.rootPath + SOURCE_FOLDER, res.name);
  } catch (e) {
    return failPass(h, e);
  }
  h.baseName = baseNameOf(h.sourcePath);
  // For a wide video this function is done once the dialog is open; the pass rests until the page
  // acts on the answer.
  if (info.width > MAX_QUIET_WIDTH) h.openWidthWarning();
  else void confirmClip(h);
}

// ---- first frame and table position ----

export async function confirmClip(h: AssistantHost): Promise<void> {
  const names = namesOf(h);
  try {
    if (osOf() === 'ios') {
      // The plugin takes a bare file name and the root separately. `names.firstFrame` has to point
      // at that same file, or the read on the next line fails.
      await firstFrameIos(h.sourcePath, names.base + '.png', h.rootPath);
      h.coverData = await readImageBase64(names.firstFrame);
    } else {
      showLoading({ title: TEXT.wait, mask: true });
      await saveVideoThumbnail(h.sourcePath, names.firstFrame);
      hideLoading();
    }
  } catch (e) {
    return failPass(h, e);
  }
  // Raised before navigating, so it is already in place when the page shows again.
  h.shouldContinueAfterReturn = true;
  navigateTo({ url: buildUrl(GETTABLE_ROUTE, { src: names.firstFrame }) });
}

/** Back on the page after the table page: reads its answer and goes on. */
export function afterTablePage(h: AssistantHost): void {
  if (!h.shouldContinueAfterReturn) return;
  // Dropped first, so each trip to the table page is answered once even if the page is shown again
  // during the delay.
  h.shouldContinueAfterReturn = false;
  h.table = tableX(globalData.tableData, osOf(), globalData.videoWidth, getSystemInfo().windowWidth);
  h.keepclick = globalData.click;
  h.later(() => continueAfterReturn(h), RETURN_DELAY_MS);
}

/**
 * Cancels by the same way as an unconfirmed table page, so the toast and the removal of the copy
 * stay in one place.
 */
export function endClip(h: AssistantHost): void {
  h.keepclick = false;
  continueAfterReturn(h);
}

export function continueAfterReturn(h: AssistantHost): void {
  if (!h.keepclick) {
    showToast({ title: TEXT.cancelled, icon: 'none' });
    discardSource(h);
    return;
  }
  // Worked out once and handed on, so the tiles, the split and the loop agree on the number; 95
  // seconds give 4.
  const n = segmentCount(globalData.videoDuration);
  h.coverData_processing = Array.from({ length: n }, () => '');
  h.cliping = true;
  hideTabBar();
  h.later(() => void startCliping(h, n), RUN_DELAY_MS);
}

// ---- the run ----

function firstFrameIos(video: string, png: string, root: string): Promise<void> {
  return new Promise((resolve, reject) =>
    yoloDetection().saveFirstFrameOfVideo(video, png, root, (v) => (v === 1 ? resolve() : reject(new Error('首帧保存失败: ' + video)))),
  );
}

/**
 * The plugin reports success but no paths. The run finds the pieces by name, from
 * `names.segment(0)` to `names.segment(n - 1)`.
 */
export function segmentVideo(h: AssistantHost, n: number): Promise<void> {
  return new Promise((resolve, reject) =>
    yoloDetection().segmentVideobymin(h.sourcePath, n, globalData.videoDuration, h.rootPath, (v) => (v === 1 ? resolve() : reject(new Error('分段失败')))),
  );
}

function detect(h: AssistantHost, segment: string): Promise<number> {
  const { videoFps, videoWidth } = globalData;
  // A number counts as present unless it is 0 or NaN, so a table position or frame rate of 0 is
  // refused before the plugin is called.
  const present = (v: unknown) => typeof v === 'number' ? v !== 0 && !Number.isNaN(v) : !!v;
  if (![segment, h.table, videoFps, videoWidth, h.rootPath].every(present)) return Promise.reject(new Error('文件路径不正确'));
  // 0 is a valid answer, a segment without play; a negative or fractional one fails the run.
  return new Promise((resolve, reject) =>
    yoloDetection().yoloDetect(segment, h.table, videoFps, videoWidth, h.rootPath, (c) => (Number.isInteger(c) && c >= 0 ? resolve(c) : reject(new Error('检测失败')))),
  );
}

/**
 * Undoes what `continueAfterReturn` set up. Both the normal and the failed exit need it, or the
 * tab bar stays hidden.
 */
function endRun(h: AssistantHost): void {
  h.cliping = false;
  showTabBar();
  h.coverData_processing = [];
  h.loadingPercent = 0;
}

/**
 * Works through the segments strictly one after another, so `counts[r]` belongs to segment r,
 * which the saving step relies on to name the clips. A failed split or detection ends the whole
 * run without a record, even if earlier segments had clips.
 */
export async function startCliping(h: AssistantHost, n: number): Promise<void> {
  const counts: number[] = [];
  let total = 0;
  const names = namesOf(h);
  const ios = osOf() === 'ios';
  try {
    await segmentVideo(h, n);
    h.loadingPercent = progressAt(0, n);
    for (let r = 0; r < n; r++) {
      const segment = names.segment(r);
      const c = await detect(h, segment);
      counts.push(c);
      total += c;
      // A segment without a first frame keeps the loading picture; the run goes on.
      try {
        if (ios) {
          // Reduces the path to its bare name: `/x/match_2.mp4` gives `match_2`, and the frame is
          // saved as `match_2.png` in the root.
          const sb = (segment.split('/').pop() ?? '').split('.')[0];
          await firstFrameIos(segment, sb + '.png', h.rootPath);
          h.coverData_processing[r] = await readImageBase64(h.rootPath + sb + '.png');
        } else {
          await saveVideoThumbnail(segment, names.segmentFrame(r));
          h.coverData_processing[r] = names.segmentFrame(r);
        }
      } catch (e) {
        console.log('[assistant] segment frame', e);
      }
      // Segment r is finished here, hence r + 1; the last round reaches `progressAt(n, n)`.
      h.loadingPercent = progressAt(r + 1, n);
      await pause(h, SEGMENT_PAUSE_MS);
    }
  } catch (e) {
    endRun(h);
    return failPass(h, e);
  }
  endRun(h);
  if (total === 0) {
    hideLoading();
    showToast({ title: TEXT.noClips, icon: 'error', duration: NO_CLIP_TOAST_MS });
    discardSource(h);
    return;
  }
  // iOS puts the pictures themselves into the record and must wait for each frame; Android stores
  // paths only and can write at once.
  if (ios) await saveVideoPath_ios(h, counts);
  else await saveVideoPath(h, counts);
}

// ---- saving ----

function clipsDone(h: AssistantHost): void {
  h.getScrollHeight();
  hideLoading();
  showToast({ title: TEXT.done, icon: 'success', duration: DONE_TOAST_MS });
}

/** The Android thumbnail of a clip; the last ones of the run end the loading indicator. */
export function getVideoThumb(h: AssistantHost, videoPath: string, name: string, last: boolean): Promise<void> {
  // Resolves after a failure too, so a caller may drop the promise without an unhandled rejection.
  return saveVideoThumbnail(videoPath, h.rootPath + 'thumb/' + name + '.png').then(
    () => {
      if (last) clipsDone(h);
    },
    (e) => {
      console.log('[assistant] thumbnail', e);
      // The indicator must not outlive the thumbnails.
      if (last) clipsDone(h);
    },
  );
}

/**
 * Puts the record at the front of the list in memory, then writes the list. A failed write takes
 * it out again, so page and file agree; the flag and `init` follow only a write that worked.
 */
async function saveRecord(h: AssistantHost, record: ClipRecord): Promise<void> {
  h.totalData.unshift(record);
  try {
    await h.clipHistory!.write(h.totalData);
  } catch (e) {
    // Found again by identity, since the list may have shifted during the wait.
    h.totalData.splice(h.totalData.indexOf(record), 1);
    console.log('[assistant] history write', e);
    hideLoading();
    showToast({ title: TEXT.notSaved, icon: 'none' });
    return;
  }
  writeStorage('totalData', true);
  await h.init();
  h.later(() => h.getScrollHeight(), RUN_DELAY_MS);
}

export async function saveVideoPath(h: AssistantHost, counts: number[]): Promise<void> {
  // Taken down by the clip marked `last` or by a failed write. The counts must therefore hold at
  // least one clip, which `startCliping` has checked.
  showLoading({ title: TEXT.saving, mask: true });
  const names = namesOf(h);
  const entries: ClipEntry[] = plannedClips(counts, names).map((c) => {
    // Started but not awaited: the record holds the planned picture path whether or not the
    // thumbnail succeeds.
    void getVideoThumb(h, c.videoPath, names.clipName(c.r, c.k), c.last);
    return { videoPath: c.videoPath, imgPath: c.thumb, length: CLIP_LENGTH };
  });
  await saveRecord(h, makeRecord(names.mainVideo, names.firstFrame, entries, new Date()));
}

/**
 * Handles one clip at a time, saving its frame and reading it back before the next, which keeps
 * the entries in clip order. A clip whose frame fails is still recorded, without a picture.
 */
export async function saveVideoPath_ios(h: AssistantHost, counts: number[]): Promise<void> {
  const names = namesOf(h);
  const entries: ClipEntry[] = [];
  for (const c of plannedClips(counts, names)) {
    const name = names.clipName(c.r, c.k);
    const asked = getVideoThumb_ios(h, 'file://' + c.videoPath, name + '.png', c.last);
    let img = '';
    try {
      await asked;
      img = await readImageBase64(h.rootPath + name + '.png');
    } catch (e) {
      console.log('[assistant] clip frame', e);
    }
    entries.push({ videoPath: c.videoPath, imgPath: img, length: CLIP_LENGTH });
  }
  await saveRecord(h, makeRecord(names.mainVideo, h.coverData, entries, new Date()));
}

export function getVideoThumb_ios(h: AssistantHost, videoPath: string, png: string, last: boolean): Promise<void> {
  const done = firstFrameIos(videoPath, png, h.rootPath);
  // Runs as soon as the last frame has been asked for; waiting for the frame itself is left to the
  // caller.
  if (last) clipsDone(h);
  return done;
}
