// The camera view's working: the operations the camera pages call, the frame
// source behind them, tilt readings, frame-rate reports, what is drawn and
// the replay capture. No Vue here; the component gives it a surface.
import { faultLabel } from '@/pages/home/practice/training/swingChecks';
import { CameraSource } from './cameraSource';
import { demoFrames, demoScript } from './demoScript';
import { cameraTransform, fieldInsets, type ViewFit } from './field';
import { bodyMarks, countersBox, labelBox, noteBox, type Measure } from './overlay';
import { NO_INSETS, drawMoving, drawStill, mapPoint, movingBounds, sameStill, stillKey, type Box, type Draw2D, type FieldInsets, type OverlayState, type PointModes } from './overlay';
import { ReplayCapture, browserReplayFiles } from './replayCapture';
import { webCodecsReplayEncoder } from './replayEncoder';
import { SequenceSource, type PoseScript } from './sequenceSource';
import { frameRecord } from './frameRecord';
import type { PoseModelChoice, PoseSourceChoice } from './sourceChoice';
import { orientationSensor } from './tiltSensor';
import type { PoseFrame, PoseFrameSource, SourceFrame } from './types';

/** Every operation the view offers, by the names the pages call. */
export const POSE_VIEW_OPERATIONS = [
  'setOnFrame',
  'setOnSensorChanged',
  'setFPSCallback',
  'hasGyroscopeSensor',
  'registerSensor',
  'unregisterSensor',
  'setDeviceBrand',
  'setDeviceModel',
  'initCamera',
  'getWidth',
  'getHeight',
  'setDebug',
  'setHandDirection',
  'setCheckPointArea',
  'setShowPoint',
  'setTeachFootShowPoint',
  'setTeachShowPoint',
  'setCatchBallShowPoint',
  'setErrorType',
  'setSuccessCount',
  'setTotalCount',
  'setPracticeId',
  'setVideoFilePath',
  'setVideoCapture',
  'setStrainDuration',
  'imageToVideo',
  'cancelPlayback',
  'setSensorLandscape',
  'setLog',
  'stopPreview',
  'releaseRes',
] as const;

export type PoseViewOperation = (typeof POSE_VIEW_OPERATIONS)[number];
export type PoseViewOperations = Record<PoseViewOperation, (...args: any[]) => any>;

/** The reading that tells a page there is no tilt sensor. */
export const NO_SENSOR_READING = -1;
export const FPS_REPORT_MS = 1000;
export const LOG_LINES = 8;
/** How long allowed readings may stay away before the view gives the sensor up. */
export const SENSOR_SILENCE_MS = 1500;

export const NOTES = {
  sequence: '演示模式：未使用摄像头，正在播放示例动作',
  cameraStarting: '正在打开摄像头和姿态模型…',
  cameraFailed: '摄像头无法打开',
} as const;

let nextScript: PoseScript | null = null;

/** The script the next sequence source plays (tests, demos, replaying a reported session); null: the demo. */
export function setPoseScript(script: PoseScript | null): void {
  nextScript = script;
}

export function currentPoseScript(): PoseScript | null {
  return nextScript;
}

export interface ViewSurface {
  /** the view's size in CSS pixels */
  size(): { width: number; height: number };
  video(): HTMLVideoElement | null;
  /** the picture as shown (camera and this drawing), as a JPEG for the replay */
  grabPicture?(drawing: PictureDrawing, path: string): Promise<Blob | true | null>;
  /** something to draw changed */
  invalidate?(): void;
  /** true: a frame's drawing follows its handling at once, and closes its app time (`takeOpenFrame`) */
  drawsAfterFrame?(): boolean;
}

/** What the replay's picture draws over the camera's: the view's own drawing, as data. */
export interface PictureDrawing {
  state: OverlayState;
  /** the fault label's text */
  label: string;
  /** a played sequence: its figure is the picture */
  figure: boolean;
}

export interface TiltSensorLike {
  readonly available: boolean;
  readonly needsPermission: boolean;
  requestPermission(): Promise<boolean>;
  listen(onReading: (v: number) => void, landscape: () => boolean): () => void;
}

