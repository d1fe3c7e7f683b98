// The native video trimmer and compressor. A browser has neither: trimming
// fails with a message the user can act on, and compression answers that
// the file may go up as it is.

export interface TrimmerFailure {
  errCode: number;
  errMsg: string;
}

/** A file path (trimmer: without a scheme), or a failure. */
export type TrimmerAnswer = string | TrimmerFailure;

export interface VideoTrimmerPlugin {
  trimmer(path: string, callback: (answer: TrimmerAnswer) => void): void;
  compressVideo(path: string, callback: (answer: TrimmerAnswer) => void): void;
}

/** The compressor's codes for "upload the file uncompressed". */
export const COMPRESS_SKIPPED = -99;
export const COMPRESS_UNAVAILABLE = -100;
export const TRIM_UNAVAILABLE = -100;

export const TRIM_UNAVAILABLE_MESSAGE = '当前环境不支持视频裁剪';

const browserTrimmer: VideoTrimmerPlugin = {
  trimmer: (_path, callback) => setTimeout(() => callback({ errCode: TRIM_UNAVAILABLE, errMsg: TRIM_UNAVAILABLE_MESSAGE }), 0),
  compressVideo: (_path, callback) => setTimeout(() => callback({ errCode: COMPRESS_UNAVAILABLE, errMsg: '当前环境不支持视频压缩' }), 0),
};

let plugin: VideoTrimmerPlugin = browserTrimmer;

export function videoTrimmer(): VideoTrimmerPlugin {
  return plugin;
}

/** Tests script the plug-in; null goes back to the browser's. */
export function setVideoTrimmer(p: VideoTrimmerPlugin | null): void {
  plugin = p ?? browserTrimmer;
}

export function isTrimmerFailure(a: TrimmerAnswer): a is TrimmerFailure {
  return typeof a !== 'string';
}
