// Pose checks run by the swing evaluator at the back-swing and finish points,
// the fault codes they raise and the tuning keys with their built-in defaults.
// Pure: no page, no platform.

export interface PosePoint {
  x: number;
  y: number;
}

/** 33 key points in pose-frame pixels (origin top left, y downwards). */
export type PoseFrame = ReadonlyArray<PosePoint | null | undefined>;
export type poseFrame = PoseFrame;

/** Numbering of the 33 points; kept with the detector, re-exported for the checks' callers. */
export { poseKeyPoint } from '../../../../platform/plugins/poseDetection/keyPoints';

export const POSE_POINT_COUNT = 33;

/** Tuning map from the server: name -> number. */
export type TuningMap = Readonly<Record<string, number | null | undefined>>;

/** A point counts as absent when missing or when a coordinate is not above 0. */
export function isPresent(p: PosePoint | null | undefined): p is PosePoint {
  return p != null && p.x > 0 && p.y > 0;
}

export class MissingPointError extends Error {
  readonly index: number;
  constructor(index: number) {
    super('pose point ' + index + ' is missing');
    this.name = 'MissingPointError';
    this.index = index;
  }
}

/** The point at `index`, or a MissingPointError when the frame lacks it. */
export function pt(frame: PoseFrame, index: number): PosePoint {
  const p = frame[index];
  if (p == null || !(p.x > 0) || !(p.y > 0)) throw new MissingPointError(index);
  return p;
}

/** The tuning value of `key`, or `fallback` when the map holds no value for it (0 is a value). */
export function paramOrDefault(params: TuningMap | null | undefined, key: string, fallback: number): number {
  if (params == null) return fallback;
  const v = params[key];
  if (v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v))) return fallback;
  return v;
}

/**
 * Angle at vertex b from a to c in degrees, in (0, 360]: how far the ray b->a
 * lies clockwise on screen from the ray b->c; same-direction rays give 360.
 */
export function jointAngle(frame: PoseFrame, a: number, b: number, c: number): number {
  const pa = pt(frame, a);
  const pb = pt(frame, b);
  const pc = pt(frame, c);
  let d = (Math.atan2(pc.y - pb.y, pc.x - pb.x) - Math.atan2(pa.y - pb.y, pa.x - pb.x)) * (180 / Math.PI);
  if (d < 0) d += 360;
  return 360 - d;
}

// ---------------------------------------------------------------------------
// Tuning keys and defaults

export const tuningKeys = [
  'MAX_CONTINUOUS_ERROR_COUNT',
  'WEIGHT_HIGH_BEGINNING',
  'WEIGHT_HIGH_ENDING',
  'SMALL_ARM_NOT_ENOUGH',
  'SMALL_ARM_MUCH',
  'BIG_ARM_MUCH',
  'BIG_ARM_MUCH_END',
  'BACK_BIG_ARM_MUCH_INI',
  'BACK_BIG_ARM_SMALL_INI',
  'BACK_BIG_ARM_MUCH_END',
  'BACK_BIG_ARM_SMALL_END',
  'WAIST_ROTATION_NOT_ENOUGH',
  'SHOULDER_TURN_MUCH',
  'RETRACT_MUCH',
  'RETRACT_NOT_ENOUGH',
  'RETRACT_LOW',
  'RETRACT_HIGH',
  'ELBOW_HIGH',
  'LEG_PRESSURE_NOT_ENOUGH',
  'WRIST_HIGH_INI',
  'WRIST_LOW_INI',
  'BACK_RETRACT_HIGH',
  'BACK_RETRACT_LOW',
  'BACK_RETRACT_NOT_ENOUGH',
  'FOOT_BACK',
  'FOOT_FORWARD',
  'FEET_FAR',
  'FEET_NEAR',
] as const;

export type TuningKey = (typeof tuningKeys)[number];

/** Stroke type: 1 forehand drive, 2 forehand loop, 3 backhand push, 4 backhand si, 5 backhand loop. */
export type TrainType = 1 | 2 | 3 | 4 | 5;

type StrokeDefaults = readonly [
  drive: number | undefined,
  forehandLoop: number | undefined,
  push: number | undefined,
  si: number | undefined,
  backhandLoop: number | undefined,
];

const _ = undefined;

