// The training page's replay: capture switched on and off with the run, given
// up on a slow device, the run's thumbnail, and the choices of the result
// dialog (keep the replay and leave, leave without it, watch it, cancel the
// building). The page hands in the camera view, the files and its own steps.
import {
  captureAllowed,
  frameRateStep,
  LOWEST_FPS,
  replayRefusal,
  TOASTS,
  type CaptureConditions,
} from './resultDialog';
import { firstFrameFile, plainPracticeId, replayThumbFile, replayVideoFile, underRoot } from './replayFiles';

export const LOGO_PATH = '/static/image/logo.png';
/** The view is asked to build this long after the building cover shows. */
export const BUILD_DELAY_MS = 100;
export const CLICK_GUARD_MS = 500;

export interface ReplayFileOps {
  /** paths relative to the documents root */
  exists(relative: string): Promise<boolean>;
  remove(relative: string): Promise<unknown>;
  /** makes `name` inside the full path `parent` */
  makeDir(parent: string, name: string): Promise<unknown>;
  /** full paths */
  copy(from: string, to: string): Promise<unknown>;
}

export interface ReplayHost {
  /** the camera view; any of its operations may be missing */
  view(): any;
  files: ReplayFileOps;
  rootPath(): string;
  practiceId(): unknown;
  conditions(): CaptureConditions;
  /** the frame rate floor was broken: no more capture on this page */
  loseMobilePower(): void;
  fps(): number;
  /** the run or pause phase */
  inRun(): boolean;
  released(): boolean;
  toast(title: string, duration?: number): void;
  log(...parts: unknown[]): void;
  /** the building cover with its two lines, or off */
  setGenerating(on: boolean): void;
  /** how far the building is, 0 to 1 */
  setProgress?(share: number): void;
  closeCancelDialog(): void;
  releaseAndLeave(): void;
  openPlayback(practiceId: string): void;
  later(fn: () => void, ms: number): void;
  now(): number;
}

const has = (view: any, op: string) => !!view && typeof view[op] === 'function';

export class ReplayFlow {
  /** the page has switched capture on and not off since */
  capturing = false;
  lowFPSCount = 0;
  isCancelPlayback = false;
  private guardAt = -Infinity;
  private left = false;

  constructor(private host: ReplayHost) {}

  // ---- capture during the run ----

  /** At each start and resume of the run. */
  startCapture(): void {
    if (!captureAllowed(this.host.conditions())) return;
    const view = this.host.view();
    if (has(view, 'setVideoFilePath')) view.setVideoFilePath(this.host.rootPath());
    if (has(view, 'setVideoCapture')) {
      view.setVideoCapture(true);
      this.capturing = true;
    }
  }

  /** At each pause from the run and at its end. */
  stopCapture(): void {
    if (!this.capturing) return;
    this.capturing = false;
    const view = this.host.view();
    if (has(view, 'setVideoCapture')) view.setVideoCapture(false);
  }

  /** Every handled frame: the frame-rate floor. */
  onFrame(): void {
    // Most frames: the rate is not below the floor, and nothing else is read.
    if (!(this.host.fps() < LOWEST_FPS)) {
      this.lowFPSCount = 0;
      return;
    }
    const c = this.host.conditions();
    const step = frameRateStep({ mode: c.mode, mobilePower: c.mobilePower, fps: this.host.fps(), inRun: this.host.inRun(), lowFPSCount: this.lowFPSCount });
    this.lowFPSCount = step.lowFPSCount;
    if (!step.giveUp) return;
    this.host.loseMobilePower();
    this.stopCapture();
    this.host.toast(TOASTS.slowDevice, 3000);
  }

  /** The run's thumbnail: a copy of its first frame (Android, at the end of the run). */
  async makeThumb(): Promise<void> {
    const root = this.host.rootPath();
    const id = plainPracticeId(this.host.practiceId());
    if (!root || !id) return;
    try {
      await this.host.files.makeDir(root, 'thumb');
    } catch {
      this.host.log('创建thumb失败');
      return;
    }
    try {
      if (await this.host.files.exists(firstFrameFile(id))) await this.host.files.copy(underRoot(root, firstFrameFile(id)), underRoot(root, replayThumbFile(id)));
    } catch (e) {
      this.host.log('thumb copy failed', e);
    }
  }

