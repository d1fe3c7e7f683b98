// What the training page's result dialog shows, and the rules of the replay
// capture: when frames may be kept, when a slow device gives it up, and when
// a replay is refused. Pure.
import { formatTimeSeconds } from '../../../../utils/utils';

/** `videoCaptureControl`: 0 automatic, 1 always, 2 never. */
export const CAPTURE_MODE = { auto: 0, always: 1, never: 2 } as const;

/** Frames per second below which a frame counts as slow. */
export const LOWEST_FPS = 13;
/** Slow frames in a row that may pass before capture is given up. */
export const MAX_FPS_COUNT = 10;

export const TOASTS = {
  slowDevice: '系统性能欠佳，暂停回放记录',
  unsupported: '该设备不支持视频回放',
  noStorage: '该设备内存不足，不支持视频回放',
  notRecorded: '系统性能欠佳，未生成回放记录',
  nothingCaptured: '本次练习没有录下回放画面，无法生成回放视频',
  buildFailed: '回放视频生成失败',
} as const;

export const GENERATING_TEXT1 = '回放视频生成中，请耐心等待...';
export const GENERATING_TEXT2 = '（卸载APP后回放视频找不回来了哦～）';

export interface CaptureConditions {
  mode: number;
  /** config `videoCaptureSupported` */
  supported: boolean;
  storageEnough: boolean;
  mobilePower: boolean;
}

/** Whether a run that starts or resumes keeps its frames. */
export function captureAllowed(c: CaptureConditions): boolean {
  if (c.mode === CAPTURE_MODE.always) return true;
  return c.mode === CAPTURE_MODE.auto && c.supported && c.storageEnough && c.mobilePower;
}

export interface FrameRateState {
  mode: number;
  mobilePower: boolean;
  fps: number;
  /** the page is in the run or the pause phase */
  inRun: boolean;
  lowFPSCount: number;
}

/**
 * One handled frame: counts frames in a row below the floor; in automatic mode
 * the eleventh ends capture for the rest of the page. Always mode counts and
 * never acts.
 */
export function frameRateStep(s: FrameRateState): { lowFPSCount: number; giveUp: boolean } {
  if (!(s.mobilePower && s.fps < LOWEST_FPS && s.inRun)) return { lowFPSCount: 0, giveUp: false };
  const lowFPSCount = s.lowFPSCount + 1;
  return { lowFPSCount, giveUp: s.mode === CAPTURE_MODE.auto && lowFPSCount > MAX_FPS_COUNT };
}

/** The toast that refuses a replay, or null when it may be built and watched. */
export function replayRefusal(c: Omit<CaptureConditions, 'mode'>): string | null {
  if (!c.supported) return TOASTS.unsupported;
  if (!c.storageEnough) return TOASTS.noStorage;
  if (!c.mobilePower) return TOASTS.notRecorded;
  return null;
}

// ---- the dialog ----

export interface ResultRecord {
  score?: unknown;
  successCount?: unknown;
  totalCount?: unknown;
  duration?: unknown;
  surpass?: unknown;
  [key: string]: unknown;
}

const absent = (v: unknown) => v === undefined || v === null || v === '';
const shown = (v: unknown) => (absent(v) ? '-' : String(v));

/** Correct swings in per cent of all swings, whole, halves up; 0 when either count is 0 or missing. */
export function successRatio(r: ResultRecord | null | undefined): number {
  const success = Number(r?.successCount);
  const total = Number(r?.totalCount);
  if (!success || !total || !Number.isFinite(success) || !Number.isFinite(total)) return 0;
  return Math.floor((100 * success) / total + 0.5);
}

export interface ResultFigures {
  score: string;
  successCount: string;
  duration: string;
  totalCount: string;
  successRatio: number;
  surpass: string;
  /** the progress line's filled per cent */
  progress: number;
}

export function resultFigures(r: ResultRecord | null | undefined): ResultFigures {
  const rec = r ?? {};
  const surpass = Number(rec.surpass);
  return {
    score: shown(rec.score),
    successCount: shown(rec.successCount),
    duration: absent(rec.duration) ? '-' : formatTimeSeconds(Number(rec.duration)),
    totalCount: shown(rec.totalCount),
    successRatio: successRatio(rec),
    surpass: shown(rec.surpass),
    progress: Number.isFinite(surpass) ? surpass : 0,
  };
}

export interface ButtonOptions {
  confirmBeforeCancel: boolean;
  showCancel: boolean;
  confirmText: string;
  cancelText: string;
}

export type DialogButton = { kind: 'confirm' | 'cancel'; text: string };

/** The dialog's buttons in their order; an empty text falls back to "确定" / "取消". */
export function dialogButtons(o: ButtonOptions): DialogButton[] {
  const confirm: DialogButton = { kind: 'confirm', text: o.confirmText || '确定' };
  const cancel: DialogButton[] = o.showCancel ? [{ kind: 'cancel', text: o.cancelText || '取消' }] : [];
  return o.confirmBeforeCancel ? [confirm, ...cancel] : [...cancel, confirm];
}