/** Built-in default of each key per stroke (index trainType - 1); undefined: the stroke never reads it. */
export const tuningDefaults: Readonly<Record<TuningKey, StrokeDefaults>> = {
  MAX_CONTINUOUS_ERROR_COUNT: [2, 2, 2, 2, 2],
  WEIGHT_HIGH_BEGINNING: [0.05, _, 0.05, 1 / 18, 1 / 13],
  WEIGHT_HIGH_ENDING: [_, 1 / 60, 0.02, 0.02, 0.02],
  SMALL_ARM_NOT_ENOUGH: [115, _, _, _, _],
  SMALL_ARM_MUCH: [150, _, _, _, _],
  BIG_ARM_MUCH: [35, _, _, _, _],
  BIG_ARM_MUCH_END: [50, _, _, _, _],
  BACK_BIG_ARM_MUCH_INI: [_, _, 65, 60, 30],
  BACK_BIG_ARM_SMALL_INI: [_, _, 20, 15, 330],
  BACK_BIG_ARM_MUCH_END: [_, _, 65, 65, 80],
  BACK_BIG_ARM_SMALL_END: [_, _, 20, 20, 35],
  WAIST_ROTATION_NOT_ENOUGH: [0.9, 0.6, _, _, _],
  SHOULDER_TURN_MUCH: [_, _, _, 0.8, 0.5],
  RETRACT_MUCH: [0.75, _, _, _, _],
  RETRACT_NOT_ENOUGH: [0.2, 0.25, _, _, _],
  RETRACT_LOW: [0.4, 0.35, _, _, _],
  RETRACT_HIGH: [1, _, _, _, _],
  ELBOW_HIGH: [0, 0, _, _, _],
  LEG_PRESSURE_NOT_ENOUGH: [_, 160, _, _, _],
  WRIST_HIGH_INI: [_, _, 0.5, -1 / 3, -1 / 4],
  WRIST_LOW_INI: [_, _, 0, 1 / 3, 1 / 3],
  BACK_RETRACT_HIGH: [_, _, 0, 0, _],
  BACK_RETRACT_LOW: [_, _, 0.7, 0.6, 0.6],
  BACK_RETRACT_NOT_ENOUGH: [_, _, _, _, 0.8],
  FOOT_BACK: [0, 1 / 8, -0.5, -0.5, 1],
  FOOT_FORWARD: [1, 5 / 4, 0.5, 0.5, -0.1],
  FEET_FAR: [1, 1.05, 0.9, 1, 1.1],
  FEET_NEAR: [1.85, 1.85, 1.8, 1.9, 2],
};

/** Built-in default of `key` for the stroke; NaN when the stroke has none (every comparison then fails). */
export function tuningDefault(key: TuningKey, trainType: number | undefined): number {
  const row = tuningDefaults[key];
  const v = trainType !== undefined && trainType >= 1 && trainType <= 5 ? row[trainType - 1] : undefined;
  return v === undefined ? NaN : v;
}

// ---------------------------------------------------------------------------
// Fault codes

export type SwingEvent = 'backswing' | 'finish';

export interface SwingFault {
  code: number;
  /** tuning key whose threshold raises the code; null for 0 and 16 */
  key: TuningKey | null;
  check: string | null;
  event: SwingEvent | null;
  /** strokes (trainType) whose checks can raise it */
  strokes: readonly TrainType[];
  /** strokes on which it is raised only at level 2 */
  level2Strokes: readonly TrainType[];
  /** prompt file names under /static/audio/: one, or the left-hand file then the other */
  prompts: readonly string[];
  /** label drawn on the camera picture */
  label: string;
}

function fault(
  code: number,
  key: TuningKey | null,
  check: string | null,
  event: SwingEvent | null,
  strokes: readonly TrainType[],
  level2Strokes: readonly TrainType[],
  prompts: readonly string[],
  label: string,
): SwingFault {
  return { code, key, check, event, strokes, level2Strokes, prompts, label };
}

const ALL: readonly TrainType[] = [1, 2, 3, 4, 5];
const BACKHANDS: readonly TrainType[] = [3, 4, 5];

/** Code 16: the player has left the position (raised by the page). */
export const BODY_MOVED_FAULT = 16;

