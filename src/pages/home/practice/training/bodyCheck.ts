// The body check before a run: the whole player in the picture, feet no
// wider than the shoulders, and still for about a second; spoken hints one
// at a time; three taps on the recognition frame force the start. The rules
// are pure; `BodyCheck` keeps the hold and hint timers of one page.
import type { PoseFrame, PosePoint } from './swingChecks';
import { clock, type TimerId } from '../../../../platform/clock';

export const BODY_AUDIO = {
  adjustBody: '/static/audio/adjust_body.mp3',
  goRight: '/static/audio/go_right.mp3',
  goLeft: '/static/audio/go_left.mp3',
  goBack: '/static/audio/go_back.mp3',
  goForward: '/static/audio/go_forward.mp3',
  feet: '/static/audio/2-8.mp3',
} as const;

export const TIP_STAND_IN_FRAME = '请站在识别框内';
export const TIP_STAY_UPRIGHT = '请保持身体直立';

export const HOLD_MS = 1000;
export const START_DELAY_MS = 1000;
export const HINT_DELAY_MS = 1000;
export const TAPS_TO_FORCE = 3;

const N = 0;
const LS = 11;
const RS = 12;
const LW = 15;
const RW = 16;
const LA = 27;
const RA = 28;
/** The five points that must be in the picture. */
export const CHECKED_POINTS = [N, LW, RW, LA, RA] as const;

export type BodyVerdict =
  /** a hint, and any hold is cancelled */
  | { kind: 'hint'; prompt: string }
  /** a shoulder is missing: the frame ends here, nothing changes */
  | { kind: 'noShoulder' }
  /** all five points in the picture */
  | { kind: 'inFrame' }
  /** a point outside the picture: the hold is cancelled */
  | { kind: 'outside' };

const known = (v: number | undefined): v is number => typeof v === 'number' && v > 0;
const notAbove0 = (p: PosePoint) => p.x <= 0 || p.y <= 0;

/** Present, and inside the frame on both axes with no coordinate at 0. */
export function pointIsInPointArea(p: PosePoint | null | undefined, W: number | undefined, H: number | undefined): boolean {
  if (p == null || !known(W) || !known(H)) return false;
  return p.x !== 0 && p.x >= 0 && p.x <= W && p.y !== 0 && p.y >= 0 && p.y <= H;
}

/** Ankles closer together than the shoulders; null when a shoulder is missing. */
export function checkErect(frame: PoseFrame): boolean | null {
  const ls = frame[LS];
  const rs = frame[RS];
  if (ls == null || rs == null) return null;
  const la = frame[LA]!;
  const ra = frame[RA]!;
  return Math.abs(ra.x - la.x) < Math.abs(ls.x - rs.x);
}

/** The first rule of the body check that applies to a frame. W and H: the pose-frame size, once known. */
export function bodyVerdict(frame: PoseFrame, W: number | undefined, H: number | undefined): BodyVerdict {
  const n = frame[N];
  const lw = frame[LW];
  const rw = frame[RW];
  const la = frame[LA];
  const ra = frame[RA];
  if (lw == null || la == null || lw.x <= 0 || la.x <= 0) return { kind: 'hint', prompt: BODY_AUDIO.goRight };
  if (rw == null || ra == null || rw.x > (W as number) || ra.x > (W as number)) return { kind: 'hint', prompt: BODY_AUDIO.goLeft };
  // The lower edge is tested on the left ankle only.
  if (n == null || notAbove0(n) || notAbove0(rw) || notAbove0(ra) || notAbove0(lw) || la.y >= 0.93 * (H as number)) {
    return { kind: 'hint', prompt: BODY_AUDIO.goBack };
  }
  if (known(W) && known(H) && (la.y <= 0.8 * H || ra.y <= 0.8 * H)) return { kind: 'hint', prompt: BODY_AUDIO.goForward };
  const erect = checkErect(frame);
  if (erect === null) return { kind: 'noShoulder' };
  if (!erect) return { kind: 'hint', prompt: BODY_AUDIO.feet };
  if (CHECKED_POINTS.every((i) => pointIsInPointArea(frame[i], W, H))) return { kind: 'inFrame' };
  return { kind: 'outside' };
}

/** Whether any of the five points moved more than W/10 (on either axis) from the reference; a missing one counts as moved. */
export function checkFaultArea(points: PoseFrame, frame: PoseFrame, W: number): boolean {
  const limit = W / 10;
  return CHECKED_POINTS.some((i) => {
    const a = points[i];
    const b = frame[i];
    if (a == null || b == null) return true;
    return Math.abs(a.x - b.x) > limit || Math.abs(a.y - b.y) > limit;
  });
}

