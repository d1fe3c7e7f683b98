// Swing evaluator of the training page: compares each pose frame with the one
// before it, finds the back-swing and finish points of every swing, runs the
// pose checks there, counts swings and correct swings and picks the fault code
// the player is told about. Pure: it reports only through its return value and
// the two callbacks of onFrame.

import {
  checkElbowHeight,
  checkFootPosition,
  checkForearmAngle,
  checkKneeBend,
  checkTrunkTurn,
  checkUpperArmAngle,
  checkWeightHeight,
  checkWristPosition,
  isPresent,
  paramOrDefault,
  pt,
  type PoseFrame,
  type PosePoint,
  type SwingCheckContext,
  type TuningMap,
} from './swingChecks';
import { clock, type TimerId } from '../../../../platform/clock';

export type { PoseFrame, PosePoint, TuningMap } from './swingChecks';

/** The evaluator's record, handed to `detectResult` after every evaluated frame. */
export interface SwingStats {
  totalCount: number;
  successCount: number;
  /** fault code chosen in this frame, 0 none */
  errType: number;
  /** fault codes of the swing in progress, in the order found */
  currentErrorTypes: number[];
  leftWristDistX: number;
  rightWristDistX: number;
}
export type swingStats = SwingStats;

export type OneSwingErrorCallback = (codes: number[]) => void;
export type DetectResultCallback = (stats: SwingStats) => void;

export const DISPLAY_TICK_MS = 300;
const DEFAULT_MAX_CONTINUOUS_ERROR_COUNT = 2;

function newStats(): SwingStats {
  return { totalCount: 0, successCount: 0, errType: 0, currentErrorTypes: [], leftWristDistX: 0, rightWristDistX: 0 };
}

class EvaluatorState implements SwingCheckContext {
  funcTechParams: TuningMap | null | undefined = undefined;
  handDirection = 1;
  level = 1;
  trainType: number | undefined = undefined;
  detecting = false;
  calibrationRequested = false;
  baselineShoulderY = 0;
  baselineShoulderWidth = 0;
  footLength = 0;
  bodyHeight = 0;
  waitingForBackswing = true;
  backswingFlag = false;
  finishFlag = false;
  finishEvent = false;
  backswingWristX = 0;
  currentShoulderWidth = 0;
  swingStats: SwingStats = newStats();
  streakFaultCode = 0;
  streakCount = 1;
  faultDisplayQueue: number[] = [];
  shownFaultCode = 0;
  displayTick: TimerId | undefined = undefined;
  previousFrame: PoseFrame | null | undefined = undefined;
  readonly onDisplayTick = (): void => displayTick(this);

  raiseFault(code: number): void {
    this.swingStats.currentErrorTypes.push(code);
    this.swingStats.errType = code;
  }
}

function holdsPoint(frame: PoseFrame | null | undefined): boolean {
  if (frame == null) return false;
  for (let i = 0; i < frame.length; i++) {
    if (isPresent(frame[i])) return true;
  }
  return false;
}

function calibrateBodyBaseline(st: EvaluatorState, frame: PoseFrame | null | undefined): void {
  if (!st.calibrationRequested || (st.baselineShoulderY > 0 && st.footLength > 0)) return;
  if (frame == null) return;
  const ls = frame[11];
  const rs = frame[12];
  const rh = frame[30];
  const rt = frame[32];
  if (!isPresent(ls) || !isPresent(rs) || !isPresent(frame[31]) || !isPresent(rt) || !isPresent(frame[29]) || !isPresent(rh)) return;
  // the body height needs the nose and the ankles as well; wait for a frame that has them
  const nose = frame[0];
  const la = frame[27];
  const ra = frame[28];
  if (!isPresent(nose) || !isPresent(la) || !isPresent(ra)) return;
  st.baselineShoulderY = (rs.y + ls.y) / 2;
  st.footLength = Math.hypot(rt.x - rh.x, rt.y - rh.y);
  st.baselineShoulderWidth = Math.abs(rs.x - ls.x);
  st.bodyHeight = Math.abs((la.y + ra.y) / 2 - nose.y);
}