/** Every fault code 1-29 except the unused 17. */
export const swingFaults: readonly SwingFault[] = [
  fault(1, 'WEIGHT_HIGH_BEGINNING', 'checkWeightHeight', 'backswing', [1, 3, 4, 5], [1], ['error1_zhongxin.mp3'], '引拍重心偏高'),
  fault(2, 'SMALL_ARM_NOT_ENOUGH', 'checkForearmAngle', 'backswing', [1], [1], ['error2_sbarmxiao.mp3'], '小臂夹角过小'),
  fault(3, 'SMALL_ARM_MUCH', 'checkForearmAngle', 'backswing', [1], [1], ['error3_sbarmda.mp3'], '小臂夹角过大'),
  fault(4, 'BIG_ARM_MUCH', 'checkUpperArmAngle', 'backswing', [1], [1], ['error4_barmda.mp3'], '引拍大臂抬得过高'),
  fault(5, 'WAIST_ROTATION_NOT_ENOUGH', 'checkTrunkTurn', 'backswing', [1, 2], [2], ['error5_waist.mp3'], '转腰不足'),
  fault(6, 'RETRACT_MUCH', 'checkWristPosition', 'finish', [1], [], ['error6_retractda.mp3'], '收拍过大'),
  fault(7, 'RETRACT_NOT_ENOUGH', 'checkWristPosition', 'finish', [1, 2], [], ['error7_retractdaxiao.mp3'], '收拍不足'),
  fault(8, 'RETRACT_LOW', 'checkWristPosition', 'finish', [1, 2], [], ['error8_retractdi.mp3'], '收拍过低'),
  fault(9, 'ELBOW_HIGH', 'checkElbowHeight', 'finish', [1, 2], [1, 2], ['error9_elbowgao.mp3'], '手肘抬得过高'),
  fault(10, 'LEG_PRESSURE_NOT_ENOUGH', 'checkKneeBend', 'backswing', [2], [], ['error10_legxiao_left.mp3', 'error10_legxiao_right.mp3'], '压腿不够'),
  fault(11, 'WEIGHT_HIGH_ENDING', 'checkWeightHeight', 'finish', [2, 3, 4, 5], [2], ['error11_retractzhongxin.mp3'], '收拍重心偏高'),
  fault(12, 'FOOT_FORWARD', 'checkFootPosition', 'backswing', ALL, [], ['left_foot_forward.mp3', 'right_foot_forward.mp3'], '执拍侧脚需向前'),
  fault(13, 'FOOT_BACK', 'checkFootPosition', 'backswing', ALL, [], ['left_foot_back.mp3', 'right_foot_back.mp3'], '执拍侧脚需向后'),
  fault(14, 'FEET_FAR', 'checkFootPosition', 'backswing', ALL, [], ['foot_magnify_spacing.mp3'], '两脚距离过近'),
  fault(15, 'FEET_NEAR', 'checkFootPosition', 'backswing', ALL, [], ['foot_reduce_spacing.mp3'], '两脚距离过远'),
  fault(BODY_MOVED_FAULT, null, null, null, [], [], [], '请回到原来的位置'),
  fault(18, 'BACK_BIG_ARM_MUCH_INI', 'checkUpperArmAngle', 'backswing', BACKHANDS, [], ['4-23.mp3'], '引拍大臂张开过大'),
  fault(19, 'BACK_BIG_ARM_MUCH_END', 'checkUpperArmAngle', 'finish', BACKHANDS, [], ['4-27.mp3'], '收拍大臂张开过大'),
  fault(20, 'BACK_BIG_ARM_SMALL_INI', 'checkUpperArmAngle', 'backswing', BACKHANDS, [], ['4-22.mp3'], '引拍大臂张开不足'),
  fault(21, 'BACK_BIG_ARM_SMALL_END', 'checkUpperArmAngle', 'finish', BACKHANDS, [], ['4-26.mp3'], '收拍大臂张开不足'),
  fault(22, 'WRIST_HIGH_INI', 'checkWristPosition', 'backswing', BACKHANDS, [], ['4-25.mp3'], '引拍手腕过高'),
  fault(23, 'WRIST_LOW_INI', 'checkWristPosition', 'backswing', BACKHANDS, [], ['4-24.mp3'], '引拍手腕过低'),
  fault(24, 'BACK_RETRACT_HIGH', 'checkWristPosition', 'finish', [3, 4], [], ['4-29.mp3'], '收拍过高'),
  fault(25, 'BACK_RETRACT_LOW', 'checkWristPosition', 'finish', BACKHANDS, [], ['4-28.mp3'], '收拍过低'),
  fault(26, 'BACK_RETRACT_NOT_ENOUGH', 'checkWristPosition', 'finish', [5], [], ['4-30.mp3'], '收拍不足'),
  fault(27, 'SHOULDER_TURN_MUCH', 'checkTrunkTurn', 'backswing', [4, 5], [], ['4-31.mp3'], '转肩过大'),
  fault(28, 'RETRACT_HIGH', 'checkWristPosition', 'finish', [1], [], ['4-29.mp3'], '收拍过高'),
  fault(29, 'BIG_ARM_MUCH_END', 'checkUpperArmAngle', 'finish', [1], [1], ['4-27.mp3'], '收拍大臂抬得过高'),
];

