// Generated poses for the catch-ball game: a player who stands still in the
// body frame and, once balls come, reaches with the nearer hand for the live
// target. The frames are built while they play, from the target the game
// shows at that moment, so a demo or a browser test plays real games.
import { demoTilt } from '@/platform/plugins/poseDetection/demoScript';
import type { PoseScript } from '@/platform/plugins/poseDetection/sequenceSource';
import type { PoseFrame, PosePoint } from './catchBallGame';
import { poseKeyPoint as P } from '@/platform/plugins/poseDetection/keyPoints';

type Pt = { x: number; y: number };

export const DEMO_FPS = 30;
/** frames a reach waits after a new target appears */
export const REACTION_FRAMES = 12;

export interface FigureFrame {
  width: number;
  height: number;
  /** the body check's margins are wider in landscape, so the figure is a little smaller */
  landscape?: boolean;
}

/** Where the figure stands: nose height and nose-to-ankle span, in pose px. */
export function figureGeometry(f: FigureFrame): { cx: number; top: number; unit: number } {
  // upright: the head under the score and clock boxes, the feet above the view's note
  const span = f.landscape ? 0.7 : 0.68;
  const top = f.landscape ? 0.14 : 0.17;
  return { cx: f.width / 2, top: top * f.height, unit: span * f.height };
}

/** Wrist positions of the figure with its arms hanging. */
export function restingHands(f: FigureFrame): { left: Pt; right: Pt } {
  const { cx, top, unit } = figureGeometry(f);
  return { left: { x: cx - 0.14 * unit, y: top + 0.45 * unit }, right: { x: cx + 0.14 * unit, y: top + 0.45 * unit } };
}

// The elbow bends outwards, away from the body's middle.
function elbowBetween(shoulder: Pt, wrist: Pt, outward: number, unit: number): Pt {
  const mx = (shoulder.x + wrist.x) / 2;
  const my = (shoulder.y + wrist.y) / 2;
  const dx = wrist.x - shoulder.x;
  const dy = wrist.y - shoulder.y;
  const len = Math.hypot(dx, dy) || 1;
  let nx = -dy / len;
  let ny = dx / len;
  if (nx * outward < 0) {
    nx = -nx;
    ny = -ny;
  }
  const bend = Math.max(0, 0.3 * unit - len / 2) * 0.5;
  return { x: mx + nx * bend, y: my + ny * bend };
}

/** One frame of the standing figure with its wrists at the given places; `sway` moves it a pixel or two. */
export function standingPose(f: FigureFrame, hands: { left: Pt; right: Pt }, sway = 0): PoseFrame {
  const { cx: c0, top, unit: u } = figureGeometry(f);
  const cx = c0 + sway;
  const out: PosePoint[] = new Array(33);
  const put = (i: number, x: number, y: number) => (out[i] = { x, y });
  const pair = (l: number, r: number, dx: number, y: number) => {
    put(l, cx - dx, y);
    put(r, cx + dx, y);
  };
  put(P.nose, cx, top);
  pair(P.leftEyeInner, P.rightEyeInner, 0.012 * u, top - 0.018 * u);
  pair(P.leftEye, P.rightEye, 0.022 * u, top - 0.02 * u);
  pair(P.leftEyeOuter, P.rightEyeOuter, 0.032 * u, top - 0.018 * u);
  pair(P.leftEar, P.rightEar, 0.05 * u, top - 0.005 * u);
  pair(P.mouthLeft, P.mouthRight, 0.015 * u, top + 0.03 * u);
  const shoulderY = top + 0.12 * u;
  pair(P.leftShoulder, P.rightShoulder, 0.12 * u, shoulderY);
  const ls = { x: cx - 0.12 * u, y: shoulderY };
  const rs = { x: cx + 0.12 * u, y: shoulderY };
  const le = elbowBetween(ls, hands.left, -1, u);
  const re = elbowBetween(rs, hands.right, 1, u);
  put(P.leftElbow, le.x, le.y);
  put(P.rightElbow, re.x, re.y);
  const hand = (w: number, pinky: number, index: number, thumb: number, p: Pt, side: number) => {
    put(w, p.x, p.y);
    put(pinky, p.x + side * 0.01 * u, p.y + 0.02 * u);
    put(index, p.x, p.y + 0.03 * u);
    put(thumb, p.x - side * 0.012 * u, p.y + 0.012 * u);
  };
  hand(P.leftWrist, P.leftPinky, P.leftIndex, P.leftThumb, hands.left, -1);
  hand(P.rightWrist, P.rightPinky, P.rightIndex, P.rightThumb, hands.right, 1);
  pair(P.leftHip, P.rightHip, 0.07 * u, top + 0.48 * u);
  pair(P.leftKnee, P.rightKnee, 0.075 * u, top + 0.74 * u);
  pair(P.leftAnkle, P.rightAnkle, 0.08 * u, top + u);
  pair(P.leftHeel, P.rightHeel, 0.085 * u, top + 1.02 * u);
  pair(P.leftFootIndex, P.rightFootIndex, 0.1 * u, top + 1.04 * u);
  return out;
}

