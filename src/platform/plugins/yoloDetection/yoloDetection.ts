// The match-video plug-in in the browser: segments are time ranges of the
// picked video, clips with play are found by the rule in playRuns.ts over
// sampled frames, and first frames are drawn from a video element.
import { deviceProfile } from '../../device';
import { areaRoot } from '../../files';
import {
  ANALYSIS_WIDTH,
  arrivedBlob,
  nearTable,
  playRuns,
  sampleTimes,
  segmentRanges,
  type BallSighting,
  type TimeRange,
} from './playRuns';
import { FrameReader, canvasPng, firstFramePng, readRange, writePicture, writeRange } from './videoSource';

export type Callback<T> = (value: T) => void;

export interface YoloDetectionPlugin {
  /** Calls back 1 once segments 0 … n − 1 exist at P' + "_" + r + ".mp4"; anything else is a failure. */
  segmentVideobymin(path: string, n: number, duration: number, root: string, callback: Callback<number>): void;
  /** Calls back the number of clips with play written for the segment; a negative number is a failure. */
  yoloDetect(segmentPath: string, table: number, fps: number, width: number, root: string, callback: Callback<number>): void;
  /** Writes the video's first frame to root + pngName and calls back 1; anything else is a failure. */
  saveFirstFrameOfVideo(videoPath: string, pngName: string, root: string, callback: Callback<number>): void;
  /** Saves a picture of the ball of every sampled frame that shows one; calls back a text for the developer. */
  extractAndSavePingPongBalls(path: string, fps: number, duration: number, callback: Callback<string>): void;
}

/** The Android screen the table x is measured against (see the assistant page). */
const ANDROID_TABLE_SCALE = 640;
const BALL_PICTURE_PX = 48;

const withoutExtension = (p: string) => p.replace(/\.[^./]*$/, '');
const fileName = (p: string) => p.split('/').pop() ?? p;

/** Where clip k of a segment is written, by the phone's naming. */
export function clipPathOf(segmentPath: string, k: number, root: string, os = deviceProfile.os): string {
  if (os === 'ios') return root + fileName(segmentPath).split('.')[0] + '_' + k + '.mp4';
  return withoutExtension(segmentPath) + '_' + k + '.mp4';
}

/** The table centre as a share of the frame width. */
export function tableShare(table: number, width: number, os = deviceProfile.os): number {
  const share = os === 'ios' ? table / width : table / ANDROID_TABLE_SCALE;
  return Math.min(1, Math.max(0, share));
}

/** The sampled frames of a range that show a ball near the table. */
async function ballSightings(reader: FrameReader, range: TimeRange, fps: number, share: number | null): Promise<Array<{ t: number; s: BallSighting }>> {
  const width = Math.min(ANALYSIS_WIDTH, reader.width);
  const out: Array<{ t: number; s: BallSighting }> = [];
  let prev: ImageData | null = null;
  for (const t of sampleTimes(range, fps)) {
    const cur = await reader.pixelsAt(t, width);
    if (prev) {
      const s = arrivedBlob(prev.data, cur.data, cur.width, cur.height);
      if (s && (share === null || nearTable(s, cur.width, share))) out.push({ t, s: { ...s, x: s.x / cur.width, y: s.y / cur.height } });
    }
    prev = cur;
  }
  return out;
}

function later(fn: () => Promise<void>): void {
  setTimeout(() => void fn(), 0);
}

const browserPlugin: YoloDetectionPlugin = {
  segmentVideobymin(path, n, duration, _root, callback) {
    later(async () => {
      try {
        if (!(n > 0) || !(duration > 0)) throw new Error('分段参数不正确');
        const source = (await readRange(path)) ?? { source: path, start: 0, end: duration };
        const base = withoutExtension(path);
        for (const [r, range] of segmentRanges(source.end - source.start, n).entries()) {
          await writeRange(base + '_' + r + '.mp4', { source: source.source, start: source.start + range.start, end: source.start + range.end });
        }
        callback(1);
      } catch (e) {
        console.log('[yoloDetection] segmentVideobymin', e);
        callback(0);
      }
    });
  },

  yoloDetect(segmentPath, table, fps, width, root, callback) {
    later(async () => {
      let reader: FrameReader | null = null;
      try {
        if (!segmentPath || !(table > 0) || !(fps > 0) || !(width > 0) || !root) throw new Error('文件路径不正确');
        const from = (await readRange(segmentPath))?.source ?? segmentPath;
        reader = await FrameReader.open(segmentPath);
        const range = { start: reader.playable.start, end: Math.min(reader.playable.end, reader.duration || Infinity) };
        const sightings = await ballSightings(reader, range, fps, tableShare(table, width));
        const clips = playRuns(
          sightings.map((x) => x.t),
          range,
        );
        for (const [k, clip] of clips.entries()) await writeRange(clipPathOf(segmentPath, k, root), { source: from, ...clip });
        callback(clips.length);
      } catch (e) {
        console.log('[yoloDetection] yoloDetect', e);
        callback(-1);
      } finally {
        reader?.close();
      }
    });
  },

  saveFirstFrameOfVideo(videoPath, pngName, root, callback) {
    later(async () => {
      try {
        await writePicture(root + pngName, await firstFramePng(videoPath));
        callback(1);
      } catch (e) {
        console.log('[yoloDetection] saveFirstFrameOfVideo', e);
        callback(0);
      }
    });
  },

  extractAndSavePingPongBalls(path, fps, duration, callback) {
    later(async () => {
      let reader: FrameReader | null = null;
      try {
        reader = await FrameReader.open(path);
        const rate = fps > 0 ? fps : 30;
        const range = { start: reader.playable.start, end: Math.min(reader.playable.end, duration > 0 ? duration : reader.duration) };
        const sightings = await ballSightings(reader, range, rate, null);
        const folder = (await areaRoot('publicDocuments')) + 'pingpong/';
        for (const [i, { t, s }] of sightings.entries()) {
          const frame = await reader.drawAt(t);
          const crop = document.createElement('canvas');
          crop.width = crop.height = BALL_PICTURE_PX;
          const x = Math.round(s.x * frame.width - BALL_PICTURE_PX / 2);
          const y = Math.round(s.y * frame.height - BALL_PICTURE_PX / 2);
          crop.getContext('2d')!.drawImage(frame, x, y, BALL_PICTURE_PX, BALL_PICTURE_PX, 0, 0, BALL_PICTURE_PX, BALL_PICTURE_PX);
          await writePicture(folder + 'ball_' + i + '.png', await canvasPng(crop));
        }
        callback('共保存' + sightings.length + '张球的图片');
      } catch (e) {
        console.log('[yoloDetection] extractAndSavePingPongBalls', e);
        callback('提取失败：' + (e instanceof Error ? e.message : String(e)));
      } finally {
        reader?.close();
      }
    });
  },
};

let plugin: YoloDetectionPlugin = browserPlugin;

export function yoloDetection(): YoloDetectionPlugin {
  return plugin;
}

/** Tests script the plug-in; null goes back to the browser's. */
export function setYoloDetection(p: YoloDetectionPlugin | null): void {
  plugin = p ?? browserPlugin;
}
