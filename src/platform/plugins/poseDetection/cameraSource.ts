// Frame source of the live camera: the front camera's picture goes, one
// ImageBitmap at a time, to the pose model on its own worker, packed with the
// app under "pose-model/" (graph, weights and wasm from the model's npm
// package); nothing is fetched from elsewhere. The model reads the picture as
// the camera took it, so its left and right are the player's own; the points
// are then mirrored like the preview, which puts the player's left at the
// smaller x.
import type { FrameSink, PoseFrameSource, PosePoint } from './types';
import type { PoseModelChoice } from './sourceChoice';

export const POSE_MODEL_PATH = 'pose-model/';
/** Landmarks the model is less sure of than this count as not seen. */
export const MIN_VISIBILITY = 0.5;

const COMPLEXITY: Record<PoseModelChoice, 0 | 1 | 2> = { lite: 0, full: 1, heavy: 2 };

interface Landmark {
  x: number;
  y: number;
  z?: number;
  visibility?: number;
}

/** Landmarks in 0..1 of the camera's picture to mirrored pose-frame pixels; an empty list when nobody was found. */
export function landmarksToFrame(landmarks: readonly Landmark[] | undefined, width: number, height: number, minVisibility = MIN_VISIBILITY): (PosePoint | null)[] {
  if (!landmarks?.length) return [];
  return landmarks.map((l) => {
    if (l.visibility !== undefined && l.visibility < minVisibility) return null;
    return { x: Math.round((1 - l.x) * width * 10) / 10, y: Math.round(l.y * height * 10) / 10 };
  });
}

/** The worker's packed landmarks (x, y, visibility per point) as landmarks. */
export function unpackLandmarks(data: Float32Array): Landmark[] {
  const out: Landmark[] = [];
  for (let i = 0; i + 2 < data.length; i += 3) out.push({ x: data[i], y: data[i + 1], visibility: data[i + 2] });
  return out;
}

/** Address of the packed model files, beside the app's own page. */
export function poseModelBase(): string {
  return new URL(POSE_MODEL_PATH, globalThis.document?.baseURI ?? 'http://localhost/').href;
}

/** What the source needs of the model's worker. */
export interface PoseWorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((e: MessageEvent) => void) | null;
  onerror: ((e: any) => void) | null;
  terminate(): void;
}

function modelWorker(): PoseWorkerLike {
  return new Worker(new URL('./poseWorker.ts', import.meta.url), { name: 'pose-model' });
}

type VideoWithFrames = HTMLVideoElement & { requestVideoFrameCallback?: (cb: (now: number, meta: any) => void) => number; cancelVideoFrameCallback?: (h: number) => void };

export interface CameraSourceOptions {
  video: HTMLVideoElement;
  model: PoseModelChoice;
  base?: string;
  createWorker?: () => PoseWorkerLike;
  /** a still of the video for the model */
  grab?: (video: HTMLVideoElement) => Promise<ImageBitmap>;
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
}

export class CameraSource implements PoseFrameSource {
  readonly kind = 'camera' as const;
  private stream: MediaStream | null = null;
  private worker: PoseWorkerLike | null = null;
  private ready: Promise<void> | null = null;
  private sink: FrameSink | null = null;
  private width = 0;
  private height = 0;
  private run = 0;
  /** a picture is on its way to the model or in it */
  private busy = false;
  private frameRequest = 0;
  /** bitmaps made and not yet handed to the worker */
  private held = new Set<ImageBitmap>();
  /** frames sent to the model and answered */
  detected = 0;
  /** camera frames the model had no time for */
  skipped = 0;
  /** model time of the answered frames, ms */
  inferenceMs = 0;
  lastError = '';

  constructor(private opts: CameraSourceOptions) {}

  size() {
    return this.width > 0 && this.height > 0 ? { width: this.width, height: this.height } : null;
  }

  get video(): HTMLVideoElement {
    return this.opts.video;
  }

  /** Bitmaps the source holds right now (none once stopped). */
  get heldBitmaps(): number {
    return this.held.size;
  }

