// The training page's handling of each camera frame: the swing evaluator's
// counts and faults, the body check before the run, the out-of-place test and
// the hand check during it.
import { readPoseFrame } from '../../../../platform/plugins/poseDetection/frameRecord';
import type { SwingStats } from './swingEvaluator';
import type { PoseFrame } from './swingChecks';
import { countChange, moveVerdict, BODY_MOVE_PAUSE_FRAMES } from './framePrompts';
import { recordSwingFaults } from './scoring';
import { handMismatch, handTipText, PHASE, CHECK_HAND_TYPE_TIME } from './trainingFlow';
import { viewOf, type TrainingPage, type TrainingPlatform } from './trainingPage';

export function onFrame(p: TrainingPage, record: unknown): void {
  if (p.released || p.trainingEnd) return;
  let frame: PoseFrame;
  try {
    if (!p.isPause) p.frameCount += 1;
    frame = readPoseFrame(record) as PoseFrame;
  } catch (e) {
    console.log('frame dropped', (e as Error)?.message);
    return;
  }
  try {
    const shown = p.session.evaluator.onFrame(frame, (codes) => p.onOneSwingError(codes), (stats) => p.detectResult(stats));
    const view = viewOf(p);
    view?.setErrorType?.(shown);
    view?.setSuccessCount?.(p.swingSuccessCount);
    view?.setTotalCount?.(p.totalCount);
  } catch (e) {
    // A frame without a point the swing checks need: the view keeps what it shows, the position checks still run.
    console.log('frame not evaluated', (e as Error)?.message);
  }
  try {
    p.pointCheck(frame);
    p.checkHandType();
    p.checkFrameRate();
  } catch (e) {
    console.log('frame check failed', (e as Error)?.message);
  }
}

/** Every frame's position check: the body check before the run, the out-of-place test during it. */
export function pointCheck(p: TrainingPage, frame: PoseFrame): void {
  if (p.isPause || !frame) return;
  if (p.processType === PHASE.training) {
    if (!p.trainingEnd) p.trainMove(frame);
    return;
  }
  if (p.processType !== PHASE.bodyCheck) return;
  p.session.bodyCheck.check(frame, p.poseWidth, p.poseHeight);
}

export function detectResult(p: TrainingPage, os: TrainingPlatform, stats: SwingStats): void {
  if (p.strainDuration < 10) {
    p.leftWristDistX10 += stats.leftWristDistX;
    p.rightWristDistX10 += stats.rightWristDistX;
  }
  p.totalCount = stats.totalCount;
  const inputs = p.inputs!;
  const change = countChange(
    { swingSuccessCount: p.swingSuccessCount, failCountBeforeTargeted: p.failCountBeforeTargeted },
    stats,
    inputs.targetCount,
    inputs,
  );
  p.swingSuccessCount = change.swingSuccessCount;
  p.failCountBeforeTargeted = change.failCountBeforeTargeted;
  if (change.sound) os.play(change.sound);
  if (p.bodyMove || !stats.errType) return;
  p.session.prompts.fault(stats.errType, p.handInt, p.strainDuration);
}

export function onOneSwingError(p: TrainingPage, codes: number[]): void {
  const r = recordSwingFaults({ errorCounts: p.errorCounts, perErrorTypes: p.perErrorTypes }, codes);
  p.errorCounts = r.errorCounts;
  p.perErrorTypes = r.perErrorTypes;
}

export function trainMove(p: TrainingPage, frame: PoseFrame): void {
  const verdict = moveVerdict(frame, p.session.bodyCheck.points, p.poseWidth ?? NaN, p.poseHeight ?? NaN);
  if (!verdict) return;
  if (verdict.out) {
    p.session.prompts.move(verdict.prompt);
    p.setPoseBodyMoveError();
  } else {
    p.bodyMove = false;
    p.bodyMoveCount = 0;
    p.session.prompts.move(null);
  }
}

/** One frame out of place; enough of them in a row pause the run. */
export function setPoseBodyMoveError(p: TrainingPage): void {
  p.bodyMove = true;
  viewOf(p)?.setErrorType?.(16);
  p.session.evaluator.stopShowingErrorTypeTimer();
  p.bodyMoveCount += 1;
  if (p.bodyMoveCount === BODY_MOVE_PAUSE_FRAMES) p.pauseStrain(1);
}

/** Once a page: no swing in the first seconds, and the wrists favour the other hand. */
export function checkHandType(p: TrainingPage): void {
  if (p.isCheckHand || p.processType !== PHASE.training || p.isPause) return;
  if (!(p.strainDuration > CHECK_HAND_TYPE_TIME)) return;
  p.isCheckHand = true;
  if (p.totalCount !== 0) return;
  if (!handMismatch(p.leftWristDistX10, p.rightWristDistX10, p.handInt)) return;
  p.handTip = handTipText(p.handInt);
  p.pauseStrain(2);
}