// Motion tests compare the new frame with the previous one; position tests read the previous frame.

function detectDrivePhase(st: EvaluatorState, prev: PoseFrame, s: number, wp: PosePoint, wc: PosePoint, S: number, H: number): void {
  if (st.waitingForBackswing) {
    if (wc.y < wp.y && s * (wc.x - wp.x) > 0 && s * (wp.x - pt(prev, S).x) < 0) st.backswingFlag = true;
  } else if (wc.y > wp.y && s * (wc.x - wp.x) < 0) {
    const sh = pt(prev, S);
    if (s * (wp.x - sh.x) > 0 && wp.y < (sh.y + pt(prev, H).y) / 2) st.finishFlag = true;
  }
}

function detectForehandLoopPhase(
  st: EvaluatorState,
  prev: PoseFrame,
  cur: PoseFrame,
  s: number,
  wp: PosePoint,
  wc: PosePoint,
  S: number,
  H: number,
  heel: number,
  toe: number,
): void {
  if (st.waitingForBackswing) {
    if (s * (pt(cur, 0).x - pt(prev, 0).x) > 0 && wp.y > (pt(prev, S).y + pt(prev, H).y) / 2) st.backswingFlag = true;
  } else if (wc.y > wp.y && s * (pt(cur, 0).x - pt(prev, 0).x) < 0) {
    const sh = pt(prev, S);
    if (wp.y < (sh.y + pt(prev, H).y) / 2 && s * (wp.x - sh.x) > -Math.abs(pt(prev, heel).x - pt(prev, toe).x)) {
      st.finishFlag = true;
    }
  }
}

function detectBackhandPhase(st: EvaluatorState, prev: PoseFrame, cur: PoseFrame, s: number, wp: PosePoint, wc: PosePoint, S: number): void {
  if (st.waitingForBackswing) {
    if (wc.y < wp.y && s * (wp.x - pt(prev, S).x) > 0) {
      st.backswingFlag = true;
      st.backswingWristX = wp.x;
    }
  } else if (wc.y > wp.y && s * (pt(cur, 0).x - pt(prev, 0).x) < 0 && s * (wp.x - pt(prev, S).x) < 0) {
    const span = Math.abs(pt(prev, 12).x - pt(prev, 11).x);
    if (s * (st.backswingWristX - wp.x) > span / 2.5) {
      if (st.swingStats.totalCount === 0) {
        const m = (pt(prev, 11).y + pt(prev, 12).y) / 2;
        const torso = (pt(prev, 23).y + pt(prev, 24).y) / 2 - m;
        if (!(wp.y < m + 0.6 * torso)) return;
      }
      st.finishFlag = true;
    }
  }
}

function runFinishChecks(st: EvaluatorState, frame: PoseFrame): void {
  const level2 = st.level === 2;
  st.finishEvent = true;
  switch (st.trainType) {
    case 1:
      if (level2) {
        checkUpperArmAngle(frame, st);
        checkElbowHeight(frame, st);
      }
      checkWristPosition(frame, st);
      break;
    case 2:
      checkWristPosition(frame, st);
      if (level2) {
        checkElbowHeight(frame, st);
        checkWeightHeight(frame, st);
      }
      break;
    case 3:
    case 4:
    case 5:
      checkWeightHeight(frame, st);
      checkUpperArmAngle(frame, st);
      checkWristPosition(frame, st);
      break;
  }
}

