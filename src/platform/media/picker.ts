// Image and video pickers over a file input, and video information read from
// a video element. Picked files become temporary files (object URLs).
import { registerTempFile, tempFile } from '../tempFiles';

export type SourceType = 'album' | 'camera';

export interface PickerFailure {
  errMsg: string;
  code?: number;
}

export interface VideoMeta {
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
}

export interface PickRequest {
  accept: string;
  multiple: boolean;
  /** "user" or "environment" when only the camera may be used. */
  capture?: string;
}

export interface PickerBackend {
  /** The picked files, or null when the user left without one. */
  pickFiles(req: PickRequest): Promise<File[] | null>;
  /** Size and length of a video, or null when the browser cannot read it. */
  videoMeta(path: string): Promise<VideoMeta | null>;
  /** Frames per second, when the browser can tell. */
  frameRate(path: string): Promise<number | undefined>;
  /** Whether a picked file is a picture the app can show (and so crop or send). */
  isPicture(file: File): Promise<boolean>;
}

export const PICKER_INPUT_CLASS = 'k-file-picker';
export const CANCEL_CODE = -2;
/** The image picker's answer when the file picked is not a picture. */
export const NOT_PICTURE_CODE = -3;
const META_TIMEOUT_MS = 10000;

let openInput: { input: HTMLInputElement; finish: (files: File[] | null) => void } | null = null;

function pickWithInput(req: PickRequest): Promise<File[] | null> {
  return new Promise((resolve) => {
    // A chooser the user never answered is given up.
    openInput?.finish(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = req.accept;
    input.multiple = req.multiple;
    if (req.capture) input.setAttribute('capture', req.capture);
    input.className = PICKER_INPUT_CLASS;
    // Without a name of its own the browser reads its English button caption.
    input.setAttribute('aria-label', '选择文件');
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      if (openInput?.input === input) openInput = null;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    openInput = { input, finish };
    document.body.appendChild(input);
    input.click();
  });
}

function readVideoMeta(path: string): Promise<VideoMeta | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    let settled = false;
    const done = (m: VideoMeta | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      v.removeAttribute('src');
      v.load();
      resolve(m && m.width > 0 && m.height > 0 ? m : null);
    };
    const timer = setTimeout(() => done(null), META_TIMEOUT_MS);
    const read = () => ({ width: v.videoWidth, height: v.videoHeight, duration: v.duration });
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) return done(read());
      // Recorded webm files tell their length only once the end has been found.
      v.ondurationchange = () => {
        if (Number.isFinite(v.duration)) done(read());
      };
      v.currentTime = 1e101;
    };
    v.onerror = () => done(null);
    v.src = path;
  });
}

/** Plays the video muted for a moment and reads the spacing of its frames. */
function measureFrameRate(path: string): Promise<number | undefined> {
  const v = document.createElement('video') as HTMLVideoElement & { requestVideoFrameCallback?: (cb: (now: number, m: { mediaTime: number }) => void) => number };
  if (typeof v.requestVideoFrameCallback !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const times: number[] = [];
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      v.pause();
      v.removeAttribute('src');
      v.load();
      const gaps = times
        .slice(1)
        .map((t, i) => t - times[i])
        .filter((g) => g > 0.001);
      resolve(gaps.length ? Math.round(1 / Math.min(...gaps)) : undefined);
    };
    const timer = setTimeout(done, 2000);
    const onFrame = (_now: number, meta: { mediaTime: number }) => {
      times.push(meta.mediaTime);
      if (times.length >= 12) done();
      else v.requestVideoFrameCallback!(onFrame);
    };
    v.muted = true;
    v.playsInline = true;
    v.onerror = done;
    v.onended = done;
    v.src = path;
    v.requestVideoFrameCallback(onFrame);
    v.play().catch(done);
  });
}

const PICTURE_STARTS: Array<Array<number | null>> = [
  [0x89, 0x50, 0x4e, 0x47], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  [0x47, 0x49, 0x46, 0x38], // GIF
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // WebP
  [0x42, 0x4d], // BMP
];

/**
 * The album chooser can still hand over a video or a document: a file is a
 * picture when its first bytes are those of one the app can show, whatever
 * its name says.
 */
async function startsAsPicture(file: File): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  return PICTURE_STARTS.some((sig) => sig.every((b, i) => b === null || head[i] === b));
}

const browserBackend: PickerBackend = {
  pickFiles: pickWithInput,
  videoMeta: readVideoMeta,
  frameRate: measureFrameRate,
  isPicture: startsAsPicture,
};

