// Synthetic pose sequences: a player who stands still (for the body check and
// the calibration) and then performs swings of one stroke, each clean or with
// one chosen fault. Used by the tests and as a demo frame source of the camera
// view. Frames are 33 points in pose-frame pixels.
//
// The body is modelled on one lateral axis `l` that grows towards the playing
// side, so one description serves both hands: x = centre - s * l, with s = +1
// for the left hand and -1 for the right hand. Left points always lie at the
// smaller x, as in the camera view's picture.

import { poseKeyPoint as P, type PoseFrame, type PosePoint } from './swingChecks';

export type { PoseFrame, PosePoint } from './swingChecks';

/** 0 (or an empty list) for a clean swing, otherwise the fault code, or codes, the swing shows. */
export type SwingChoice = number | readonly number[];

export interface PoseSessionOptions {
  /** stroke 1-5 */
  trainType: number;
  /** 1 left, 2 right */
  handDirection: number;
  swings: readonly SwingChoice[];
  /** pose-frame size; the figure scales with the height (default 720 x 1280) */
  width?: number;
  height?: number;
  /** frames of standing still before the first swing (default 30) */
  standFrames?: number;
  /** frames from the back-swing point to the finish (default 8, at least 4) */
  strokeFrames?: number;
  /** frames from a finish to the next back-swing point (default 16, at least 8) */
  returnFrames?: number;
  /** frames of the closing rest after the last swing (default 15) */
  endFrames?: number;
}

export interface GeneratedSwing {
  choice: SwingChoice;
  /** index of the frame at the back-swing point; the evaluator recognises it on the next frame */
  backswingFrame: number;
  /** index of the frame at the finish point; recognised on the next frame */
  finishFrame: number;
}

export interface PoseSession {
  frames: PoseFrame[];
  width: number;
  height: number;
  /** frames 0 .. standFrames-1 show the player standing still */
  standFrames: number;
  swings: GeneratedSwing[];
}

// Reference figure, in pixels of a 720 x 1280 frame.
const REF_HEIGHT = 1280;
const REF_CENTRE = 360;
const STAND_NOSE_Y = 300;
const STAND_SHOULDER_Y = 400;
const STAND_SPAN = 200;
const STAND_HIP_Y = 680;
const HIP_HALF = 60;
const STAND_KNEE_Y = 890;
const ANKLE_Y = 1100;
const TOE_Y = 1140;
const FOOT_SPAN = 28;
const UPPER_ARM = 150;
const FOREARM = 130;

interface Resolved {
  noseL: number;
  noseY: number;
  shoulderY: number;
  lean: number;
  span: number;
  hipY: number;
  hipShift: number;
  elbowL: number;
  elbowY: number;
  wristL: number;
  wristY: number;
  kneeL: number;
  kneeY: number;
  ankleL: number;
  playToeY: number;
}

const FIELDS: readonly (keyof Resolved)[] = [
  'noseL', 'noseY', 'shoulderY', 'lean', 'span', 'hipY', 'hipShift', 'elbowL', 'elbowY',
  'wristL', 'wristY', 'kneeL', 'kneeY', 'ankleL', 'playToeY',
];

/** A key pose in figure terms. */
interface KeyPose {
  /** how much lower than standing the upper body is */
  crouch: number;
  /** shoulder span as seen by the camera (a turned trunk looks narrower) */
  span: number;
  /** sideways shift of the shoulders towards the playing side */
  lean: number;
  /** nose offset from the shoulder centre towards the playing side */
  nose: number;
  hipShift: number;
  /** upper-arm angle as the checks measure it */
  upperArm: number;
  /** wrist: lateral offset from the playing shoulder in spans (towards the playing side) and height as a share of the torso below the shoulder */
  wrist?: { dl: number; k: number };
  /** or the elbow angle as the checks measure it */
  elbow?: number;
  /** playing knee pushed out of the hip-ankle line */
  knee: number;
  /** toe stagger in foot spans (other toe y - playing toe y) */
  offset: number;
  /** ankle spacing in standing shoulder spans */
  spacing: number;
}

type Variant = Partial<KeyPose>;

interface StrokeModel {
  backswing: KeyPose;
  finish: KeyPose;
  /** per fault code: the key pose it changes ('swing': both) and the change; `backswing` adds to the back-swing pose only */
  faults: Readonly<Record<number, { at: 'backswing' | 'finish' | 'swing'; change: Variant; backswing?: Variant }>>;
}

