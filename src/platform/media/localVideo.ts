// Local videos as the match assistant uses them: keeping a picked video as a
// file of the app, the phone's small video thumbnail, playing a video that
// may be a time range of another, and that range as a file of its own for
// an upload.
import { makeDirs, pathSegments, joinSegments, statPath, writeData } from '../files';
import { registerTempFile, tempFile } from '../tempFiles';
import { firstFramePng, openPlayable, writePicture, type Playable } from '../plugins/yoloDetection/videoSource';

export { openPlayable, type Playable };

/** The size of the phone's "mini" video thumbnail. */
export const MINI_THUMB_WIDTH = 512;

/**
 * Keeps a temporary file (a picked video) in the folder as a file of the
 * app; a name already taken gets "-2", "-3", … before its extension. Answers
 * the saved file's path.
 */
export async function saveTempFile(tempPath: string, folder: string, name: string): Promise<string> {
  const blob = tempFile(tempPath);
  if (!blob) throw new Error('文件不存在: ' + tempPath);
  const dir = joinSegments(pathSegments(folder), true);
  await makeDirs(dir);
  const safe = name.replace(/[\\/]/g, '_') || 'video.mp4';
  const dot = safe.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [safe.slice(0, dot), safe.slice(dot)] : [safe, ''];
  let path = dir + safe;
  for (let i = 2; (await statPath(path)) !== null; i++) path = dir + stem + '-' + i + ext;
  await writeData(path, blob);
  return path;
}

export type Thumbnailer = (videoPath: string, pngPath: string) => Promise<void>;

const browserThumbnailer: Thumbnailer = async (videoPath, pngPath) => writePicture(pngPath, await firstFramePng(videoPath, MINI_THUMB_WIDTH));
let thumbnailer = browserThumbnailer;

/** Writes the first frame of a video as a small PNG thumbnail. */
export function saveVideoThumbnail(videoPath: string, pngPath: string): Promise<void> {
  return thumbnailer(videoPath, pngPath);
}

/** Tests script the thumbnails; null goes back to drawing them from the video. */
export function setVideoThumbnailer(t: Thumbnailer | null): void {
  thumbnailer = t ?? browserThumbnailer;
}

export type FirstFrame = (videoPath: string) => Promise<Blob>;
const browserFirstFrame: FirstFrame = (videoPath) => firstFramePng(videoPath, MINI_THUMB_WIDTH);
let firstFrame = browserFirstFrame;

/** The first frame of a video as a small PNG picture. */
export function videoFirstFrame(videoPath: string): Promise<Blob> {
  return firstFrame(videoPath);
}

/** Tests script the first frames; null goes back to drawing them from the video. */
export function setVideoFirstFrame(f: FirstFrame | null): void {
  firstFrame = f ?? browserFirstFrame;
}

type CapturingVideo = HTMLVideoElement & { captureStream?: () => MediaStream };

/**
 * A video file of what a local video plays: the file itself when it is
 * whole, its range recorded anew when it is a range of another. Answers a
 * temporary path; the recording takes as long as the range plays.
 */
export async function playableFile(path: string): Promise<string> {
  const p = await openPlayable(path);
  if (p.start === 0 && p.end === Infinity) return p.src;
  const v = document.createElement('video') as CapturingVideo;
  if (typeof v.captureStream !== 'function' || typeof MediaRecorder === 'undefined') {
    p.release();
    throw new Error('当前环境不支持导出视频片段');
  }
  try {
    v.muted = true;
    v.playsInline = true;
    v.src = p.src;
    await new Promise<void>((resolve, reject) => {
      v.onloadeddata = () => resolve();
      v.onerror = () => reject(new Error('视频无法读取'));
    });
    v.currentTime = p.start;
    await new Promise((r) => (v.onseeked = r));
    const recorder = new MediaRecorder(v.captureStream(), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
    const stopped = new Promise((r) => (recorder.onstop = r));
    recorder.start();
    await v.play();
    await new Promise<void>((resolve) => {
      const check = () => (v.currentTime >= p.end || v.ended ? resolve() : requestAnimationFrame(check));
      check();
    });
    v.pause();
    recorder.stop();
    await stopped;
    return registerTempFile(new Blob(chunks, { type: 'video/webm' }), 'clip.webm');
  } finally {
    v.removeAttribute('src');
    v.load();
    p.release();
  }
}
