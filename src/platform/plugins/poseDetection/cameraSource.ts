// Frame source of the live camera: the front camera's picture goes through
// the in-browser pose model packed with the app under "pose-model/" (graph,
// weights and wasm from the model's npm package); nothing is fetched from
// elsewhere. The model reads the picture as the camera took it, so its left
// and right are the player's own; the points are then mirrored like the
// preview, which puts the player's left at the smaller x.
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

interface PoseModel {
  setOptions(o: Record<string, unknown>): void;
  onResults(cb: (r: { poseLandmarks?: Landmark[] }) => void): void;
  initialize(): Promise<void>;
  send(input: { image: HTMLVideoElement | HTMLCanvasElement }): Promise<void>;
  close(): Promise<void>;
}

/** Landmarks in 0..1 of the camera's picture to mirrored pose-frame pixels; an empty list when nobody was found. */
export function landmarksToFrame(landmarks: readonly Landmark[] | undefined, width: number, height: number, minVisibility = MIN_VISIBILITY): (PosePoint | null)[] {
  if (!landmarks?.length) return [];
  return landmarks.map((l) => {
    if (l.visibility !== undefined && l.visibility < minVisibility) return null;
    return { x: Math.round((1 - l.x) * width * 10) / 10, y: Math.round(l.y * height * 10) / 10 };
  });
}

/** Address of the packed model files, beside the app's own page. */
export function poseModelBase(): string {
  return new URL(POSE_MODEL_PATH, globalThis.document?.baseURI ?? 'http://localhost/').href;
}

let scriptLoad: Promise<any> | null = null;

/** Loads the model's script from the app's own files, once. */
function loadPoseScript(base: string): Promise<any> {
  const g = globalThis as any;
  if (g.Pose) return Promise.resolve(g.Pose);
  if (!scriptLoad) {
    scriptLoad = new Promise((resolve, reject) => {
      const el = document.createElement('script');
      el.src = base + 'pose.js';
      el.async = true;
      el.onload = () => (g.Pose ? resolve(g.Pose) : reject(new Error('pose model script has no Pose')));
      el.onerror = () => reject(new Error('pose model script failed to load'));
      document.head.appendChild(el);
    }).catch((e) => {
      scriptLoad = null;
      throw e;
    });
  }
  return scriptLoad;
}

/** Software WebGL runs the model far slower than the CPU path does. */
function softwareGl(): boolean {
  try {
    const c = document.createElement('canvas');
    const gl = (c.getContext('webgl2') ?? c.getContext('webgl')) as WebGLRenderingContext | null;
    if (!gl) return true;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    const renderer = String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
    return /swiftshader|llvmpipe|software/i.test(renderer);
  } catch {
    return true;
  }
}

export interface CameraSourceOptions {
  video: HTMLVideoElement;
  model: PoseModelChoice;
  base?: string;
}

export class CameraSource implements PoseFrameSource {
  readonly kind = 'camera' as const;
  private stream: MediaStream | null = null;
  private model: PoseModel | null = null;
  private sink: FrameSink | null = null;
  private width = 0;
  private height = 0;
  private run = 0;
  private busy = false;
  private pendingCapture = 0;
  /** frames sent to the model and answered */
  detected = 0;
  lastError = '';

  constructor(private opts: CameraSourceOptions) {}

  size() {
    return this.width > 0 && this.height > 0 ? { width: this.width, height: this.height } : null;
  }

  get video(): HTMLVideoElement {
    return this.opts.video;
  }

  async start(sink: FrameSink): Promise<void> {
    this.stop();
    const run = ++this.run;
    this.sink = sink;
    try {
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) throw new Error('no camera in this browser');
      const stream = await media.getUserMedia({ audio: false, video: { facingMode: 'user' } });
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
      const model = await this.ensureModel();
      if (run !== this.run) return;
      this.loop(run, model);
    } catch (e: any) {
      this.lastError = String(e?.message ?? e);
      if (run === this.run) this.sink?.failed?.(this.lastError);
    }
  }

  private async ensureModel(): Promise<PoseModel> {
    if (this.model) return this.model;
    const base = this.opts.base ?? poseModelBase();
    const Pose = await loadPoseScript(base);
    const model: PoseModel = new Pose({ locateFile: (file: string) => base + file });
    model.setOptions({
      modelComplexity: COMPLEXITY[this.opts.model],
      selfieMode: false,
      smoothLandmarks: true,
      enableSegmentation: false,
      minDetectionConfidence: 0.5,
      minTrackingConfidence: 0.5,
      useCpuInference: softwareGl(),
    });
    model.onResults((r) => this.onResults(r.poseLandmarks));
    await model.initialize();
    this.model = model;
    return model;
  }

  private onResults(landmarks: Landmark[] | undefined): void {
    if (!this.sink) return;
    this.detected++;
    this.sink.frame({ points: landmarksToFrame(landmarks, this.width, this.height), width: this.width, height: this.height, capturedAt: this.pendingCapture });
  }

  // One frame in the model at a time; frames that arrive meanwhile are skipped.
  private loop(run: number, model: PoseModel): void {
    const video = this.opts.video as HTMLVideoElement & { requestVideoFrameCallback?: (cb: (now: number, meta: any) => void) => number };
    const next = () => {
      if (run !== this.run) return;
      if (video.requestVideoFrameCallback) video.requestVideoFrameCallback((now, meta) => step(meta?.captureTime ?? meta?.presentationTime ?? now));
      else requestAnimationFrame(() => step(performance.now()));
    };
    const step = (capturedAt: number) => {
      if (run !== this.run) return;
      if (this.busy) return next();
      this.busy = true;
      this.pendingCapture = capturedAt;
      model
        .send({ image: video })
        .catch((e) => (this.lastError = String(e?.message ?? e)))
        .finally(() => {
          this.busy = false;
          next();
        });
    };
    next();
  }

  stop(): void {
    this.run++;
    this.sink = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    try {
      this.opts.video.pause();
      this.opts.video.srcObject = null;
    } catch {}
  }

  release(): void {
    this.stop();
    const m = this.model;
    this.model = null;
    void m?.close().catch(() => {});
  }
}