const FEET_FAULTS = (offsetForward: number, offsetBack: number, near: number, far: number) => ({
  12: { at: 'swing' as const, change: { offset: offsetForward } },
  13: { at: 'swing' as const, change: { offset: offsetBack } },
  14: { at: 'swing' as const, change: { spacing: near } },
  15: { at: 'swing' as const, change: { spacing: far } },
});

const base = { lean: 0, nose: 0, hipShift: 0, knee: 0, spacing: 1.4 };

const models: Readonly<Record<number, StrokeModel>> = {
  // forehand drive
  1: {
    backswing: { ...base, crouch: 90, span: 150, upperArm: 20, elbow: 130, offset: 0.5 },
    finish: { ...base, crouch: 70, span: 180, nose: -20, upperArm: 330, wrist: { dl: -0.45, k: 0.2 }, offset: 0.5 },
    faults: {
      1: { at: 'backswing', change: { crouch: 20 } },
      2: { at: 'backswing', change: { elbow: 95 } },
      3: { at: 'backswing', change: { elbow: 170 } },
      4: { at: 'backswing', change: { upperArm: 45 } },
      5: { at: 'backswing', change: { span: 195 } },
      6: { at: 'finish', change: { wrist: { dl: -0.85, k: 0.2 } } },
      7: { at: 'finish', change: { wrist: { dl: -0.1, k: 0.2 } } },
      8: { at: 'finish', change: { wrist: { dl: -0.45, k: 0.45 }, upperArm: 5 } },
      9: { at: 'finish', change: { upperArm: 300 } },
      28: { at: 'finish', change: { wrist: { dl: -0.45, k: -0.15 } } },
      29: { at: 'finish', change: { upperArm: 58 } },
      ...FEET_FAULTS(1.5, -0.5, 0.7, 2.3),
    },
  },
  // forehand loop
  2: {
    backswing: { crouch: 130, span: 100, lean: 95, nose: 70, hipShift: 40, upperArm: 15, wrist: { dl: 0.3, k: 0.85 }, knee: 32, offset: 0.6, spacing: 1.3 },
    finish: { crouch: 70, span: 170, lean: -10, nose: -30, hipShift: 0, upperArm: 330, wrist: { dl: -0.5, k: -0.2 }, knee: 0, offset: 0.6, spacing: 1.3 },
    faults: {
      5: { at: 'backswing', change: { span: 150 } },
      7: { at: 'finish', change: { wrist: { dl: -0.1, k: -0.2 } } },
      8: { at: 'finish', change: { wrist: { dl: -0.5, k: 0.42 }, upperArm: 5 } },
      9: { at: 'finish', change: { upperArm: 230 } },
      10: { at: 'backswing', change: { knee: 0 } },
      11: { at: 'finish', change: { crouch: 5 } },
      ...FEET_FAULTS(1.6, 0, 0.7, 1.95),
      // wide feet push the bent knee out; the head leans further so that only the feet are at fault
      15: { at: 'swing', change: { spacing: 1.95 }, backswing: { knee: 42, nose: 110 } },
    },
  },
  // backhand push
  3: {
    backswing: { ...base, crouch: 90, span: 190, nose: 10, upperArm: 40, wrist: { dl: -0.5, k: 0.8 }, offset: 0 },
    finish: { ...base, crouch: 70, span: 190, upperArm: 40, wrist: { dl: 0.3, k: 0.2 }, offset: 0 },
    faults: {
      1: { at: 'backswing', change: { crouch: 20 } },
      11: { at: 'finish', change: { crouch: 5 } },
      18: { at: 'backswing', change: { upperArm: 80 } },
      19: { at: 'finish', change: { upperArm: 80 } },
      20: { at: 'backswing', change: { upperArm: 10 } },
      21: { at: 'finish', change: { upperArm: 10 } },
      22: { at: 'backswing', change: { wrist: { dl: -0.5, k: 0.35 } } },
      23: { at: 'backswing', change: { wrist: { dl: -0.5, k: 1.1 } } },
      24: { at: 'finish', change: { wrist: { dl: 0.3, k: -0.1 } } },
      25: { at: 'finish', change: { wrist: { dl: 0.3, k: 0.8 } } },
      ...FEET_FAULTS(0.8, -0.8, 0.7, 2.3),
    },
  },
  // backhand si
  4: {
    backswing: { ...base, crouch: 90, span: 180, nose: 10, upperArm: 35, wrist: { dl: -0.5, k: 0.95 }, offset: 0 },
    finish: { ...base, crouch: 70, span: 185, upperArm: 40, wrist: { dl: 0.3, k: 0.2 }, offset: 0 },
    faults: {
      1: { at: 'backswing', change: { crouch: 20 } },
      11: { at: 'finish', change: { crouch: 5 } },
      18: { at: 'backswing', change: { upperArm: 75 } },
      19: { at: 'finish', change: { upperArm: 80 } },
      20: { at: 'backswing', change: { upperArm: 8 } },
      21: { at: 'finish', change: { upperArm: 10 } },
      22: { at: 'backswing', change: { wrist: { dl: -0.5, k: 0.55 } } },
      23: { at: 'backswing', change: { wrist: { dl: -0.5, k: 1.45 } } },
      24: { at: 'finish', change: { wrist: { dl: 0.3, k: -0.1 } } },
      25: { at: 'finish', change: { wrist: { dl: 0.3, k: 0.7 } } },
      27: { at: 'backswing', change: { span: 140 } },
      ...FEET_FAULTS(0.8, -0.8, 0.7, 2.3),
    },
  },
  // backhand loop
  5: {
    backswing: { ...base, crouch: 90, span: 140, nose: 10, upperArm: 10, wrist: { dl: -0.5, k: 1.0 }, offset: -0.5 },
    finish: { ...base, crouch: 70, span: 180, upperArm: 55, wrist: { dl: 1.0, k: 0.2 }, offset: -0.5 },
    faults: {
      1: { at: 'backswing', change: { crouch: 20 } },
      11: { at: 'finish', change: { crouch: 5 } },
      18: { at: 'backswing', change: { upperArm: 60 } },
      19: { at: 'finish', change: { upperArm: 95 } },
      20: { at: 'backswing', change: { upperArm: 300 } },
      21: { at: 'finish', change: { upperArm: 20 } },
      22: { at: 'backswing', change: { wrist: { dl: -0.5, k: 0.6 } } },
      23: { at: 'backswing', change: { wrist: { dl: -0.5, k: 1.45 } } },
      25: { at: 'finish', change: { wrist: { dl: 1.0, k: 0.7 } } },
      26: { at: 'finish', change: { wrist: { dl: 0.5, k: 0.2 } } },
      27: { at: 'backswing', change: { span: 80 } },
      ...FEET_FAULTS(0.3, -1.5, 0.8, 2.3),
    },
  },
};

