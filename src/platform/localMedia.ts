// Local files as media: the size of a file, a local video as a source a
// player can take (with its length), a local picture as base64 image data,
// and whether a video element shows full screen.
import { fileSize, fileBackend, pathSegments } from './files';
import { registerTempFile, releaseTempFile } from './tempFiles';

export interface LocalFailure {
  errMsg: string;
}

export interface LocalVideoInfo {
  /** the source a player takes */
  src: string;
  width: number;
  height: number;
  /** seconds */
  duration: number;
  size: number;
}

const META_TIMEOUT_MS = 10000;

/** Size and length of a playable source; null when the browser cannot read it. */
function readMeta(src: string): Promise<{ width: number; height: number; duration: number } | null> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    v.muted = true;
    let settled = false;
    const done = (ok: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const meta = { width: v.videoWidth, height: v.videoHeight, duration: v.duration };
      v.removeAttribute('src');
      v.load();
      resolve(ok ? meta : null);
    };
    const timer = setTimeout(() => done(false), META_TIMEOUT_MS);
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) return done(true);
      // A recorded video tells its length only once its end has been found.
      v.ondurationchange = () => Number.isFinite(v.duration) && done(true);
      v.currentTime = 1e101;
    };
    v.onerror = () => done(false);
    v.src = src;
  });
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

// Files shipped with the app are served beside it, not kept in the file store.
const PACKAGED = '/static/';

async function readPackaged(path: string): Promise<Blob> {
  const res = await fetch(new URL(path, globalThis.location?.href));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.blob();
}

async function readBlob(path: string): Promise<Blob> {
  const data = await (await fileBackend()).read(pathSegments(path));
  return typeof data === 'string' ? new Blob([data]) : data;
}

/** The container a recorded video really is, whatever its name says. */
export async function sniffVideoType(blob: Blob): Promise<string> {
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video/webm';
  if (String.fromCharCode(head[4], head[5], head[6], head[7]) === 'ftyp') return 'video/mp4';
  return blob.type || 'video/mp4';
}

/** Size in bytes of a local file. */
export function getFileInfo(opts: { filePath: string; success?: (res: { size: number }) => void; fail?: (err: LocalFailure) => void }): void {
  fileSize(opts.filePath).then(
    (size) => opts.success?.({ size }),
    (e) => opts.fail?.({ errMsg: 'getFileInfo:fail ' + messageOf(e) }),
  );
}

/**
 * A local video made playable: its source for a player and its information.
 * The source stays valid until `releaseLocalVideo`.
 */
export function getLocalVideoInfo(opts: { filePath: string; success?: (info: LocalVideoInfo) => void; fail?: (err: LocalFailure) => void }): void {
  (async () => {
    let blob: Blob;
    try {
      blob = await readBlob(opts.filePath);
    } catch (e) {
      return opts.fail?.({ errMsg: 'getVideoInfo:fail ' + messageOf(e) });
    }
    const typed = new Blob([blob], { type: await sniffVideoType(blob) });
    const src = registerTempFile(typed, opts.filePath.split('/').pop() || 'video');
    const meta = typeof document === 'undefined' ? null : await readMeta(src);
    if (!meta) {
      releaseTempFile(src);
      return opts.fail?.({ errMsg: 'getVideoInfo:fail' });
    }
    opts.success?.({ ...meta, size: typed.size, src });
  })();
}

export function releaseLocalVideo(src: string): void {
  releaseTempFile(src);
}

/** A local picture as a "data:image/…;base64," text. */
export async function readImageBase64(path: string): Promise<string> {
  const blob = path.startsWith(PACKAGED) ? await readPackaged(path) : await readBlob(path);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const type = blob.type && blob.type.startsWith('image/') ? blob.type : 'image/jpeg';
  return `data:${type};base64,${btoa(binary)}`;
}

/** Whether the element is the one shown full screen now. */
export function isFullScreenElement(el: Element | null | undefined): boolean {
  const doc: any = globalThis.document;
  const current = doc?.fullscreenElement ?? doc?.webkitFullscreenElement ?? null;
  return !!el && current === el;
}
