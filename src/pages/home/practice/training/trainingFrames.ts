// The training page's handling of each camera frame: the swing evaluator's
// counts and faults, the body check before the run, the out-of-place test and
// the hand check during it.
import { toRaw } from 'vue';
import { readPoseFrame } from '../../../../platform/plugins/poseDetection/frameRecord';
import type { SwingStats } from './swingEvaluator';
import type { PoseFrame } from './swingChecks';
import { countChange, moveVerdict, BODY_MOVE_PAUSE_FRAMES } from './framePrompts';
import { recordSwingFaults } from './scoring';
import { handMismatch, handTipText, PHASE, CHECK_HAND_TYPE_TIME } from './trainingFlow';
import { viewOf, type TrainingPage, type TrainingPlatform } from './trainingPage';

/**
 * The page's fields as plain values, for what a frame reads: a read here
 * shows nothing, so it need not pass through the page's reactivity. Writes
 * still go through the page, and only when a value changes.
 */
const fieldsOf = (p: TrainingPage): TrainingPage => (toRaw((p as { $data?: object }).$data) as TrainingPage | undefined) ?? p;

/** What a frame calls of the view and the page, looked up once a run rather than through their proxies every frame. */
interface FrameCalls {
  setErrorType(code: number): void;
  setSuccessCount(n: number): void;
  setTotalCount(n: number): void;
  fault(codes: number[]): void;
  stats(stats: SwingStats): void;
}

const frameCalls = new WeakMap<object, FrameCalls>();

const noop = () => {};

/** The run's frame calls, kept once the view offers its operations. */
function callsOf(p: TrainingPage, d: TrainingPage): FrameCalls {
  const known = frameCalls.get(d.session);
  if (known) return known;
  const view = viewOf(p);
  const op = (name: string) => (typeof view?.[name] === 'function' ? view[name] : noop);
  const calls: FrameCalls = {
    setErrorType: op('setErrorType'),
    setSuccessCount: op('setSuccessCount'),
    setTotalCount: op('setTotalCount'),
    fault: (codes) => p.onOneSwingError(codes),
    stats: (stats) => p.detectResult(stats),
  };
  if (calls.setErrorType !== noop) frameCalls.set(d.session, calls);
  return calls;
}

export function onFrame(p: TrainingPage, record: unknown): void {
  const d = fieldsOf(p);
  if (p.released || d.trainingEnd) return;
  let frame: PoseFrame;
  try {
    if (!d.isPause) d.session.frameCount += 1;
    frame = readPoseFrame(record) as PoseFrame;
  } catch (e) {
    console.log('frame dropped', (e as Error)?.message);
    return;
  }
  try {
    const calls = callsOf(p, d);
    const shown = d.session.evaluator.onFrame(frame, calls.fault, calls.stats);
    calls.setErrorType(shown);
    calls.setSuccessCount(d.swingSuccessCount);
    calls.setTotalCount(d.totalCount);
  } catch (e) {
    // A frame without a point the swing checks need: the view keeps what it shows, the position checks still run.
    console.log('frame not evaluated', (e as Error)?.message);
  }
  try {
    // the page's own steps, called here directly: no look-up through the page each frame
    pointCheck(p, frame, d);
    checkHandType(p, d);
    d.session.replay.onFrame();
  } catch (e) {
    console.log('frame check failed', (e as Error)?.message);
  }
}

/** Every frame's position check: the body check before the run, the out-of-place test during it. */
/** `d`: the page's plain fields, when the caller has them already. */
export function pointCheck(p: TrainingPage, frame: PoseFrame, d = fieldsOf(p)): void {
  if (d.isPause || !frame) return;
  if (d.processType === PHASE.training) {
    if (!d.trainingEnd) trainMove(p, frame, d);
    return;
  }
  if (d.processType !== PHASE.bodyCheck) return;
  d.session.bodyCheck.check(frame, d.poseWidth, d.poseHeight);
}

/** Called with every evaluated frame: reads are plain, and a field is written (and the screen told) only when it changes. */
export function detectResult(p: TrainingPage, os: TrainingPlatform, stats: SwingStats): void {
  const d = fieldsOf(p);
  if (d.strainDuration < 10) {
    // shown nowhere: kept in the plain fields
    d.leftWristDistX10 += stats.leftWristDistX;
    d.rightWristDistX10 += stats.rightWristDistX;
  }
  if (d.totalCount !== stats.totalCount) p.totalCount = stats.totalCount;
  const inputs = d.inputs!;
  const change = countChange(
    { swingSuccessCount: d.swingSuccessCount, failCountBeforeTargeted: d.failCountBeforeTargeted },
    stats,
    inputs.targetCount,
    inputs,
  );
  if (d.swingSuccessCount !== change.swingSuccessCount) p.swingSuccessCount = change.swingSuccessCount;
  if (d.failCountBeforeTargeted !== change.failCountBeforeTargeted) p.failCountBeforeTargeted = change.failCountBeforeTargeted;
  if (change.sound) os.play(change.sound);
  if (d.bodyMove || !stats.errType) return;
  p.session.prompts.fault(stats.errType, p.handInt, p.strainDuration);
}

export function onOneSwingError(p: TrainingPage, codes: number[]): void {
  const r = recordSwingFaults({ errorCounts: p.errorCounts, perErrorTypes: p.perErrorTypes }, codes);
  p.errorCounts = r.errorCounts;
  p.perErrorTypes = r.perErrorTypes;
}

export function trainMove(p: TrainingPage, frame: PoseFrame, d = fieldsOf(p)): void {
  const verdict = moveVerdict(frame, d.session.bodyCheck.points, d.poseWidth ?? NaN, d.poseHeight ?? NaN);
  if (!verdict) return;
  if (verdict.out) {
    d.session.prompts.move(verdict.prompt);
    p.setPoseBodyMoveError();
  } else {
    if (d.bodyMove) p.bodyMove = false;
    if (d.bodyMoveCount) p.bodyMoveCount = 0;
    d.session.prompts.move(null);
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
export function checkHandType(p: TrainingPage, d = fieldsOf(p)): void {
  if (d.isCheckHand || d.processType !== PHASE.training || d.isPause) return;
  if (!(d.strainDuration > CHECK_HAND_TYPE_TIME)) return;
  p.isCheckHand = true;
  if (p.totalCount !== 0) return;
  if (!handMismatch(p.leftWristDistX10, p.rightWristDistX10, p.handInt)) return;
  p.handTip = handTipText(p.handInt);
  p.pauseStrain(2);
}