export interface ControllerOptions {
  source: Exclude<PoseSourceChoice, 'none'>;
  surface: ViewSurface;
  script?: PoseScript | null;
  model?: PoseModelChoice;
  /** on iOS the pose frame is the view itself, in screen pixels */
  os?: 'android' | 'ios';
  /** how the frame lies in the view ("field" unless said) */
  fit?: ViewFit;
  sensor?: TiltSensorLike;
  replay?: ReplayCapture;
  createCamera?: (video: HTMLVideoElement) => PoseFrameSource;
  labelOf?: (code: number) => string;
  /** the clock of the frames' capture times */
  perfNow?: () => number;
  log?: (line: string) => void;
}

type Callback<T> = ((v: T) => void) | null;

/**
 * Where the view draws: its whole drawing handed over as data (`whole`, to a
 * drawing worker), or two layers, each handing out its context only when it
 * is to be drawn again.
 */
export interface ViewLayers {
  /** `stillChanged` false: only the points (or the point drawings) differ from the drawing handed over before */
  whole?(drawing: PictureDrawing, stillChanged: boolean): void;
  /** the still layer, cleared, in view pixels; null: it already shows what `key` names */
  still(key: string): Draw2D | null;
  /** the moving layer placed over `bounds` (null: nothing to draw there), cleared, in view pixels */
  moving(bounds: Box | null): Draw2D | null;
}

export class PoseDetectionController {
  readonly sourceKind: Exclude<PoseSourceChoice, 'none'>;
  private onFrame: Callback<Array<{ x: number; y: number } | null>> = null;
  private onSensor: Callback<number> = null;
  private onFps: Callback<string> = null;
  private source: PoseFrameSource | null = null;
  private usesDemo = false;
  private stopSensor: (() => void) | null = null;
  private fpsTimer: ReturnType<typeof setInterval> | null = null;
  private sizeWaiters: Array<(s: { width: number; height: number }) => void> = [];
  private windowFrames = 0;
  private windowLatency = 0;
  private windowStart = 0;
  private released = false;
  private sensorWanted = false;

  handDirection = 2;
  debug = false;
  brand = '';
  model = '';
  landscape = false;
  previewing = false;
  note = '';
  readonly logLines: string[] = [];
  modes: PointModes = { show: false, teach: false, teachFoot: false, catchBall: false };
  errorType = 0;
  successCount: number | null = null;
  totalCount: number | null = null;
  checkPointArea = false;
  /** last frame, in pose-frame pixels */
  points: PoseFrame | null = null;
  frameWidth = 0;
  frameHeight = 0;
  /** frames handed to the page since the view started, and the last report */
  framesTotal = 0;
  fps = 0;
  latency = 0;
  lastFpsText = '';
  /** main-thread time spent on handed frames (the page's callback included) in the current report window, ms */
  private windowAppMs = 0;
  /** when the newest frame came, by the frame clock */
  private frameAt = 0;
  private frameOpen = false;
  appMsPerFrame = 0;
  inferenceMsPerFrame = 0;
  private inferenceSeen = { ms: 0, frames: 0 };
  readonly replay: ReplayCapture;

  constructor(private opts: ControllerOptions) {
    this.perfNow = opts.perfNow ?? (globalThis.performance ? () => performance.now() : Date.now);
    this.sourceKind = opts.source;
    this.replay = opts.replay ?? new ReplayCapture(browserReplayFiles, webCodecsReplayEncoder, (l) => this.addLog(l));
    if (opts.source === 'sequence') this.note = NOTES.sequence;
  }

  /** Read twice a frame: the clock is chosen once, not looked up on every read. */
  private readonly perfNow: () => number;

  private get sensor(): TiltSensorLike {
    return this.opts.sensor ?? orientationSensor;
  }

  private invalidate(): void {
    this.opts.surface.invalidate?.();
  }

  private addLog(line: string): void {
    this.logLines.push(line);
    if (this.logLines.length > LOG_LINES) this.logLines.splice(0, this.logLines.length - LOG_LINES);
    this.opts.log?.(line);
    this.invalidate();
  }