/** Fault codes the generator can show for the stroke. */
export function swingChoices(trainType: number): readonly number[] {
  const m = models[trainType];
  return m ? Object.keys(m.faults).map(Number).sort((a, b) => a - b) : [];
}

const STAND: Resolved = {
  noseL: 0,
  noseY: STAND_NOSE_Y,
  shoulderY: STAND_SHOULDER_Y,
  lean: 0,
  span: STAND_SPAN,
  hipY: STAND_HIP_Y,
  hipShift: 0,
  elbowL: 112,
  elbowY: 545,
  wristL: 118,
  wristY: 680,
  kneeL: 110,
  kneeY: STAND_KNEE_Y,
  ankleL: 140,
  playToeY: TOE_Y,
};

const RAD = Math.PI / 180;

// Angles on the (l, y) plane: the checks' angles for either hand map to the
// same rotations here, because x mirrors l for one of the hands.
function resolve(k: KeyPose): Resolved {
  const shoulderY = STAND_SHOULDER_Y + k.crouch;
  const sL = k.lean + k.span / 2;
  const hipY = STAND_HIP_Y + k.crouch;
  const hL = k.hipShift + HIP_HALF;
  const toHip = Math.atan2(hipY - shoulderY, hL - sL);
  const eDir = toHip - k.upperArm * RAD;
  const elbowL = sL + UPPER_ARM * Math.cos(eDir);
  const elbowY = shoulderY + UPPER_ARM * Math.sin(eDir);
  let wristL: number;
  let wristY: number;
  if (k.wrist) {
    wristL = sL + k.wrist.dl * k.span;
    wristY = shoulderY + k.wrist.k * (hipY - shoulderY);
  } else {
    const toShoulder = Math.atan2(shoulderY - elbowY, sL - elbowL);
    const wDir = toShoulder + (k.elbow ?? 150) * RAD;
    wristL = elbowL + FOREARM * Math.cos(wDir);
    wristY = elbowY + FOREARM * Math.sin(wDir);
  }
  const ankleL = (k.spacing * STAND_SPAN) / 2;
  const kneeY = STAND_KNEE_Y + 0.4 * k.crouch;
  const onLine = hL + ((ankleL - hL) * (kneeY - hipY)) / (ANKLE_Y - hipY);
  return {
    noseL: k.lean + k.nose,
    noseY: STAND_NOSE_Y + k.crouch,
    shoulderY,
    lean: k.lean,
    span: k.span,
    hipY,
    hipShift: k.hipShift,
    elbowL,
    elbowY,
    wristL,
    wristY,
    kneeL: onLine + k.knee,
    kneeY,
    ankleL,
    playToeY: TOE_Y - k.offset * FOOT_SPAN,
  };
}