export interface BodyCheckHost {
  /** plays a hint; `ended` when it has played (a sound cut off never ends) */
  playHint(path: string, ended: () => void): void;
  setTip(text: string): void;
  /** a start is decided, or is on its way (the countdown shows, the start prompt plays) */
  startUnderWay(): boolean;
  /** the start timer fired: take the baseline and start */
  startTimerFired(): void;
}

type Timer = TimerId;

export class BodyCheck {
  /** reference frame: the first frame seen in the hold window */
  points: PoseFrame | null = null;
  isCheckPointAreaTimer = false;
  isPlayAdjustBody = false;
  pointAreaClickCount = 0;
  private checkPointAreaTimer: Timer | null = null;
  private gravityAdujstTimer: Timer | null = null;
  private hintTimer: Timer | null = null;
  private released = false;

  constructor(private readonly host: BodyCheckHost) {}

  /** Entering the body check. */
  enter(): void {
    this.host.setTip(TIP_STAND_IN_FRAME);
    this.playAdjustBodyAudio(BODY_AUDIO.adjustBody);
  }

  /**
   * The hint channel: one hint pending or playing at a time, each 1 s after
   * it was asked for; requests meanwhile are dropped.
   */
  playAdjustBodyAudio(path: string): void {
    if (this.released || this.isPlayAdjustBody) return;
    this.isPlayAdjustBody = true;
    this.hintTimer = clock.setTimeout(() => {
      this.hintTimer = null;
      if (this.released) return;
      this.host.playHint(path, () => {
        this.isPlayAdjustBody = false;
      });
    }, HINT_DELAY_MS);
  }

  get holdWindowRunning(): boolean {
    return this.checkPointAreaTimer !== null;
  }

  get startTimerPending(): boolean {
    return this.gravityAdujstTimer !== null;
  }

  private holdUnderWay(): boolean {
    return this.isCheckPointAreaTimer || this.holdWindowRunning || this.startTimerPending || this.host.startUnderWay();
  }

  /** One frame of the body-check phase. W and H: the pose-frame size, once known. */
  check(frame: PoseFrame, W: number | undefined, H: number | undefined): BodyVerdict {
    const v = bodyVerdict(frame, W, H);
    if (v.kind === 'hint') {
      this.playAdjustBodyAudio(v.prompt);
      this.cancelHold();
    } else if (v.kind === 'outside') {
      this.cancelHold();
    } else if (v.kind === 'inFrame') {
      if (!this.holdUnderWay()) this.checkPointCompleteTimer();
      else if (this.holdWindowRunning) {
        if (!this.points) this.points = frame;
        else if (checkFaultArea(this.points, frame, W as number)) this.clearGravityAdujstTimer();
      }
    }
    return v;
  }

  /** A hold begins: the start timer, and the window whose end sets it again. */
  private checkPointCompleteTimer(): void {
    this.isCheckPointAreaTimer = true;
    this.startGravityAdujstTimer();
    if (this.checkPointAreaTimer) clock.clearTimeout(this.checkPointAreaTimer);
    this.checkPointAreaTimer = clock.setTimeout(() => {
      this.checkPointAreaTimer = null;
      if (!this.released) this.startGravityAdujstTimer();
    }, HOLD_MS);
  }

  private startGravityAdujstTimer(): void {
    this.host.setTip(TIP_STAY_UPRIGHT);
    if (this.gravityAdujstTimer) clock.clearTimeout(this.gravityAdujstTimer);
    this.gravityAdujstTimer = clock.setTimeout(() => {
      this.gravityAdujstTimer = null;
      if (!this.released) this.host.startTimerFired();
    }, START_DELAY_MS);
  }

  /** The player moved: the pending start is called off and the reference frame taken anew. */
  clearGravityAdujstTimer(): void {
    this.host.setTip(TIP_STAND_IN_FRAME);
    if (this.gravityAdujstTimer) {
      clock.clearTimeout(this.gravityAdujstTimer);
      this.gravityAdujstTimer = null;
      this.points = null;
    }
  }

  private clearCheckPointCompleteTimer(): void {
    this.isCheckPointAreaTimer = false;
    if (this.checkPointAreaTimer) clock.clearTimeout(this.checkPointAreaTimer);
    this.checkPointAreaTimer = null;
  }

  cancelHold(): void {
    this.clearCheckPointCompleteTimer();
    this.clearGravityAdujstTimer();
  }

  /** A tap on the recognition frame; true on the tap that forces the start (the hold is cancelled then). */
  tap(): boolean {
    this.pointAreaClickCount += 1;
    if (this.pointAreaClickCount < TAPS_TO_FORCE) return false;
    this.pointAreaClickCount = 0;
    this.cancelHold();
    return true;
  }

  /** The page leaves: every timer stops and nothing more happens. */
  release(): void {
    if (this.hintTimer) clock.clearTimeout(this.hintTimer);
    this.hintTimer = null;
    this.cancelHold();
    this.released = true;
  }
}