  /** The source, made on first need. */
  private ensureSource(): PoseFrameSource | null {
    if (this.source || this.released) return this.source;
    if (this.sourceKind === 'sequence') {
      const script = this.opts.script ?? nextScript;
      this.usesDemo = !script;
      this.source = new SequenceSource(script ?? demoScript(this.handDirection));
    } else {
      const video = this.opts.surface.video();
      if (!video) return null;
      this.source = this.opts.createCamera ? this.opts.createCamera(video) : new CameraSource({ video, model: this.opts.model ?? 'lite' });
    }
    return this.source;
  }

  private get sequence(): SequenceSource | null {
    return this.source instanceof SequenceSource ? this.source : null;
  }

  /** Pose-frame size as the pages are told it. */
  private reportedSize(): { width: number; height: number } | null {
    if (this.opts.os === 'ios') {
      const s = this.opts.surface.size();
      return s.width > 0 && s.height > 0 ? { width: Math.round(s.width), height: Math.round(s.height) } : null;
    }
    return this.source?.size() ?? null;
  }

  private flushSize(): void {
    const s = this.reportedSize();
    if (!s) return;
    const waiters = this.sizeWaiters.splice(0);
    for (const w of waiters) w(s);
  }

  private whenSize(cb: (s: { width: number; height: number }) => void): void {
    this.ensureSource();
    const s = this.reportedSize();
    if (s) cb(s);
    else this.sizeWaiters.push(cb);
  }

  private handleFrame(f: SourceFrame): void {
    if (this.released) return;
    let { points, width, height } = f;
    if (this.opts.os === 'ios') {
      // The page works in the view's own pixels there.
      const view = this.opts.surface.size();
      const t = cameraTransform(this.fit, width, height, view.width, view.height);
      points = points.map((p) => (p ? mapPoint(p, t) : p));
      width = Math.round(view.width);
      height = Math.round(view.height);
    }
    this.points = points;
    this.frameWidth = width;
    this.frameHeight = height;
    if (this.note === NOTES.cameraStarting) this.note = '';
    this.framesTotal++;
    this.windowFrames++;
    // One clock read for the frame: its latency, its app time's start and the capture's pace.
    const started = this.perfNow();
    this.frameAt = started;
    this.windowLatency += Math.max(0, started - f.capturedAt);
    if (this.sizeWaiters.length) this.flushSize();
    const cb = this.onFrame;
    if (cb) {
      try {
        cb(frameRecord(points));
      } catch (e) {
        this.addLog('onFrame error: ' + String((e as Error)?.message ?? e));
      }
    }
    this.invalidate();
    // A surface that draws right after the frame's work closes its app time when it has drawn.
    if (this.opts.surface.drawsAfterFrame?.()) this.frameOpen = true;
    else this.windowAppMs += this.perfNow() - started;
  }

  /** Main-thread time the drawing of a frame took; the component reports it. */
  addDrawTime(ms: number): void {
    this.windowAppMs += ms;
  }

  /**
   * The start of the frame whose app time is still open (taken once: the
   * drawing closes it, measuring from there), else null.
   */
  takeOpenFrame(): number | null {
    if (!this.frameOpen) return null;
    this.frameOpen = false;
    return this.frameAt;
  }

  private startFpsReports(): void {
    this.stopFpsReports();
    this.windowStart = this.perfNow();
    this.windowFrames = 0;
    this.windowLatency = 0;
    this.windowAppMs = 0;
    this.fpsTimer = setInterval(() => this.reportFps(), FPS_REPORT_MS);
  }

  private stopFpsReports(): void {
    if (this.fpsTimer) clearInterval(this.fpsTimer);
    this.fpsTimer = null;
  }