function runBackswingChecks(st: EvaluatorState, frame: PoseFrame): void {
  const level2 = st.level === 2;
  st.finishEvent = false;
  switch (st.trainType) {
    case 1:
      checkTrunkTurn(frame, st);
      if (level2) {
        checkUpperArmAngle(frame, st);
        checkForearmAngle(frame, st);
        checkWeightHeight(frame, st);
      }
      break;
    case 2:
      if (level2) checkTrunkTurn(frame, st);
      checkKneeBend(frame, st);
      break;
    case 3:
      checkUpperArmAngle(frame, st);
      checkWristPosition(frame, st);
      checkWeightHeight(frame, st);
      break;
    case 4:
    case 5:
      checkTrunkTurn(frame, st);
      checkUpperArmAngle(frame, st);
      checkWristPosition(frame, st);
      checkWeightHeight(frame, st);
      break;
  }
  checkFootPosition(frame, st);
}

function applyRepetitionRule(st: EvaluatorState): void {
  const stats = st.swingStats;
  const limit = paramOrDefault(st.funcTechParams, 'MAX_CONTINUOUS_ERROR_COUNT', DEFAULT_MAX_CONTINUOUS_ERROR_COUNT);
  const err = stats.errType;
  if (err !== 0 && err === st.streakFaultCode && st.streakCount >= limit) {
    const first = stats.currentErrorTypes[0];
    stats.errType = first;
    st.streakFaultCode = first;
    st.streakCount = 1;
  } else if (err !== 0 && err === st.streakFaultCode) {
    st.streakCount += 1;
  } else if (err !== 0) {
    st.streakFaultCode = err;
    st.streakCount = 1;
  } else if (st.finishFlag && stats.currentErrorTypes.length === 0) {
    st.streakFaultCode = 0;
    st.streakCount = 1;
  }
}

function evaluateFrame(
  st: EvaluatorState,
  prev: PoseFrame,
  cur: PoseFrame,
  trainType: number | undefined,
  handDirection: number,
  detectResult: DetectResultCallback | undefined,
): void {
  if (handDirection !== 1 && handDirection !== 2) console.log('Hand Direction is wrong! ' + handDirection);
  const stats = st.swingStats;
  // A point missing part-way leaves the swing state as it was before this frame.
  const markErrors = stats.currentErrorTypes.length;
  const markErrType = stats.errType;
  const markTotal = stats.totalCount;
  const markSuccess = stats.successCount;
  const markWristX = st.backswingWristX;
  const markShoulderWidth = st.currentShoulderWidth;
  try {
    const lp = pt(prev, 15);
    const lc = pt(cur, 15);
    const rp = pt(prev, 16);
    const rc = pt(cur, 16);
    stats.leftWristDistX = Math.abs(lp.x - lc.x);
    stats.rightWristDistX = Math.abs(rp.x - rc.x);

    const left = handDirection === 1;
    const s = left ? 1 : -1;
    const wp = left ? lp : rp;
    const wc = left ? lc : rc;
    const S = left ? 11 : 12;
    const H = left ? 23 : 24;
    st.backswingFlag = false;
    st.finishFlag = false;
    switch (trainType) {
      case 1:
        detectDrivePhase(st, prev, s, wp, wc, S, H);
        break;
      case 2:
        detectForehandLoopPhase(st, prev, cur, s, wp, wc, S, H, left ? 29 : 30, left ? 31 : 32);
        break;
      case 3:
      case 4:
      case 5:
        detectBackhandPhase(st, prev, cur, s, wp, wc, S);
        break;
      default:
        console.log('Train Type is wrong! ' + trainType);
    }

    if (st.finishFlag) {
      runFinishChecks(st, prev);
      stats.totalCount += 1;
      if (stats.currentErrorTypes.length === 0) stats.successCount += 1;
    }
    // the first swing of a run has no back-swing check
    if (st.backswingFlag && stats.totalCount > 0) {
      st.currentShoulderWidth = Math.abs(pt(cur, 12).x - pt(cur, 11).x);
      runBackswingChecks(st, prev);
    }
  } catch (e) {
    stats.currentErrorTypes.length = markErrors;
    stats.errType = markErrType;
    stats.totalCount = markTotal;
    stats.successCount = markSuccess;
    st.backswingWristX = markWristX;
    st.currentShoulderWidth = markShoulderWidth;
    st.backswingFlag = false;
    st.finishFlag = false;
    throw e;
  }

  if (st.backswingFlag) st.waitingForBackswing = false;
  else if (st.finishFlag) st.waitingForBackswing = true;

  applyRepetitionRule(st);

  if (detectResult !== undefined) detectResult(stats);
}