function stepTowards(from: Pt, to: Pt, step: number): Pt {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const d = Math.hypot(dx, dy);
  if (d <= step) return { x: to.x, y: to.y };
  return { x: from.x + (dx / d) * step, y: from.y + (dy / d) * step };
}

/**
 * The player, frame by frame: each call gives the next frame for the target
 * shown now (pose px, or null). The hand on the target's side goes for it
 * after a short reaction; the other hand returns to rest.
 */
export class ReachingPlayer {
  private left: Pt;
  private right: Pt;
  private readonly rest: { left: Pt; right: Pt };
  private goal: Pt | null = null;
  private waited = 0;
  private n = 0;
  private readonly step: number;

  constructor(private readonly frame: FigureFrame) {
    this.rest = restingHands(frame);
    this.left = { ...this.rest.left };
    this.right = { ...this.rest.right };
    // a little over half a body length a second: a catch a second or so, as a player manages
    this.step = (0.6 * figureGeometry(frame).unit) / DEMO_FPS;
  }

  next(target: Pt | null): PoseFrame {
    const same = !!target && !!this.goal && target.x === this.goal.x && target.y === this.goal.y;
    if (!same) {
      this.goal = target ? { x: target.x, y: target.y } : null;
      this.waited = 0;
    }
    const goal = this.goal && this.waited >= REACTION_FRAMES ? this.goal : null;
    this.waited++;
    const cx = figureGeometry(this.frame).cx;
    const leftGoal = goal && goal.x < cx ? goal : this.rest.left;
    const rightGoal = goal && goal.x >= cx ? goal : this.rest.right;
    this.left = stepTowards(this.left, leftGoal, this.step);
    this.right = stepTowards(this.right, rightGoal, this.step);
    // A little sway, well inside the stillness limit of the body check.
    const sway = Math.sin(this.n++ / 9) * 1.5;
    return standingPose(this.frame, { left: this.left, right: this.right }, sway);
  }
}

/** A frame list of the given length whose entries are made when they are read. */
export function liveFrames(count: number, at: (index: number) => PoseFrame): ReadonlyArray<PoseFrame> {
  return new Proxy([] as PoseFrame[], {
    get(target, prop, receiver) {
      if (prop === 'length') return count;
      if (typeof prop === 'string' && /^\d+$/.test(prop)) {
        const i = Number(prop);
        return i < count ? at(i) : undefined;
      }
      return Reflect.get(target, prop, receiver);
    },
  });
}

export interface CatchBallDemoOptions extends FigureFrame {
  /** the live target in pose px, or null */
  target: () => Pt | null;
  /** readings for the tilt gauge; null: the script has no sensor */
  tilt?: readonly number[] | null;
}

/** A script for the camera view's sequence source: an hour of the reaching player, with the phone raised upright. */
export function catchBallDemoScript(opts: CatchBallDemoOptions): PoseScript {
  const player = new ReachingPlayer(opts);
  return {
    frames: liveFrames(DEMO_FPS * 3600, () => player.next(opts.target())),
    width: opts.width,
    height: opts.height,
    fps: DEMO_FPS,
    loop: true,
    tilt: opts.tilt === undefined ? demoTilt() : opts.tilt,
  };
}