  private reportFps(): void {
    const now = this.perfNow();
    const secs = Math.max(0.001, (now - this.windowStart) / 1000);
    this.fps = Math.round((this.windowFrames / secs) * 10) / 10;
    this.latency = this.windowFrames ? Math.round((this.windowLatency / this.windowFrames) * 10) / 10 : 0;
    this.appMsPerFrame = this.windowFrames ? Math.round((this.windowAppMs / this.windowFrames) * 100) / 100 : 0;
    const cam = this.source instanceof CameraSource ? this.source : null;
    if (cam) {
      const frames = cam.detected - this.inferenceSeen.frames;
      const ms = cam.inferenceMs - this.inferenceSeen.ms;
      this.inferenceMsPerFrame = frames > 0 ? Math.round((ms / frames) * 10) / 10 : 0;
      this.inferenceSeen = { ms: cam.inferenceMs, frames: cam.detected };
    }
    this.lastFpsText =
      `FPS:${this.fps}, Frame latency:${this.latency}ms, frames:${this.framesTotal}, source:${this.sourceKind}, app:${this.appMsPerFrame}ms` +
      (cam ? `, inference:${this.inferenceMsPerFrame}ms` : '');
    this.windowStart = now;
    this.windowFrames = 0;
    this.windowLatency = 0;
    this.windowAppMs = 0;
    this.onFps?.(this.lastFpsText);
    if (this.debug) this.invalidate();
  }

  private emitReading(v: number): void {
    if (!this.released) this.onSensor?.(v);
  }

  private useRealSensor(): boolean {
    return this.sensor.available || this.sensor.needsPermission;
  }

  private startScriptTilt(): boolean {
    this.ensureSource();
    const seq = this.sequence;
    if (!seq?.startTilt((v) => this.emitReading(v))) return false;
    this.stopSensor = () => seq.stopTilt();
    return true;
  }

  // ---- operations ----

  setOnFrame(cb: (frame: Array<{ x: number; y: number } | null>) => void): void {
    this.onFrame = typeof cb === 'function' ? cb : null;
  }

  setOnSensorChanged(cb: (v: number) => void): void {
    this.onSensor = typeof cb === 'function' ? cb : null;
  }

  setFPSCallback(cb: (text: string) => void): void {
    this.onFps = typeof cb === 'function' ? cb : null;
  }

  hasGyroscopeSensor(cb: (has: boolean) => void): void {
    this.ensureSource();
    const has = this.useRealSensor() || (this.sequence?.hasTilt ?? false);
    cb?.(has);
  }

  registerSensor(): void {
    if (this.released) return;
    this.unregisterSensor();
    this.sensorWanted = true;
    if (this.useRealSensor()) {
      void this.sensor.requestPermission().then((granted) => {
        if (!this.sensorWanted || this.released) return;
        if (!granted) return this.fallBackTilt();
        let heard = false;
        const stopListening = this.sensor.listen(
          (v) => {
            heard = true;
            this.emitReading(v);
          },
          () => this.landscape,
        );
        // Allowed, yet silent: the browser has no sensor behind it after all.
        const silence = setTimeout(() => {
          if (heard || !this.sensorWanted) return;
          stopListening();
          this.stopSensor = null;
          this.fallBackTilt();
        }, SENSOR_SILENCE_MS);
        this.stopSensor = () => {
          clearTimeout(silence);
          stopListening();
        };
      });
      return;
    }
    if (this.startScriptTilt()) return;
    setTimeout(() => {
      if (this.sensorWanted) this.emitReading(NO_SENSOR_READING);
    }, 0);
  }

  /** Without the device's readings: the script's, or word that there is no sensor. */
  private fallBackTilt(): void {
    if (this.startScriptTilt()) return;
    this.emitReading(NO_SENSOR_READING);
  }

  /** A tap on the view: where the browser asks before giving readings, ask now that there is a gesture. */
  retrySensorPermission(): void {
    if (!this.sensorWanted || this.stopSensor || !this.sensor.needsPermission) return;
    this.registerSensor();
  }

  unregisterSensor(): void {
    this.sensorWanted = false;
    this.stopSensor?.();
    this.stopSensor = null;
  }

  setDeviceBrand(brand: string): void {
    this.brand = String(brand ?? '');
  }

  setDeviceModel(model: string): void {
    this.model = String(model ?? '');
  }

  initCamera(): void {
    if (this.released) return;
    const source = this.ensureSource();
    if (!source) {
      this.note = NOTES.cameraFailed;
      this.addLog('initCamera: the view has no video surface');
      return;
    }
    source.stop();
    this.previewing = true;
    if (source.kind === 'camera') this.note = NOTES.cameraStarting;
    this.startFpsReports();
    const started = source.start({
      frame: (f) => this.handleFrame(f),
      failed: (message) => {
        this.note = NOTES.cameraFailed;
        this.addLog('camera: ' + message);
      },
    });
    if (started instanceof Promise) void started.then(() => this.flushSize());
    else this.flushSize();
    this.invalidate();
  }

