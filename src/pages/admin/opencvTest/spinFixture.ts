// Generated plug-in points with a known spin axis, for the tests.
import { cross, dot, inverse, matMul, matVec, type Vec3 } from '@/platform/linalg';
import { cameraAngles, cx, cy, fx, fy, rotX, rotY } from './spin';

export const rad = (d: number) => (d * Math.PI) / 180;
const { alpha, beta } = cameraAngles();
// Scene frame -> camera offset: the inverse of what convertPoint applies.
export const toCamera = inverse(matMul(rotX(rad(alpha)), rotY(rad(beta))));

/** The image point (u, v, d) whose converted offset is l (l_z < 0, |l_z| below its sideways part). */
export function imagePoint(l: Vec3): [number, number, number] {
  const d = -dot(l, l) / (2 * l[2]);
  return [(l[0] * fx) / d + cx, (l[1] * fy) / d + cy, d];
}

/** Points on a small circle in front of the camera, turning by `step` degrees a frame. */
export function circle(count: number, step: number): { points: { frameNumber: number; position: [number, number, number] }[]; normal: Vec3 } {
  const a: Vec3 = [1, 0, 0];
  const b: Vec3 = [0, 0.6, 0.8];
  const points = Array.from({ length: count }, (_, k) => {
    const phi = rad(step * k);
    // Centred on the normal line through the origin, so the sense seen from it never flips.
    const l: Vec3 = [0.005 * Math.cos(phi), 0.032 + 0.005 * Math.sin(phi) * b[1], -0.024 + 0.005 * Math.sin(phi) * b[2]];
    return { frameNumber: 10 + k, position: imagePoint(l) };
  });
  // The camera-to-scene turn is a rotation, so it carries the normal across as it is.
  const n = inverse(toCamera);
  return { points, normal: matVec(n, cross(a, b)) };
}