function blend(a: Resolved, b: Resolved, t: number): Resolved {
  const out = { ...a };
  for (const f of FIELDS) out[f] = a[f] + (b[f] - a[f]) * t;
  return out;
}

// Smooth start and stop; every coordinate moves one way only within a segment.
function ease(t: number): number {
  return t * t * (3 - 2 * t);
}

type Pair = readonly [left: number, right: number];
const PAIRS = {
  eyeInner: [P.leftEyeInner, P.rightEyeInner],
  eye: [P.leftEye, P.rightEye],
  eyeOuter: [P.leftEyeOuter, P.rightEyeOuter],
  ear: [P.leftEar, P.rightEar],
  mouth: [P.mouthLeft, P.mouthRight],
  shoulder: [P.leftShoulder, P.rightShoulder],
  elbow: [P.leftElbow, P.rightElbow],
  wrist: [P.leftWrist, P.rightWrist],
  pinky: [P.leftPinky, P.rightPinky],
  index: [P.leftIndex, P.rightIndex],
  thumb: [P.leftThumb, P.rightThumb],
  hip: [P.leftHip, P.rightHip],
  knee: [P.leftKnee, P.rightKnee],
  ankle: [P.leftAnkle, P.rightAnkle],
  heel: [P.leftHeel, P.rightHeel],
  toe: [P.leftFootIndex, P.rightFootIndex],
} as const satisfies Record<string, Pair>;

function render(r: Resolved, hand: number, width: number, height: number): PoseFrame {
  const s = hand === 1 ? 1 : -1;
  const scale = height / REF_HEIGHT;
  const cx = width / 2;
  const frame: PosePoint[] = new Array(33);
  const put = (index: number, l: number, y: number) => {
    frame[index] = { x: cx + (REF_CENTRE - s * l - REF_CENTRE) * scale, y: y * scale };
  };
  // playing side first, then the other side, of each pair
  const both = (pair: Pair, playL: number, playY: number, otherL: number, otherY: number) => {
    const play = hand === 1 ? pair[0] : pair[1];
    const other = hand === 1 ? pair[1] : pair[0];
    put(play, playL, playY);
    put(other, otherL, otherY);
  };

  const n = r.noseL;
  const ny = r.noseY;
  put(P.nose, n, ny);
  both(PAIRS.eyeInner, n + 8, ny - 11, n - 8, ny - 11);
  both(PAIRS.eye, n + 14, ny - 12, n - 14, ny - 12);
  both(PAIRS.eyeOuter, n + 20, ny - 11, n - 20, ny - 11);
  both(PAIRS.ear, n + 34, ny - 4, n - 34, ny - 4);
  both(PAIRS.mouth, n + 10, ny + 22, n - 10, ny + 22);

  const sL = r.lean + r.span / 2;
  const oL = r.lean - r.span / 2;
  const sy = r.shoulderY;
  both(PAIRS.shoulder, sL, sy, oL, sy);

  // the free arm hangs in front of the body and follows its shoulder
  const oeL = oL - 12;
  const oey = sy + 140;
  const owL = oL + 5;
  const owy = sy + 255;
  both(PAIRS.elbow, r.elbowL, r.elbowY, oeL, oey);
  both(PAIRS.wrist, r.wristL, r.wristY, owL, owy);
  both(PAIRS.pinky, r.wristL + 6, r.wristY + 18, owL - 6, owy + 18);
  both(PAIRS.index, r.wristL, r.wristY + 24, owL, owy + 24);
  both(PAIRS.thumb, r.wristL - 8, r.wristY + 8, owL + 8, owy + 8);

  both(PAIRS.hip, r.hipShift + HIP_HALF, r.hipY, r.hipShift - HIP_HALF, r.hipY);
  both(PAIRS.knee, r.kneeL, r.kneeY, -(r.ankleL - 30), STAND_KNEE_Y + (r.kneeY - STAND_KNEE_Y) / 2);

  const playHeelY = r.playToeY - FOOT_SPAN;
  both(PAIRS.ankle, r.ankleL, playHeelY - 12, -r.ankleL, TOE_Y - FOOT_SPAN - 12);
  both(PAIRS.heel, r.ankleL, playHeelY, -r.ankleL, TOE_Y - FOOT_SPAN);
  both(PAIRS.toe, r.ankleL + 8, r.playToeY, -(r.ankleL + 8), TOE_Y);
  return frame;
}