const faultByCode: ReadonlyMap<number, SwingFault> = new Map(swingFaults.map((f) => [f.code, f]));

/** The table entry of a code; undefined for 0, 17 and unknown values. */
export function swingFault(code: number): SwingFault | undefined {
  return faultByCode.get(code);
}

/** Label text of a code ('' when none). */
export function faultLabel(code: number): string {
  return faultByCode.get(code)?.label ?? '';
}

export const AUDIO_DIR = '/static/audio/';

/** Packaged path of the code's prompt for the hand (1 left: the first file), or null when the code has none. */
export function faultPromptPath(code: number, handDirection: number): string | null {
  const f = faultByCode.get(code);
  if (!f || f.prompts.length === 0) return null;
  const file = f.prompts.length > 1 && handDirection !== 1 ? f.prompts[1] : f.prompts[0];
  return AUDIO_DIR + file;
}

/** Every prompt file that the fault table names, once each. */
export const faultPromptPaths: readonly string[] = Array.from(
  new Set(swingFaults.flatMap((f) => f.prompts.map((file) => AUDIO_DIR + file))),
);

// ---------------------------------------------------------------------------
// Checks

/** What a check reads of the evaluator and how it reports a fault. */
export interface SwingCheckContext {
  readonly funcTechParams: TuningMap | null | undefined;
  readonly handDirection: number;
  readonly trainType: number | undefined;
  /** true at a finish point, false at a back-swing point */
  readonly finishEvent: boolean;
  readonly baselineShoulderY: number;
  readonly baselineShoulderWidth: number;
  readonly bodyHeight: number;
  /** shoulder span of the frame after the back-swing point */
  readonly currentShoulderWidth: number;
  /** append to the swing's list and make it the frame's errType */
  raiseFault(code: number): void;
}

/** Point numbers of the playing side and of the other foot. */
export interface PlayingSide {
  readonly s: 1 | -1;
  readonly W: number;
  readonly E: number;
  readonly S: number;
  readonly H: number;
  readonly K: number;
  readonly A: number;
  readonly pinky: number;
  readonly thumb: number;
  readonly heel: number;
  readonly toe: number;
  readonly otherHeel: number;
  readonly otherToe: number;
}

const LEFT_SIDE: PlayingSide = { s: 1, W: 15, E: 13, S: 11, H: 23, K: 25, A: 27, pinky: 17, thumb: 21, heel: 29, toe: 31, otherHeel: 30, otherToe: 32 };
const RIGHT_SIDE: PlayingSide = { s: -1, W: 16, E: 14, S: 12, H: 24, K: 26, A: 28, pinky: 18, thumb: 22, heel: 30, toe: 32, otherHeel: 29, otherToe: 31 };

/** Hand 1 plays with the left points; any other value with the right ones. */
export function playingSide(handDirection: number): PlayingSide {
  return handDirection === 1 ? LEFT_SIDE : RIGHT_SIDE;
}

function param(ctx: SwingCheckContext, key: TuningKey): number {
  return paramOrDefault(ctx.funcTechParams, key, tuningDefault(key, ctx.trainType));
}

export function shoulderSpan(frame: PoseFrame): number {
  return Math.abs(pt(frame, 12).x - pt(frame, 11).x);
}

export function shoulderMidY(frame: PoseFrame): number {
  return (pt(frame, 11).y + pt(frame, 12).y) / 2;
}

export function hipMidY(frame: PoseFrame): number {
  return (pt(frame, 23).y + pt(frame, 24).y) / 2;
}

export function upperArmAngle(frame: PoseFrame, handDirection: number): number {
  const p = playingSide(handDirection);
  return handDirection === 1 ? jointAngle(frame, p.E, p.S, p.H) : jointAngle(frame, p.H, p.S, p.E);
}

