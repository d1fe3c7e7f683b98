// Ball spin from the points the image plug-in reports: each point is turned
// from the camera image into the scene frame, a weighted RANSAC fit finds the
// plane the point turns in, and its normal is the spin axis.
import { cross, dot, inverse, matMul, matVec, norm, sub, divide, scale, type Mat3, type Vec3 } from '@/platform/linalg';

export const fx = 1276;
export const fy = 1276;
export const cx = 794;
export const cy = 752;
export const X = 2;
export const Y = 1;
export const Z = 0.8;
export const Xgc = 2.74;
export const Ygc = 1;
export const Zgc = 0.16;
export const initialVector: Vec3 = [0, 0, 1];
export const frameRate = 120;

const ITERATIONS = 1000;
const CANDIDATE_WEIGHT = 0.3;
const INLIER_DISTANCE = 0.0001;

export interface DeepestPoint {
  frameNumber: number;
  position: [number, number, number];
}

export interface SpinPoint extends DeepestPoint {
  pose_b: Vec3;
}

export interface SpinResult {
  rotationSpeed: number[];
  frameNumbers: number[];
  directions: string[];
}

const deg = (rad: number) => (rad * 180) / Math.PI;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

export const rotX = (a: number): Mat3 => [
  [1, 0, 0],
  [0, Math.cos(a), -Math.sin(a)],
  [0, Math.sin(a), Math.cos(a)],
];
export const rotY = (b: number): Mat3 => [
  [Math.cos(b), 0, Math.sin(b)],
  [0, 1, 0],
  [-Math.sin(b), 0, Math.cos(b)],
];

/** The camera's angles to the scene's reference point, in degrees. */
export function cameraAngles(): { alpha: number; beta: number } {
  const r: Vec3 = [X - Xgc, Y - Ygc, Z - Zgc];
  const n = norm(r);
  return { alpha: deg(Math.acos(r[2] / n)), beta: deg(Math.acos(-r[2] / n)) };
}

let toScene: Mat3 | null = null;
function sceneMatrix(): Mat3 {
  if (!toScene) {
    const { alpha, beta } = cameraAngles();
    const m = matMul(inverse(rotY(rad(beta))), inverse(rotX(rad(alpha))));
    toScene = inverse(m);
  }
  return toScene;
}

/** One point in the scene frame; null when its distance is shorter than its
 * image offset allows (the depth would be the root of a negative number) or
 * when it sits on the image centre. */
export function convertPoint(p: DeepestPoint): SpinPoint | null {
  const [u, v, d] = p.position;
  const xc = ((u - cx) * d) / fx;
  const yc = ((v - cy) * d) / fy;
  const radicand = d * d - xc * xc - yc * yc;
  if (!(radicand >= 0)) return null;
  const l: Vec3 = [xc, yc, Math.sqrt(radicand) - Math.abs(d)];
  // A point on the image centre has no offset, so no angle to the next one.
  if (norm(l) === 0) return null;
  return { ...p, pose_b: matVec(sceneMatrix(), l) };
}

/** The unit normal of the plane the points turn in, or null when none fits. */
export function fitPlane(points: SpinPoint[], random: () => number = Math.random): Vec3 | null {
  const ds = points.map((p) => p.position[2]);
  const dMin = Math.min(...ds);
  const dMax = Math.max(...ds);
  // Equal distances give no weights, so no point can be drawn.
  const weights = dMax > dMin ? ds.map((d) => (d - dMin) / (dMax - dMin)) : ds.map(() => 0);
  const candidates = points.map((_, i) => i).filter((i) => weights[i] > CANDIDATE_WEIGHT);
  if (candidates.length < 3) return null;

  let best: Vec3 | null = null;
  let bestScore = 0;
  for (let iteration = 0; iteration < ITERATIONS; iteration++) {
    const drawn = new Set<number>();
    while (drawn.size < 3) drawn.add(candidates[Math.floor(random() * candidates.length)]);
    const [p1, p2, p3] = [...drawn].map((i) => points[i].pose_b);
    const n = cross(sub(p1, p2), sub(p1, p3));
    const nn = norm(n);
    if (nn === 0) continue;
    const c = -dot(n, p1);
    let score = 0;
    points.forEach((p, i) => {
      if (Math.abs(dot(n, p.pose_b) + c) / nn < INLIER_DISTANCE) score += weights[i];
    });
    if (score > bestScore) {
      bestScore = score;
      best = n;
    }
  }
  if (!best) return null;
  const unit = divide(best, norm(best));
  return dot(unit, initialVector) < 0 ? scale(unit, -1) : unit;
}

/** The running spin rate and sense from the first point to each step. */
export function spinOf(points: SpinPoint[], axis: Vec3 | null): SpinResult {
  const out: SpinResult = { rotationSpeed: [], frameNumbers: [], directions: [] };
  if (!axis || points.length < 2) {
    if (!axis) console.warn('Rotation axis not found');
    return out;
  }
  const q = points.map((p) => p.pose_b);
  const s0 = Math.sign(dot(cross(q[0], q[1]), axis));
  let angle = 0;
  let time = 0;
  for (let i = 0; i < q.length - 1; i++) {
    const cos = dot(q[i], q[i + 1]) / (norm(q[i]) * norm(q[i + 1]));
    let theta = Math.acos(Math.min(1, Math.max(-1, cos)));
    const s = Math.sign(dot(cross(q[i], q[i + 1]), axis));
    if (s !== s0) theta = 2 * Math.PI - theta;
    angle += theta;
    time += 1 / frameRate;
    out.rotationSpeed.push(angle / time / (2 * Math.PI));
    out.frameNumbers.push(points[i + 1].frameNumber);
    out.directions.push(s > 0 ? '顺时针' : '逆时针');
  }
  return out;
}

/** Reads the image plug-in's answer; throws with the reason it cannot be used. */
export function readDeepestPoints(answer: unknown): DeepestPoint[] {
  if (answer === undefined || answer === null || answer === '') throw new Error('OpenCV 插件未返回结果');
  const data = typeof answer === 'string' ? JSON.parse(answer) : answer;
  if (data?.error) throw new Error(String(data.error));
  if (!Array.isArray(data?.deepestPoints)) throw new Error('处理图像失败或未找到最深点');
  return data.deepestPoints;
}

/** The whole measurement of one video's points. */
export function measureSpin(answer: unknown, random?: () => number): SpinResult & { points: SpinPoint[]; planeNormal: Vec3 | null } {
  const points = readDeepestPoints(answer)
    .map(convertPoint)
    .filter((p): p is SpinPoint => p !== null);
  const planeNormal = fitPlane(points, random);
  if (!planeNormal) console.warn('Failed to fit rotation plane');
  return { ...spinOf(points, planeNormal), points, planeNormal };
}