let backend: PickerBackend = browserBackend;

/** Tests script picks and video information; null goes back to the browser's. */
export function setPickerBackend(b: Partial<PickerBackend> | null): void {
  backend = b ? { ...browserBackend, ...b } : browserBackend;
}

function captureOf(sourceType: SourceType[] | undefined, camera?: string): string | undefined {
  const sources = sourceType?.length ? sourceType : ['album', 'camera'];
  if (sources.includes('album')) return undefined;
  return camera === 'front' ? 'user' : 'environment';
}

export interface ChooseVideoOptions {
  count?: number;
  sourceType?: SourceType[];
  compressed?: boolean;
  /** Seconds the recorder may run; a browser's recorder has no such limit. */
  maxDuration?: number;
  camera?: string;
  success?: (res: ChosenVideo) => void;
  fail?: (err: PickerFailure) => void;
}

export interface ChosenVideo {
  tempFilePath: string;
  tempFile: File;
  name: string;
  /** Bytes. */
  size: number;
  /** Absent when the browser cannot read the video. */
  width?: number;
  height?: number;
  duration?: number;
}

function unsupported(api: string): PickerFailure | null {
  return typeof document === 'undefined' && backend.pickFiles === pickWithInput ? { errMsg: `${api}:fail not supported`, code: -1 } : null;
}

/** Lets the user pick one video (the browser never compresses it). */
export function chooseVideo(opts: ChooseVideoOptions = {}): void {
  const bad = unsupported('chooseVideo');
  if (bad) return void opts.fail?.(bad);
  backend.pickFiles({ accept: 'video/*', multiple: false, capture: captureOf(opts.sourceType, opts.camera) }).then(
    async (files) => {
      const file = files?.[0];
      if (!file) return opts.fail?.({ errMsg: 'chooseVideo:fail cancel', code: CANCEL_CODE });
      const tempFilePath = registerTempFile(file, file.name);
      const meta = await backend.videoMeta(tempFilePath).catch(() => null);
      opts.success?.({ tempFilePath, tempFile: file, name: file.name, size: file.size, ...(meta ?? {}) });
    },
    (e) => opts.fail?.({ errMsg: 'chooseVideo:fail ' + ((e as Error)?.message ?? e), code: -1 }),
  );
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: string[];
  sourceType?: SourceType[];
  success?: (res: { tempFilePaths: string[]; tempFiles: Array<{ path: string; size: number; name: string }> }) => void;
  fail?: (err: PickerFailure) => void;
}

/** Lets the user pick images, at most `count`. */
export function chooseImage(opts: ChooseImageOptions = {}): void {
  const bad = unsupported('chooseImage');
  if (bad) return void opts.fail?.(bad);
  const count = opts.count ?? 9;
  backend.pickFiles({ accept: 'image/*', multiple: count > 1, capture: captureOf(opts.sourceType) }).then(
    async (files) => {
      if (!files?.length) return opts.fail?.({ errMsg: 'chooseImage:fail cancel', code: CANCEL_CODE });
      const picked = files.slice(0, count);
      const pictures = await Promise.all(picked.map((f) => backend.isPicture(f).catch(() => false)));
      if (pictures.includes(false)) return opts.fail?.({ errMsg: 'chooseImage:fail not a picture', code: NOT_PICTURE_CODE });
      const tempFiles = picked.map((f) => ({ path: registerTempFile(f, f.name), size: f.size, name: f.name }));
      opts.success?.({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles });
    },
    (e) => opts.fail?.({ errMsg: 'chooseImage:fail ' + ((e as Error)?.message ?? e), code: -1 }),
  );
}

export interface VideoInfo extends VideoMeta {
  size: number;
  /** Frames per second; absent when the browser cannot tell. */
  fps?: number;
}

/** Width, height, length, size and, where the browser can tell, the frame rate of a video. */
export function getVideoInfo(opts: { src: string; success?: (info: VideoInfo) => void; fail?: (err: PickerFailure) => void }): void {
  (async () => {
    const meta = await backend.videoMeta(opts.src).catch(() => null);
    if (!meta) return opts.fail?.({ errMsg: 'getVideoInfo:fail' });
    const fps = await backend.frameRate(opts.src).catch(() => undefined);
    const size = tempFile(opts.src)?.size ?? 0;
    opts.success?.({ ...meta, size, ...(fps ? { fps } : {}) });
  })();
}