function stopDisplayTick(st: EvaluatorState): void {
  if (st.displayTick !== undefined) {
    clock.clearInterval(st.displayTick);
    st.displayTick = undefined;
  }
}

function displayTick(st: EvaluatorState): void {
  const next = st.faultDisplayQueue.shift();
  if (next === undefined) {
    st.shownFaultCode = 0;
    stopDisplayTick(st);
  } else {
    st.shownFaultCode = next;
  }
}

// Called on every frame: it must not create a closure on the way (that alone allocates per call).
function startDisplayTick(st: EvaluatorState): void {
  if (st.displayTick !== undefined) return;
  st.displayTick = clock.setInterval(st.onDisplayTick, DISPLAY_TICK_MS);
}

export class SwingEvaluator {
  private readonly st = new EvaluatorState();

  /** Replaces the tuning map (name -> number). */
  setFuncTechParams(funcTechParams: TuningMap): void {
    this.st.funcTechParams = funcTechParams;
  }

  /** 1 left hand, 2 right hand. */
  setHandDirection(handDirection: number): void {
    this.st.handDirection = handDirection;
  }

  /** 1 for the Junior level, 2 for every other level. */
  setLevel(level: number): void {
    this.st.level = level;
  }

  /** Stroke 1-5. */
  setTrainType(trainType: number): void {
    this.st.trainType = trainType;
  }

  /** Evaluation on or off; counts and swing state stay while off. */
  setDetecting(detecting: boolean): void {
    this.st.detecting = detecting;
  }

  /** true: take the body baseline from the next suitable frame; false: forget the request and the shoulder height. */
  setIdentifyGravity(identify: boolean): void {
    const st = this.st;
    if (identify) {
      st.calibrationRequested = true;
    } else {
      st.calibrationRequested = false;
      st.baselineShoulderY = 0;
      st.footLength = 0;
    }
  }

  /** Handles one frame and returns the fault code to show now (0 none). */
  onFrame(frame: PoseFrame, onOneSwingError?: OneSwingErrorCallback, detectResult?: DetectResultCallback): number {
    const st = this.st;
    calibrateBodyBaseline(st, frame);
    const prev = st.previousFrame;
    try {
      if (st.detecting && holdsPoint(prev) && holdsPoint(frame)) {
        try {
          evaluateFrame(st, prev as PoseFrame, frame, st.trainType, st.handDirection, detectResult);
        } finally {
          // the swing's list is handed over and renewed even when detectResult fails
          if (st.finishFlag) {
            const list = st.swingStats.currentErrorTypes;
            try {
              if (onOneSwingError !== undefined && list.length > 0) onOneSwingError(list);
            } finally {
              st.swingStats.currentErrorTypes = [];
            }
          }
        }
      }
      const err = st.swingStats.errType;
      if (err !== 0) st.faultDisplayQueue.push(err);
      startDisplayTick(st);
    } finally {
      st.previousFrame = frame;
      st.swingStats.errType = 0;
    }
    return st.shownFaultCode;
  }

  /** Stops the display tick; the queue and the shown code stay. */
  stopShowingErrorTypeTimer(): void {
    stopDisplayTick(this.st);
  }

  /** Stops the display tick and clears the baseline, the previous frame, the event flags and the stats. */
  release(): void {
    const st = this.st;
    stopDisplayTick(st);
    st.calibrationRequested = false;
    st.baselineShoulderY = 0;
    st.baselineShoulderWidth = 0;
    st.footLength = 0;
    st.bodyHeight = 0;
    st.previousFrame = undefined;
    st.backswingFlag = false;
    st.finishFlag = false;
    st.swingStats = newStats();
  }
}