  async start(sink: FrameSink): Promise<void> {
    this.stop();
    const run = ++this.run;
    this.sink = sink;
    try {
      const getUserMedia = this.opts.getUserMedia ?? globalThis.navigator?.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
      if (!getUserMedia) throw new Error('no camera in this browser');
      const stream = await getUserMedia({ audio: false, video: { facingMode: 'user' } });
      if (run !== this.run) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      this.stream = stream;
      const video = this.opts.video;
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      this.width = video.videoWidth;
      this.height = video.videoHeight;
      await this.ensureModel();
      if (run !== this.run) return;
      this.next(run);
    } catch (e: any) {
      this.lastError = String(e?.message ?? e);
      if (run === this.run) this.sink?.failed?.(this.lastError);
    }
  }

  private ensureModel(): Promise<void> {
    if (this.ready) return this.ready;
    const worker = (this.opts.createWorker ?? modelWorker)();
    this.worker = worker;
    this.ready = new Promise<void>((resolve, reject) => {
      worker.onerror = (e) => reject(new Error('pose model worker failed: ' + String(e?.message ?? e)));
      worker.onmessage = (e) => {
        const msg = e.data ?? {};
        if (msg.type === 'ready') resolve();
        else if (msg.type === 'error') reject(new Error(msg.message));
        else this.onWorkerMessage(msg);
      };
    }).catch((e) => {
      this.dropWorker();
      throw e;
    });
    worker.postMessage({ type: 'init', base: this.opts.base ?? poseModelBase(), complexity: COMPLEXITY[this.opts.model] });
    return this.ready;
  }

  private onWorkerMessage(msg: any): void {
    this.busy = false;
    if (msg.type === 'frameError') this.lastError = String(msg.message);
    else if (msg.type === 'result' && this.sink) {
      this.detected++;
      this.inferenceMs += Number(msg.inferenceMs) || 0;
      const points = landmarksToFrame(unpackLandmarks(msg.landmarks), this.width, this.height);
      this.sink.frame({ points, width: this.width, height: this.height, capturedAt: msg.capturedAt });
    }
  }

  // Every camera frame is offered; one picture is with the model at a time, the rest are skipped.
  private next(run: number): void {
    if (run !== this.run) return;
    const video = this.opts.video as VideoWithFrames;
    if (video.requestVideoFrameCallback) this.frameRequest = video.requestVideoFrameCallback((now, meta) => this.step(run, meta?.captureTime ?? meta?.presentationTime ?? now));
    else this.frameRequest = requestAnimationFrame(() => this.step(run, performance.now()));
  }

  private step(run: number, capturedAt: number): void {
    if (run !== this.run) return;
    this.next(run);
    if (this.busy || !this.worker) {
      this.skipped++;
      return;
    }
    this.busy = true;
    const grab = this.opts.grab ?? ((v: HTMLVideoElement) => createImageBitmap(v));
    grab(this.opts.video).then(
      (bitmap) => {
        if (run !== this.run || !this.worker) {
          bitmap.close();
          this.busy = false;
          return;
        }
        this.held.add(bitmap);
        try {
          this.worker.postMessage({ type: 'frame', bitmap, capturedAt }, [bitmap]);
        } catch (e: any) {
          bitmap.close();
          this.busy = false;
          this.lastError = String(e?.message ?? e);
        } finally {
          this.held.delete(bitmap);
        }
      },
      (e) => {
        this.busy = false;
        this.lastError = String(e?.message ?? e);
      },
    );
  }

  stop(): void {
    this.run++;
    this.sink = null;
    this.busy = false;
    const video = this.opts.video as VideoWithFrames;
    if (this.frameRequest) {
      if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(this.frameRequest);
      else if (typeof cancelAnimationFrame !== 'undefined') cancelAnimationFrame(this.frameRequest);
    }
    this.frameRequest = 0;
    for (const b of this.held) b.close();
    this.held.clear();
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    try {
      video.pause();
      video.srcObject = null;
    } catch {}
  }

  private dropWorker(): void {
    const w = this.worker;
    this.worker = null;
    this.ready = null;
    if (!w) return;
    try {
      w.postMessage({ type: 'close' });
    } catch {}
    w.terminate();
  }

  release(): void {
    this.stop();
    this.dropWorker();
  }
}
