// A replay picture put together in a worker: the camera still (mirrored like
// the preview, placed like it) arrives as an ImageBitmap and is closed once
// drawn; the view's drawing is drawn over it with the view's own drawing code;
// the picture is a JPEG, written into the origin's private files where the
// page says, else handed back. Both the picture worker and the view's drawing
// worker answer picture requests with this.
/// <reference lib="webworker" />
import { NO_INSETS, drawView, frameTransform } from './overlay';
import type { PictureDrawing } from './controller';

export interface PictureLayer {
  bitmap: ImageBitmap;
  /** drawn mirrored, like the camera preview */
  mirror?: boolean;
}

/** What the page asks for: one picture, numbered `id` for the answer. */
export interface PictureRequest {
  type: 'picture';
  id: number;
  layers?: PictureLayer[];
  /** none: the worker's own drawing of the view */
  drawing?: PictureDrawing | null;
  width: number;
  height: number;
  quality?: number;
  /** where in the origin's private files the picture goes; none: it is handed back */
  save?: string[] | null;
  /** no answer once it is written: the page waits for none */
  quiet?: boolean;
}

/** Pictures being made at once; more are let go, as the page's thread let them go while it waited. */
const MAX_AT_ONCE = 3;
let atOnce = 0;

let canvas: OffscreenCanvas | null = null;

async function compose(layers: PictureLayer[], drawing: PictureDrawing | null | undefined, width: number, height: number, quality: number): Promise<Blob> {
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#192026';
  ctx.fillRect(0, 0, width, height);
  // the picture lies where the view maps the frame, its insets scaled to the picture
  const s0 = drawing?.state;
  const k = s0?.viewHeight ? height / s0.viewHeight : 1;
  const insets = s0 ? { top: s0.insets.top * k, bottom: s0.insets.bottom * k, side: s0.insets.side * k } : NO_INSETS;
  for (const { bitmap, mirror } of layers) {
    const t = frameTransform(bitmap.width, bitmap.height, width, height, insets);
    const w = bitmap.width * t.scale;
    const h = bitmap.height * t.scale;
    ctx.save();
    if (mirror) {
      ctx.translate(width, 0);
      ctx.scale(-1, 1);
    }
    ctx.drawImage(bitmap, t.dx, t.dy, w, h);
    ctx.restore();
  }
  if (drawing?.state.viewWidth) {
    const s = drawing.state;
    // the view's drawing is in its CSS pixels
    ctx.save();
    ctx.scale(width / s.viewWidth, height / s.viewHeight);
    drawView(ctx, s, drawing.label, drawing.figure);
    ctx.restore();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

// Folders of the origin's private files already walked to.
const folders = new Map<string, FileSystemDirectoryHandle>();

/** Writes the picture at `path` (its folder made already) with a sync handle, which only a worker has. */
async function save(path: string[], blob: Blob): Promise<void> {
  const key = path.slice(0, -1).join('/');
  let dir = folders.get(key);
  if (!dir) {
    dir = await (self as any).navigator.storage.getDirectory();
    for (const seg of path.slice(0, -1)) dir = await dir!.getDirectoryHandle(seg);
    folders.set(key, dir!);
  }
  const file = await dir!.getFileHandle(path[path.length - 1], { create: true });
  const handle = await (file as any).createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(new Uint8Array(await blob.arrayBuffer()), { at: 0 });
    handle.flush();
  } finally {
    handle.close();
  }
}

/** Makes the picture `msg` asks for over `drawing` and answers through `post`: saved, the JPEG, or the error. */
export async function answerPicture(msg: PictureRequest, drawing: PictureDrawing | null | undefined, post: (answer: unknown) => void): Promise<void> {
  const layers = msg.layers ?? [];
  if (msg.quiet && atOnce >= MAX_AT_ONCE) {
    for (const l of layers) l.bitmap.close();
    return;
  }
  atOnce++;
  try {
    const blob = await compose(layers, drawing, msg.width, msg.height, msg.quality ?? 0.7);
    if (Array.isArray(msg.save) && msg.save.length) {
      try {
        await save(msg.save, blob);
        if (!msg.quiet) post({ type: 'picture', id: msg.id, saved: true });
        return;
      } catch {
        // the page's thread writes it then
        folders.clear();
      }
    }
    post({ type: 'picture', id: msg.id, blob });
  } catch (err: any) {
    post({ type: 'picture', id: msg.id, error: String(err?.message ?? err) });
  } finally {
    atOnce--;
    for (const l of layers) l.bitmap.close();
  }
}