export function elbowAngle(frame: PoseFrame, handDirection: number): number {
  const p = playingSide(handDirection);
  return handDirection === 1 ? jointAngle(frame, p.S, p.E, p.W) : jointAngle(frame, p.W, p.E, p.S);
}

export function kneeAngle(frame: PoseFrame, handDirection: number): number {
  const p = playingSide(handDirection);
  return handDirection === 1 ? jointAngle(frame, p.A, p.K, p.H) : jointAngle(frame, p.H, p.K, p.A);
}

export function checkUpperArmAngle(frame: PoseFrame, ctx: SwingCheckContext): void {
  const a = upperArmAngle(frame, ctx.handDirection);
  const t = ctx.trainType;
  if (t === 1) {
    if (ctx.finishEvent) {
      if (a > param(ctx, 'BIG_ARM_MUCH_END') && a < 270) ctx.raiseFault(29);
    } else if (a > param(ctx, 'BIG_ARM_MUCH')) {
      ctx.raiseFault(4);
    }
  } else if (t === 3 || t === 4 || t === 5) {
    if (ctx.finishEvent) {
      if (a > param(ctx, 'BACK_BIG_ARM_MUCH_END')) ctx.raiseFault(19);
      else if (a < param(ctx, 'BACK_BIG_ARM_SMALL_END')) ctx.raiseFault(21);
    } else if (t === 5) {
      if (a > param(ctx, 'BACK_BIG_ARM_MUCH_INI') && a < 180) ctx.raiseFault(18);
      else if (a < param(ctx, 'BACK_BIG_ARM_SMALL_INI') && a > 180) ctx.raiseFault(20);
    } else {
      if (a > param(ctx, 'BACK_BIG_ARM_MUCH_INI')) ctx.raiseFault(18);
      else if (a < param(ctx, 'BACK_BIG_ARM_SMALL_INI')) ctx.raiseFault(20);
    }
  }
}

export function checkForearmAngle(frame: PoseFrame, ctx: SwingCheckContext): void {
  const a = elbowAngle(frame, ctx.handDirection);
  if (a < param(ctx, 'SMALL_ARM_NOT_ENOUGH')) ctx.raiseFault(2);
  else if (a > param(ctx, 'SMALL_ARM_MUCH')) ctx.raiseFault(3);
}

// A narrower shoulder line in the picture means a more turned trunk.
export function checkTrunkTurn(_frame: PoseFrame, ctx: SwingCheckContext): void {
  const ratio = ctx.currentShoulderWidth / ctx.baselineShoulderWidth;
  const t = ctx.trainType;
  if (t === 1 || t === 2) {
    if (ratio > param(ctx, 'WAIST_ROTATION_NOT_ENOUGH')) ctx.raiseFault(5);
  } else if (t === 4 || t === 5) {
    if (ratio < param(ctx, 'SHOULDER_TURN_MUCH')) ctx.raiseFault(27);
  }
}

export function checkWeightHeight(frame: PoseFrame, ctx: SwingCheckContext): void {
  if (ctx.baselineShoulderY <= 0 || ctx.bodyHeight <= 0) return;
  const drop = shoulderMidY(frame) - ctx.baselineShoulderY;
  const t = ctx.trainType;
  if (t === 1) {
    if (drop < ctx.bodyHeight * param(ctx, 'WEIGHT_HIGH_BEGINNING')) ctx.raiseFault(1);
  } else if (t === 2) {
    if (drop < ctx.bodyHeight * param(ctx, 'WEIGHT_HIGH_ENDING')) ctx.raiseFault(11);
  } else if (t === 3 || t === 4 || t === 5) {
    if (ctx.finishEvent) {
      if (drop < ctx.bodyHeight * param(ctx, 'WEIGHT_HIGH_ENDING')) ctx.raiseFault(11);
    } else if (drop < ctx.bodyHeight * param(ctx, 'WEIGHT_HIGH_BEGINNING')) {
      ctx.raiseFault(1);
    }
  }
}

// The hand's own height is the yardstick for how far the elbow must stay below the wrist.
export function checkElbowHeight(frame: PoseFrame, ctx: SwingCheckContext): void {
  const p = playingSide(ctx.handDirection);
  const e = pt(frame, p.E);
  const w = pt(frame, p.W);
  const hand = Math.abs(pt(frame, p.pinky).y - pt(frame, p.thumb).y);
  if (e.y - w.y < hand + param(ctx, 'ELBOW_HIGH')) ctx.raiseFault(9);
}