/**
 * Frames of a player standing still and then swinging the stroke once per
 * entry of `swings`, clean or with the given faults at their events.
 * Throws a RangeError for a stroke, hand or fault the generator cannot show.
 */
export function generatePoseSession(options: PoseSessionOptions): PoseSession {
  const { trainType, handDirection, swings } = options;
  const model = models[trainType];
  if (!model) throw new RangeError('unknown stroke ' + trainType);
  if (handDirection !== 1 && handDirection !== 2) throw new RangeError('unknown hand ' + handDirection);
  const width = options.width ?? 720;
  const height = options.height ?? 1280;
  const standFrames = Math.max(1, Math.round(options.standFrames ?? 30));
  const strokeFrames = Math.max(4, Math.round(options.strokeFrames ?? 8));
  const returnFrames = Math.max(8, Math.round(options.returnFrames ?? 16));
  const endFrames = Math.max(1, Math.round(options.endFrames ?? 15));

  const keys = swings.map((choice, i) => {
    const codes = typeof choice === 'number' ? (choice === 0 ? [] : [choice]) : choice;
    let backswing = model.backswing;
    let finish = model.finish;
    for (const code of codes) {
      const f = model.faults[code];
      if (!f) throw new RangeError('stroke ' + trainType + ' cannot show fault ' + code);
      // a backhand's first finish is only recognised with the wrist above this height
      if (i === 0 && trainType >= 3 && code === 25) throw new RangeError('fault 25 cannot show on the first backhand swing');
      if (f.at !== 'finish') backswing = { ...backswing, ...f.change, ...f.backswing };
      if (f.at !== 'backswing') finish = { ...finish, ...f.change };
    }
    return { choice, backswing: resolve(backswing), finish: resolve(finish) };
  });

  const frames: PoseFrame[] = [];
  const emit = (r: Resolved) => frames.push(render(r, handDirection, width, height));
  const move = (from: Resolved, to: Resolved, n: number) => {
    for (let i = 1; i <= n; i++) emit(blend(from, to, ease(i / n)));
  };

  for (let i = 0; i < standFrames; i++) emit(STAND);

  // Between a finish and the next back-swing point: first the wrist drops and
  // the head moves back (that frame ends the finish), then the body takes the
  // new back-swing pose with the wrist kept sideways where it is, and last the
  // wrist slides level into place. No step shows a back-swing motion early.
  const settle = (from: Resolved): Resolved => ({
    ...from,
    wristY: from.wristY + 30,
    wristL: from.wristL + 12,
    elbowY: from.elbowY + 20,
    elbowL: from.elbowL + 8,
    noseL: from.noseL + 8,
  });
  const approach = (from: Resolved, to: Resolved, n: number) => {
    const shift = from.wristL - to.wristL;
    const held: Resolved = { ...to, wristL: from.wristL, elbowL: to.elbowL + shift / 3 };
    const slide = Math.max(3, Math.round(n / 3));
    move(from, held, n - slide);
    move(held, to, slide);
  };

  const out: GeneratedSwing[] = [];
  let at: Resolved = STAND;
  keys.forEach((k, i) => {
    if (i === 0) {
      approach(at, k.backswing, returnFrames);
    } else {
      const dropped = settle(at);
      move(at, dropped, 3);
      approach(dropped, k.backswing, returnFrames - 3);
    }
    const backswingFrame = frames.length - 1;
    move(k.backswing, k.finish, strokeFrames);
    const finishFrame = frames.length - 1;
    out.push({ choice: k.choice, backswingFrame, finishFrame });
    at = k.finish;
  });
  if (keys.length > 0) {
    const dropped = settle(at);
    move(at, dropped, 3);
    move(dropped, STAND, Math.max(4, returnFrames - 3));
  }
  for (let i = 0; i < endFrames; i++) emit(STAND);

  return { frames, width, height, standFrames, swings: out };
}

/** The event at which the checks find a fault the generator shows for the stroke. */
export function choiceEvent(trainType: number, code: number): 'backswing' | 'finish' | undefined {
  const f = models[trainType]?.faults[code];
  if (!f) return undefined;
  return f.at === 'swing' ? 'backswing' : f.at;
}

