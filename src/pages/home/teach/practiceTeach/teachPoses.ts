// Generated teaching postures as 33-point pose frames, for driving the
// teaching checks in tests and demos. Left-side points lie at smaller x.

import type { PoseFrame, PosePoint, TeachConfig, TeachParams } from './teachChecks';

export const KeyPoint = {
  nose: 0,
  leftEye: 2,
  rightEye: 5,
  leftShoulder: 11,
  rightShoulder: 12,
  leftElbow: 13,
  rightElbow: 14,
  leftWrist: 15,
  rightWrist: 16,
  leftHip: 23,
  rightHip: 24,
  leftKnee: 25,
  rightKnee: 26,
  leftAnkle: 27,
  rightAnkle: 28,
  leftToe: 31,
  rightToe: 32,
} as const;

export type Skeleton = Record<keyof typeof KeyPoint, PosePoint>;

const p = (x: number, y: number): PosePoint => ({ x, y });

/** A full 33-point frame; the face, hand and heel points follow the joints. */
export function buildFrame(s: Skeleton): PosePoint[] {
  const f: PosePoint[] = new Array(33);
  for (const [name, n] of Object.entries(KeyPoint)) f[n] = { ...s[name as keyof Skeleton] };
  const { leftEye: le, rightEye: re, nose, leftWrist: lw, rightWrist: rw, leftAnkle: la, rightAnkle: ra } = s;
  f[1] = p(le.x + 5, le.y);
  f[3] = p(le.x - 5, le.y);
  f[4] = p(re.x - 5, re.y);
  f[6] = p(re.x + 5, re.y);
  f[7] = p(le.x - 15, le.y + 5);
  f[8] = p(re.x + 15, re.y + 5);
  f[9] = p(nose.x - 8, nose.y + 20);
  f[10] = p(nose.x + 8, nose.y + 20);
  f[17] = p(lw.x - 6, lw.y + 18);
  f[18] = p(rw.x + 6, rw.y + 18);
  f[19] = p(lw.x, lw.y + 22);
  f[20] = p(rw.x, rw.y + 22);
  f[21] = p(lw.x + 6, lw.y + 14);
  f[22] = p(rw.x - 6, rw.y + 14);
  f[29] = p(la.x + 5, la.y + 15);
  f[30] = p(ra.x - 5, ra.y + 15);
  return f;
}

/** The frame with the given points taken out. */
export function withoutPoints(frame: PoseFrame, ...numbers: number[]): (PosePoint | null)[] {
  return frame.map((pt, n) => (numbers.includes(n) || !pt ? null : { ...pt }));
}

/** Offset in body terms: `out` away from the body's centre line on that side, `down` to larger y. */
export interface BodyOffset {
  out: number;
  down: number;
}

export interface TeachPoseOptions {
  /** Playing hand: "ys" moves the right-side arm, anything else the left. */
  hand: string;
  width?: number;
  height?: number;
  /** Toe (foot index) positions; each posture has its own default. */
  toes?: { left?: PosePoint; right?: PosePoint };
  /** How far the hips and upper body sink (knees half as far). */
  drop?: number;
  /** Playing elbow relative to its shoulder. */
  elbow?: BodyOffset;
  /** Playing wrist relative to its elbow. */
  wrist?: BodyOffset;
}

export const TEACH_POSE_WIDTH = 720;
export const TEACH_POSE_HEIGHT = 1280;

const hanging = { elbow: { out: 15, down: 130 }, wrist: { out: 5, down: 120 } };

function body(o: TeachPoseOptions, toes: { left: PosePoint; right: PosePoint }, arm: { elbow: BodyOffset; wrist: BodyOffset }): PosePoint[] {
  const left = o.toes?.left ?? toes.left;
  const right = o.toes?.right ?? toes.right;
  const drop = o.drop ?? 0;
  const cx = (left.x + right.x) / 2;
  const ground = Math.max(left.y, right.y);
  const hipY = ground - 420 + drop;
  const shoulderY = hipY - 250;
  const noseY = shoulderY - 110;
  const playRight = o.hand === 'ys';

  // side: -1 left (smaller x), +1 right
  const limb = (side: -1 | 1, playing: boolean) => {
    const a = playing ? { elbow: o.elbow ?? arm.elbow, wrist: o.wrist ?? arm.wrist } : hanging;
    const shoulder = p(cx + side * 70, shoulderY);
    const elbow = p(shoulder.x + side * a.elbow.out, shoulder.y + a.elbow.down);
    const wrist = p(elbow.x + side * a.wrist.out, elbow.y + a.wrist.down);
    return { shoulder, elbow, wrist };
  };
  const l = limb(-1, !playRight);
  const r = limb(1, playRight);
  const leftAnkle = p(left.x, left.y - 20);
  const rightAnkle = p(right.x, right.y - 20);
  const leftHip = p(cx - 45, hipY);
  const rightHip = p(cx + 45, hipY);
  const kneeY = ground - 220 + drop / 2;
  return buildFrame({
    nose: p(cx, noseY),
    leftEye: p(cx - 15, noseY - 10),
    rightEye: p(cx + 15, noseY - 10),
    leftShoulder: l.shoulder,
    rightShoulder: r.shoulder,
    leftElbow: l.elbow,
    rightElbow: r.elbow,
    leftWrist: l.wrist,
    rightWrist: r.wrist,
    leftHip,
    rightHip,
    leftKnee: p((leftHip.x + leftAnkle.x) / 2, kneeY),
    rightKnee: p((rightHip.x + rightAnkle.x) / 2, kneeY),
    leftAnkle,
    rightAnkle,
    leftToe: left,
    rightToe: right,
  });
}

