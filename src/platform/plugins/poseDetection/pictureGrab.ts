// The replay's pictures at a small size: the page's thread only asks the
// browser for a small ImageBitmap of the video and hands it, with the view's
// drawing as data, to the picture worker, which draws and encodes them. Where
// a worker draws the view, that worker makes them over the drawing it already
// has, and the drawing is not sent again; where it also writes them itself, it
// answers only when that fails, and the page's thread waits for no answer.
import type { PictureDrawing } from './controller';

export const REPLAY_WIDTH = 360;

export interface PictureWorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
  terminate(): void;
}

export interface PictureSource {
  /** the camera's video, drawn mirrored; null in a played sequence */
  video: HTMLVideoElement | null;
  /** the drawing over it (not sent to a worker that draws the view: it has it) */
  drawing: PictureDrawing;
  /** the view's size in CSS pixels: the picture keeps its shape */
  width: number;
  height: number;
  /** where in the origin's private files the worker writes the picture itself; none: it hands the picture back */
  save?: string[] | null;
}

type Bitmaps = (source: CanvasImageSource, options: ImageBitmapOptions) => Promise<ImageBitmap>;

export class PictureGrabber {
  private worker: PictureWorkerLike | null = null;
  private waiting = new Map<number, (b: Blob | true | null) => void>();
  private nextId = 1;
  /** the worker is the view's drawing worker: not ours to end, and it holds the drawing */
  private drawsView = false;
  /** a picture the worker was to write itself came back: from then on every answer is waited for */
  private answersNeeded = false;

  constructor(
    private createWorker: () => PictureWorkerLike = () => new Worker(new URL('./pictureWorker.ts', import.meta.url), { name: 'replay-pictures', type: 'module' }),
    private bitmap: Bitmaps = (s, o) => createImageBitmap(s, o),
    /** the worker that draws the view, when there is one by the first picture */
    private viewWorker: () => PictureWorkerLike | null = () => null,
  ) {}

  static supported(): boolean {
    return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof createImageBitmap === 'function';
  }

  private ensureWorker(): PictureWorkerLike {
    if (this.worker) return this.worker;
    const shared = this.viewWorker();
    this.drawsView = !!shared;
    const w = shared ?? this.createWorker();
    w.onmessage = (e) => {
      const { id, blob, saved } = e.data ?? {};
      const resolve = this.waiting.get(id);
      this.waiting.delete(id);
      if (resolve) resolve(saved === true ? true : (blob ?? null));
      else if (saved !== true) this.answersNeeded = true;
    };
    this.worker = w;
    return w;
  }

  /** One picture of what the view shows, as a JPEG (true: written where `save` says); null when there is nothing to take. */
  async grab(src: PictureSource): Promise<Blob | true | null> {
    if (!(src.width > 0 && src.height > 0)) return null;
    const width = REPLAY_WIDTH;
    const height = Math.round((src.height * REPLAY_WIDTH) / src.width);
    const layers: Array<{ bitmap: ImageBitmap; mirror: boolean }> = [];
    try {
      const video = src.video;
      if (video && video.videoWidth > 0) {
        // the video at about the picture's size, so the copy stays small
        const scale = Math.max(width / video.videoWidth, height / video.videoHeight);
        layers.push({ bitmap: await this.bitmap(video, { resizeWidth: Math.ceil(video.videoWidth * scale), resizeHeight: Math.ceil(video.videoHeight * scale), resizeQuality: 'low' }), mirror: true });
      }
    } catch {
      for (const l of layers) l.bitmap.close();
      return null;
    }
    const id = this.nextId++;
    let done: Promise<Blob | true | null> | null = null;
    try {
      const w = this.ensureWorker();
      // The view's worker writes it where `save` says and answers only if it cannot.
      const quiet = this.drawsView && !!src.save?.length && !this.answersNeeded;
      if (!quiet) done = new Promise<Blob | true | null>((resolve) => this.waiting.set(id, resolve));
      w.postMessage({ type: 'picture', id, layers, drawing: this.drawsView ? null : src.drawing, width, height, save: src.save ?? null, quiet }, layers.map((l) => l.bitmap));
      if (quiet) return true;
    } catch {
      this.waiting.delete(id);
      for (const l of layers) l.bitmap.close();
      return null;
    }
    return done!;
  }

  release(): void {
    for (const resolve of this.waiting.values()) resolve(null);
    this.waiting.clear();
    if (this.worker && !this.drawsView) this.worker.terminate();
    else if (this.worker) this.worker.onmessage = null;
    this.worker = null;
  }
}
