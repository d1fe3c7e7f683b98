// Videos the clip finder works on. A segment or a clip is no re-encoded file
// but a small JSON record, under the video name the app expects, of a time
// range of the picked video; the player and the share open it through
// `openPlayable`, which answers the source and the range to play.
import { fileBackend, makeDirs, pathSegments, joinSegments, statPath, writeData, fileSize } from '../../files';
import { registerTempFile, releaseTempFile, tempFile } from '../../tempFiles';
import { sniffVideoType } from '../../localMedia';
import type { TimeRange } from './playRuns';

const RANGE_MARK = 'kestrioVideoRange';
/** A range record is far smaller than this; anything larger is a video. */
const RANGE_MAX_BYTES = 4096;

export interface RangeRecord extends TimeRange {
  /** The video file the range is of. */
  source: string;
}

/** The bytes of a local file: a temporary file or one of the app's files. */
export async function localBlob(path: string): Promise<Blob> {
  const held = tempFile(path);
  if (held) return held;
  const data = await (await fileBackend()).read(pathSegments(path));
  return typeof data === 'string' ? new Blob([data]) : data;
}

function parseRange(text: string): RangeRecord | null {
  try {
    const v = JSON.parse(text);
    if (v?.[RANGE_MARK] !== 1 || typeof v.source !== 'string') return null;
    const start = Number(v.start);
    const end = Number(v.end);
    if (!Number.isFinite(start) || !Number.isFinite(end) || end < start) return null;
    return { source: v.source, start, end };
  } catch {
    return null;
  }
}

/** The range a file stands for, or null when it is a video of its own. */
export async function readRange(path: string): Promise<RangeRecord | null> {
  if (tempFile(path)) return null;
  if ((await statPath(path)) !== 'file') throw new Error('文件不存在: ' + path);
  if ((await fileSize(path)) > RANGE_MAX_BYTES) return null;
  return parseRange(await (await localBlob(path)).text());
}

/** Writes a range of a video (itself a video or a range) under a video name. */
export async function writeRange(path: string, of: RangeRecord): Promise<void> {
  const segs = pathSegments(path);
  await makeDirs(joinSegments(segs.slice(0, -1)));
  const text = JSON.stringify({ [RANGE_MARK]: 1, source: of.source, start: of.start, end: of.end });
  await writeData(joinSegments(segs), text);
}

export interface Playable extends TimeRange {
  /** An address a video element plays; valid until `release`. */
  src: string;
  release(): void;
}

/** The source and range of any local video: the whole file, or the range a record names. */
export async function openPlayable(path: string): Promise<Playable> {
  const range = await readRange(path);
  const file = range ? range.source : path;
  const blob = await localBlob(file);
  const typed = new Blob([blob], { type: await sniffVideoType(blob) });
  const src = registerTempFile(typed, file.split('/').pop() || 'video');
  return { src, start: range?.start ?? 0, end: range?.end ?? Infinity, release: () => void releaseTempFile(src) };
}

const SEEK_TIMEOUT_MS = 5000;

/** A hidden video element that is sought frame by frame and drawn onto a canvas. */
export class FrameReader {
  private constructor(
    private video: HTMLVideoElement,
    readonly playable: Playable,
  ) {}

  static async open(path: string): Promise<FrameReader> {
    const playable = await openPlayable(path);
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.preload = 'auto';
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('视频无法读取')), SEEK_TIMEOUT_MS * 2);
        v.onloadeddata = () => {
          clearTimeout(timer);
          resolve();
        };
        v.onerror = () => {
          clearTimeout(timer);
          reject(new Error('视频无法读取'));
        };
        v.src = playable.src;
      });
    } catch (e) {
      playable.release();
      throw e;
    }
    return new FrameReader(v, playable);
  }

  get width(): number {
    return this.video.videoWidth;
  }

  get height(): number {
    return this.video.videoHeight;
  }

  /** The length of the whole source, s. */
  get duration(): number {
    return this.video.duration;
  }

  async seek(t: number): Promise<void> {
    const v = this.video;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, SEEK_TIMEOUT_MS);
      function done() {
        clearTimeout(timer);
        v.removeEventListener('seeked', done);
        resolve();
      }
      v.addEventListener('seeked', done);
      v.currentTime = t;
    });
  }

  /** The frame at t, scaled to the width (the aspect kept), on a canvas. */
  async drawAt(t: number, width = this.width): Promise<HTMLCanvasElement> {
    await this.seek(t);
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round((this.height * w) / Math.max(1, this.width)));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d', { willReadFrequently: true })!.drawImage(this.video, 0, 0, w, h);
    return canvas;
  }

  async pixelsAt(t: number, width: number): Promise<ImageData> {
    const c = await this.drawAt(t, width);
    return c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height);
  }

  close(): void {
    this.video.removeAttribute('src');
    this.video.load();
    this.playable.release();
  }
}

export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片无法生成'))), 'image/png'));
}

/** The first frame of a video (of its range, for a range record) as a PNG, at most maxWidth wide. */
export async function firstFramePng(path: string, maxWidth = Infinity): Promise<Blob> {
  const reader = await FrameReader.open(path);
  try {
    const canvas = await reader.drawAt(reader.playable.start, Math.min(reader.width, maxWidth));
    return await canvasPng(canvas);
  } finally {
    reader.close();
  }
}

/** Writes a picture, making its folder. */
export async function writePicture(path: string, png: Blob): Promise<void> {
  const segs = pathSegments(path);
  await makeDirs(joinSegments(segs.slice(0, -1)));
  await writeData(joinSegments(segs), png);
}