function size(o: TeachPoseOptions) {
  return { w: o.width ?? TEACH_POSE_WIDTH, h: o.height ?? TEACH_POSE_HEIGHT };
}

function apart(o: TeachPoseOptions, spread: number) {
  const { w, h } = size(o);
  return { left: p(w / 2 - spread, h - 110), right: p(w / 2 + spread, h - 110) };
}

function param(params: TeachParams | undefined, key: string, fallback: number): number {
  const v = params?.[key];
  return typeof v === 'number' ? v : fallback;
}

/** Standing upright, arms hanging, toes on the two circles of the position check. */
export function readyPose(o: TeachPoseOptions): PosePoint[] {
  const { w, h } = size(o);
  return body(o, { left: p(w / 2 - 190, h - 15), right: p(w / 2 + 100, h - 15) }, hanging);
}

/** Standing with the toes `spread` px to either side of the centre line, 110 px up. */
export function feetApartPose(o: TeachPoseOptions & { spread?: number }): PosePoint[] {
  return body(o, apart(o, o.spread ?? 300), hanging);
}

/** Knees bent and the body lowered by `drop` (default 150). */
export function squatPose(o: TeachPoseOptions): PosePoint[] {
  return body({ ...o, drop: o.drop ?? 150 }, apart(o, 270), hanging);
}

/** Lowered stance with the playing forearm held level, the wrist toward the body. */
export function armUpPose(o: TeachPoseOptions): PosePoint[] {
  return body({ ...o, drop: o.drop ?? 150 }, apart(o, 270), { elbow: { out: 40, down: 110 }, wrist: { out: -90, down: 0 } });
}

/**
 * Back-swing: the elbow just outside the shoulder, the wrist drawn back
 * (outward for the forehand, across the body for the backhand) at a height
 * in the middle of the allowed window of the given phase parameters.
 */
export function leadPose(o: TeachPoseOptions & { techType: string; params?: TeachParams }): PosePoint[] {
  const d = param(o.params, 'shoulder2elbowDistance', 10);
  const x = param(o.params, 'wrist2elbowX', 10);
  const yd = param(o.params, 'wrist2elbowYD', 100);
  const yu = param(o.params, 'wrist2elbowYU', 150);
  const side = o.techType === 'fanshou' ? -1 : 1;
  return body({ ...o, drop: o.drop ?? 150 }, apart(o, 270), {
    elbow: { out: d / 2, down: 100 },
    wrist: { out: side * (x + 40), down: (yu - yd) / 2 },
  });
}

/** Swing finish: the elbow below the shoulder, the wrist well above the elbow. */
export function swingPose(o: TeachPoseOptions & { techType: string; params?: TeachParams }): PosePoint[] {
  const d = param(o.params, 'shoulder2elbowDistance', 200);
  const forehand = o.techType !== 'fanshou';
  return body({ ...o, drop: o.drop ?? 150 }, apart(o, 270), {
    elbow: { out: forehand ? -30 : 30, down: 60 },
    wrist: { out: forehand ? -40 : 20, down: -(d + 60) },
  });
}

/** A phone raised from lying back to the teaching page's upright reading. */
const RAISED_TILT = [...Array.from({ length: 30 }, (_, i) => -30 - (57 * i) / 29), -87];

/**
 * What the camera view plays on the teaching page without a camera: a player
 * who loops through the course's postures (ready, feet apart, squat, arm up,
 * back-swing, swing) for the stroke and hand of the entry, held long enough
 * for each check, so every phase passes in its order at either level.
 */
export function teachDemoScript(entry: Pick<TeachConfig, 'techType' | 'processConfig'>, hand: string, ios = false) {
  const params = (phase: number) => {
    const p = entry.processConfig.find((c) => c.value === phase);
    return ios ? p?.parameterConfigIos : p?.parameterConfig;
  };
  const o = { hand };
  const hold = <T>(frame: T, n: number): T[] => Array.from({ length: n }, () => frame);
  const frames = [
    ...hold(readyPose(o), 30),
    ...hold(feetApartPose(o), 6),
    // The foot circles stand lower in the frame than the targets: the squat sinks further.
    ...hold(squatPose({ ...o, drop: 250 }), 10),
    ...hold(armUpPose(o), 24),
    ...hold(leadPose({ ...o, techType: entry.techType, params: params(7) }), 10),
    ...hold(swingPose({ ...o, techType: entry.techType, params: params(9) }), 10),
  ];
  return { frames, width: TEACH_POSE_WIDTH, height: TEACH_POSE_HEIGHT, loop: true, tilt: RAISED_TILT };
}