  // ---- the result dialog's choices ----

  private refused(): boolean {
    const refusal = replayRefusal(this.host.conditions());
    if (refusal) this.host.toast(refusal);
    return refusal !== null;
  }

  private guardPasses(): boolean {
    const now = this.host.now();
    if (now - this.guardAt < CLICK_GUARD_MS) return false;
    this.guardAt = now;
    return true;
  }

  private leave(): void {
    if (this.left || this.host.released()) return;
    this.left = true;
    this.host.releaseAndLeave();
  }

  private async removeVideo(id: string): Promise<void> {
    try {
      if (await this.host.files.exists(replayVideoFile(id))) await this.host.files.remove(replayVideoFile(id));
    } catch (e) {
      this.host.log('remove replay failed', e);
    }
  }

  /** Frames were kept for this practice; without them there is nothing to build. */
  private async captured(id: string): Promise<boolean> {
    try {
      return await this.host.files.exists(firstFrameFile(id));
    } catch {
      return false;
    }
  }

  /** Asks the view for the video after the cover has shown; `done` runs once the view calls back. */
  private build(id: string, done: () => void): void {
    this.host.setGenerating(true);
    this.host.later(() => {
      const view = this.host.view();
      if (!has(view, 'imageToVideo')) return;
      view.imageToVideo(this.host.rootPath(), id, LOGO_PATH, done, (share: number) => this.host.setProgress?.(share));
    }, BUILD_DELAY_MS);
  }

  /** "结束练习": the built video goes; the frames and the thumbnail stay. */
  close(): Promise<void> {
    const id = plainPracticeId(this.host.practiceId());
    this.leave();
    return id ? this.removeVideo(id) : Promise.resolve();
  }

  /** "保存回放并结束": builds the video when it is not there yet, then leaves. */
  async confirm(): Promise<void> {
    if (this.refused() || !this.guardPasses()) return;
    const id = plainPracticeId(this.host.practiceId());
    let exists: boolean;
    try {
      if (!id) throw new Error('no practice id');
      exists = await this.host.files.exists(replayVideoFile(id));
    } catch {
      this.leave();
      return;
    }
    if (exists) return this.leave();
    if (!has(this.host.view(), 'imageToVideo')) return;
    if (!(await this.captured(id!))) {
      this.host.toast(TOASTS.nothingCaptured);
      return this.leave();
    }
    this.build(id!, () => {
      if (this.isCancelPlayback || this.host.released()) return;
      this.host.closeCancelDialog();
      void this.afterBuild(id!).then((made) => {
        if (!made) this.host.toast(TOASTS.buildFailed);
        this.leave();
      });
    });
  }

  /** "视频回放": builds the video when needed and opens the playback page; the dialog stays below it. */
  async replay(): Promise<void> {
    if (this.refused() || !this.guardPasses()) return;
    const id = plainPracticeId(this.host.practiceId());
    if (!id) return;
    let exists = true;
    try {
      exists = await this.host.files.exists(replayVideoFile(id));
    } catch (e) {
      this.host.log('replay test failed', e);
    }
    if (exists || !has(this.host.view(), 'imageToVideo')) return this.host.openPlayback(id);
    if (!(await this.captured(id))) {
      this.host.toast(TOASTS.nothingCaptured);
      return;
    }
    this.build(id, () => {
      if (this.host.released()) return;
      this.host.setGenerating(false);
      this.host.closeCancelDialog();
      if (this.isCancelPlayback) return;
      void this.afterBuild(id).then((made) => {
        if (this.isCancelPlayback || this.host.released()) return;
        if (made) this.host.openPlayback(id);
        else this.host.toast(TOASTS.buildFailed);
      });
    });
  }

  private async afterBuild(id: string): Promise<boolean> {
    try {
      return await this.host.files.exists(replayVideoFile(id));
    } catch {
      return false;
    }
  }

  /** "确认取消" in the cancel-building dialog: stops the building and leaves without the video. */
  cancel(): Promise<void> {
    this.isCancelPlayback = true;
    const view = this.host.view();
    if (!has(view, 'cancelPlayback')) return Promise.resolve();
    view.cancelPlayback();
    const id = plainPracticeId(this.host.practiceId());
    const removed = id ? this.removeVideo(id) : Promise.resolve();
    this.leave();
    return removed;
  }
}