  getWidth(cb: (w: number) => void): void {
    this.whenSize((s) => cb?.(s.width));
  }

  getHeight(cb: (h: number) => void): void {
    this.whenSize((s) => cb?.(s.height));
  }

  setDebug(on: boolean): void {
    this.debug = !!on;
    this.invalidate();
  }

  setHandDirection(hand: number): void {
    const n = Number(hand) === 1 ? 1 : 2;
    if (n === this.handDirection) return;
    this.handDirection = n;
    // The demo player swings with the page's playing hand.
    if (this.usesDemo) this.sequence?.replaceFrames(demoFrames(n).frames);
  }

  setCheckPointArea(on: boolean): void {
    this.checkPointArea = !!on;
    this.invalidate();
  }

  setShowPoint(on: boolean): void {
    this.modes = { ...this.modes, show: !!on };
    this.invalidate();
  }

  setTeachFootShowPoint(on: boolean): void {
    this.modes = { ...this.modes, teachFoot: !!on };
    this.invalidate();
  }

  setTeachShowPoint(on: boolean): void {
    this.modes = { ...this.modes, teach: !!on };
    this.invalidate();
  }

  setCatchBallShowPoint(on: boolean): void {
    this.modes = { ...this.modes, catchBall: !!on };
    this.invalidate();
  }

  setErrorType(code: number): void {
    const v = Number(code) || 0;
    if (v === this.errorType) return;
    this.errorType = v;
    this.invalidate();
  }

  setSuccessCount(n: number): void {
    const v = Number(n) || 0;
    if (v === this.successCount) return;
    this.successCount = v;
    this.invalidate();
  }

  setTotalCount(n: number): void {
    const v = Number(n) || 0;
    if (v === this.totalCount) return;
    this.totalCount = v;
    this.invalidate();
  }

  setPracticeId(id: unknown): void {
    this.replay.setPracticeId(id);
  }

  setVideoFilePath(root: string): void {
    this.replay.setVideoFilePath(root);
  }

  setVideoCapture(on: boolean): void {
    this.replay.setVideoCapture(on);
  }

  setStrainDuration(seconds: number): void {
    this.replay.setStrainDuration(seconds);
  }

  /** `progress` (optional, after the callback) gets the share of the building done, 0 to 1. */
  imageToVideo(root: string, id: unknown, logoPath: string, done?: () => void, progress?: (share: number) => void): void {
    void this.replay.imageToVideo(root, id, logoUrl(logoPath), done, typeof progress === 'function' ? progress : undefined);
  }

  cancelPlayback(): void {
    this.replay.cancelPlayback();
  }

  setSensorLandscape(on: boolean): void {
    this.landscape = !!on;
  }

  setLog(text: string): void {
    this.addLog(String(text ?? ''));
  }

  stopPreview(): void {
    this.previewing = false;
    this.source?.stop();
    this.stopFpsReports();
    this.replay.setVideoCapture(false);
    this.invalidate();
  }

