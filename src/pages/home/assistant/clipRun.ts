// The match assistant's run as plain data: segment counts, progress, the
// names of a run's files and the history record a finished run becomes.
import { formatDate } from '../../../utils/dates';
import { segmentCount } from '../../../platform/plugins/yoloDetection/playRuns';

export { segmentCount };

export type Os = 'android' | 'ios';

export interface ClipEntry {
  videoPath: string;
  imgPath: string;
  length: number;
}

export interface ClipRecord {
  videoPath: string;
  imgPath: string;
  time: string;
  clipCount: number;
  clips: ClipEntry[];
}

/** Videos wider than this are warned about. */
export const MAX_QUIET_WIDTH = 1920;
export const CLIP_LENGTH = 10;
/** The Android screen the table x is scaled to, whatever the video's width. */
export const ANDROID_TABLE_SCALE = 640;

/** The file name without its extension. */
export function baseNameOf(path: string): string {
  const name = String(path).split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The path without the file name's extension. */
export function withoutExtension(path: string): string {
  return String(path).replace(/\.[^./]*$/, '');
}

/** The names of a run's files (P the picked video, R the documents root ending in "/", B the base name). */
export function runNames(P: string, R: string, os: Os) {
  const B = baseNameOf(P);
  const P1 = withoutExtension(P);
  const ios = os === 'ios';
  const png = (name: string) => (ios ? R + name + '.png' : R + 'thumb/' + name + '.png');
  return {
    base: B,
    firstFrame: png(B),
    // The kept copy of the picked video on both systems: nothing writes R + B + ".mp4".
    mainVideo: P,
    segment: (r: number) => P1 + '_' + r + '.mp4',
    segmentFrame: (r: number) => png(B + '_' + r),
    clip: (r: number, k: number) => (ios ? R + B + '_' + r + '_' + k + '.mp4' : P1 + '_' + r + '_' + k + '.mp4'),
    clipName: (r: number, k: number) => B + '_' + r + '_' + k,
    clipThumb: (r: number, k: number) => png(B + '_' + r + '_' + k),
  };
}

export type RunNames = ReturnType<typeof runNames>;

/** The progress bar after segmenting (step 0) and after each segment r (step r + 1). */
export function progressAt(step: number, n: number): number {
  return Math.floor((100 * (step + 1)) / (n + 1));
}

export interface PlannedClip {
  r: number;
  k: number;
  videoPath: string;
  thumb: string;
  /** The last clip of its segment, or any clip of the last segment. */
  last: boolean;
}

/** The clips of a run from its per-segment counts, segment by segment. */
export function plannedClips(counts: number[], names: RunNames): PlannedClip[] {
  const out: PlannedClip[] = [];
  counts.forEach((count, r) => {
    for (let k = 0; k < count; k++) {
      out.push({ r, k, videoPath: names.clip(r, k), thumb: names.clipThumb(r, k), last: k === count - 1 || r === counts.length - 1 });
    }
  });
  return out;
}

export function makeRecord(videoPath: string, imgPath: string, clips: ClipEntry[], now: Date): ClipRecord {
  return { videoPath, imgPath, time: formatDate(now, 'yyyy-MM-dd HH:mm:ss'), clipCount: clips.length, clips };
}

/** The table-centre x handed to the detection, from the tap and the window. */
export function tableX(tableData: number, os: Os, videoWidth: number, windowWidth: number): number {
  const ratio = os === 'ios' ? videoWidth / (1.1 * windowWidth) : ANDROID_TABLE_SCALE / windowWidth;
  return Math.floor(tableData * ratio);
}

/** The record's time as shown: to the minute. */
export function displayTime(time: string): string {
  return formatDate(time, false) || String(time ?? '');
}