export function checkKneeBend(frame: PoseFrame, ctx: SwingCheckContext): void {
  const p = playingSide(ctx.handDirection);
  const knee = kneeAngle(frame, ctx.handDirection);
  if (knee > param(ctx, 'LEG_PRESSURE_NOT_ENOUGH') || p.s * (pt(frame, 0).x - pt(frame, p.K).x) > 0) {
    ctx.raiseFault(10);
  }
}

export function checkWristPosition(frame: PoseFrame, ctx: SwingCheckContext): void {
  const p = playingSide(ctx.handDirection);
  const s = p.s;
  const t = ctx.trainType;
  const finish = ctx.finishEvent;
  if (t === 1 || t === 2) {
    if (!finish) return;
    const w = pt(frame, p.W);
    const sh = pt(frame, p.S);
    const span = shoulderSpan(frame);
    const reach = s * (w.x - sh.x);
    if (t === 1 && reach > param(ctx, 'RETRACT_MUCH') * span) ctx.raiseFault(6);
    else if (reach < param(ctx, 'RETRACT_NOT_ENOUGH') * span) ctx.raiseFault(7);
    else if (w.y > sh.y + param(ctx, 'RETRACT_LOW') * Math.abs(pt(frame, p.H).y - sh.y)) ctx.raiseFault(8);
    // the threshold multiplies the shoulder mid height itself
    else if (t === 1 && w.y < param(ctx, 'RETRACT_HIGH') * shoulderMidY(frame)) ctx.raiseFault(28);
    return;
  }
  if (t !== 3 && t !== 4 && t !== 5) return;
  const w = pt(frame, p.W);
  const m = shoulderMidY(frame);
  const hm = hipMidY(frame);
  const torso = Math.abs(hm - m);
  if (finish) {
    if (t === 5) {
      // both can hold: 26 then 25
      if (s * (pt(frame, p.S).x - w.x) < shoulderSpan(frame) * param(ctx, 'BACK_RETRACT_NOT_ENOUGH')) ctx.raiseFault(26);
      if (w.y > m + (hm - m) * param(ctx, 'BACK_RETRACT_LOW')) ctx.raiseFault(25);
    } else if (w.y > m + torso * param(ctx, 'BACK_RETRACT_LOW')) {
      ctx.raiseFault(25);
    } else if (w.y < m + torso * param(ctx, 'BACK_RETRACT_HIGH')) {
      ctx.raiseFault(24);
    }
    return;
  }
  if (w.y > hm + torso * param(ctx, 'WRIST_LOW_INI')) ctx.raiseFault(23);
  // the push measures the high limit from the shoulder line, the others from the hip line
  else if (w.y < (t === 3 ? m : hm) + torso * param(ctx, 'WRIST_HIGH_INI')) ctx.raiseFault(22);
}

export function checkFootPosition(frame: PoseFrame, ctx: SwingCheckContext): void {
  const p = playingSide(ctx.handDirection);
  const t = ctx.trainType;
  const otherToeY = pt(frame, p.otherToe).y;
  const offset = otherToeY - pt(frame, p.toe).y;
  const span = otherToeY - pt(frame, p.otherHeel).y;
  const back = param(ctx, 'FOOT_BACK');
  const forward = param(ctx, 'FOOT_FORWARD');
  let code = 0;
  if (t === 1) {
    // the drive compares the offset with the value itself, in pixels
    if (offset < back) code = 13;
    else if (offset > span * forward) code = 12;
  } else if (t === 2 || t === 3 || t === 4) {
    if (offset < span * back) code = 13;
    else if (offset > span * forward) code = 12;
  } else if (t === 5) {
    if (-offset > span * back) code = 13;
    else if (ctx.handDirection === 1 ? -offset < span * forward : -offset < -span * forward) code = 12;
  }
  if (code === 0) {
    const u = Math.abs(pt(frame, 27).x - pt(frame, 28).x);
    const w0 = ctx.baselineShoulderWidth;
    if (u < w0 * param(ctx, 'FEET_FAR')) code = 14;
    else if (u > w0 * param(ctx, 'FEET_NEAR')) code = 15;
  }
  if (code !== 0) ctx.raiseFault(code);
}