  releaseRes(): void {
    if (this.released) return;
    this.stopPreview();
    this.unregisterSensor();
    this.replay.cancelPlayback();
    this.source?.release();
    this.source = null;
    this.released = true;
    this.onFrame = this.onSensor = this.onFps = null;
    this.sizeWaiters = [];
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The operations, bound, for the view's public face. */
  operations(): PoseViewOperations {
    const out = {} as PoseViewOperations;
    for (const name of POSE_VIEW_OPERATIONS) out[name] = (this as any)[name].bind(this);
    return out;
  }

  // ---- drawing ----

  get fit(): ViewFit {
    return this.opts.fit ?? 'field';
  }

  private insetsFor = { fw: NaN, fh: NaN, vw: NaN, vh: NaN, insets: NO_INSETS };

  /** The field's insets, worked out again only when the frame's or the view's size changes. */
  private insets(vw: number, vh: number): FieldInsets {
    const c = this.insetsFor;
    const fw = this.frameWidth;
    const fh = this.frameHeight;
    if (c.fw !== fw || c.fh !== fh || c.vw !== vw || c.vh !== vh) Object.assign(c, { fw, fh, vw, vh, insets: fieldInsets(this.fit, fw, fh, vw, vh) });
    return c.insets;
  }

  overlayState(viewWidth: number, viewHeight: number): OverlayState {
    return {
      viewWidth,
      viewHeight,
      frameWidth: this.frameWidth,
      frameHeight: this.frameHeight,
      insets: this.insets(viewWidth, viewHeight),
      points: this.points,
      modes: this.modes,
      errorType: this.errorType,
      successCount: this.successCount,
      totalCount: this.totalCount,
      checkPointArea: this.checkPointArea,
      landscape: this.landscape,
      debug: this.debug,
      debugLines: this.debug ? [this.lastFpsText, ...this.logLines].filter(Boolean) : [],
      note: this.note,
    };
  }

  /** What the view draws where, in view pixels: the player's head and feet, and the note, counters and label. */
  layout(viewWidth: number, viewHeight: number, measure: Measure) {
    const s = this.overlayState(viewWidth, viewHeight);
    const label = s.errorType ? (this.opts.labelOf ?? faultLabel)(s.errorType) : '';
    return {
      ...bodyMarks(s, this.sourceKind === 'sequence'),
      note: s.note ? noteBox(s, measure) : null,
      counters: s.successCount !== null || s.totalCount !== null ? countersBox(s) : null,
      label: label ? labelBox(s, label, measure) : null,
    };
  }

  private wholeKey = '';
  /** the still layer's drawing as last keyed, so that a frame that changes only the points builds no key */
  private stillDrawn: { state: OverlayState; label: string; key: string } | null = null;
  private movingDrawn: { points: PoseFrame | null; modes: PointModes; debug: boolean; width: number; height: number } | null = null;

  /**
   * Draws what goes over the picture, in CSS pixels, on the layers whose
   * content changed. The camera's picture is the video element under them; a
   * played sequence has none, so its figure is drawn over the view's plain
   * background.
   */
  render(layers: ViewLayers, viewWidth: number, viewHeight: number): void {
    const state = this.overlayState(viewWidth, viewHeight);
    const figure = this.sourceKind === 'sequence';
    const label = state.errorType ? (this.opts.labelOf ?? faultLabel)(state.errorType) : '';
    const kept = this.stillDrawn;
    let key: string;
    if (kept && kept.label === label && sameStill(kept.state, state)) key = kept.key;
    else {
      key = stillKey(state, label);
      this.stillDrawn = { state, label, key };
    }
    const last = this.movingDrawn;
    const moved = !last || last.points !== state.points || last.modes !== state.modes || last.debug !== state.debug || last.width !== viewWidth || last.height !== viewHeight;
    if (moved) this.movingDrawn = { points: state.points, modes: state.modes, debug: state.debug, width: viewWidth, height: viewHeight };
    // Asked for before the drawing is handed over, so that the request can go with it.
    const grab = this.opts.surface.grabPicture;
    // paced by the frames' own time: no clock read, and at most one picture per frame
    if (grab && this.previewing && this.replay.capturing) {
      this.replay.offer(this.frameAt, (path) => grab({ state, label, figure }, path));
    }
    if (layers.whole) {
      if (moved || key !== this.wholeKey) layers.whole({ state, label, figure }, key !== this.wholeKey || last?.modes !== state.modes || last?.debug !== state.debug);
      this.wholeKey = key;
    } else {
      const still = layers.still(key);
      if (still) drawStill(still, state, () => label);
      if (moved) {
        const moving = layers.moving(movingBounds(state, figure));
        if (moving) drawMoving(moving, state, figure);
      }
    }
  }
}

/** The packaged logo's address, from a local or packaged path. */
function logoUrl(path: string): string | null {
  if (!path) return null;
  const at = String(path).indexOf('static/');
  if (at < 0) return String(path);
  return new URL(String(path).slice(at), globalThis.document?.baseURI ?? 'http://localhost/').href;
}
