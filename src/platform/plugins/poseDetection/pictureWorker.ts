// Puts the replay's pictures together off the page's thread: the camera
// still (mirrored like the preview, placed like it) arrives as an
// ImageBitmap and is closed once drawn; the view's drawing arrives as data and
// is drawn here with the view's own drawing code; the picture goes back as a
// JPEG.
/// <reference lib="webworker" />
import { NO_INSETS, drawView, frameTransform } from './overlay';
import type { PictureDrawing } from './controller';

interface Layer {
  bitmap: ImageBitmap;
  /** drawn mirrored, like the camera preview */
  mirror?: boolean;
}

const scope = self as any;
let canvas: OffscreenCanvas | null = null;

async function compose(layers: Layer[], drawing: PictureDrawing | undefined, width: number, height: number, quality: number): Promise<Blob> {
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
    dir = await scope.navigator.storage.getDirectory();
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

scope.onmessage = async (e: MessageEvent) => {
  const msg = e.data ?? {};
  if (msg.type !== 'picture') return;
  const layers: Layer[] = msg.layers ?? [];
  try {
    const blob = await compose(layers, msg.drawing, msg.width, msg.height, msg.quality ?? 0.7);
    if (Array.isArray(msg.save) && msg.save.length) {
      try {
        await save(msg.save, blob);
        scope.postMessage({ type: 'picture', id: msg.id, saved: true });
        return;
      } catch {
        // the page's thread writes it then
        folders.clear();
      }
    }
    scope.postMessage({ type: 'picture', id: msg.id, blob });
  } catch (err: any) {
    scope.postMessage({ type: 'picture', id: msg.id, error: String(err?.message ?? err) });
  } finally {
    for (const l of layers) l.bitmap.close();
  }
};
