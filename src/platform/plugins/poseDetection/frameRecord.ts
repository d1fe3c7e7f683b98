// The record a frame event carries. The view hands the page the key points as
// an array of {x, y} (or empty) records; older callers and recorded sessions
// may still hold the same as JSON text, which is read the same way.
import type { PoseFrame } from './types';

/** The frame of an `setOnFrame` event; throws on anything that is not a frame. */
export function readPoseFrame(value: unknown): PoseFrame {
  const frame = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(frame)) throw new Error('not a pose frame');
  return frame;
}

/** A copy the page may keep or change without touching the view's own. */
export function frameRecord(points: PoseFrame): Array<{ x: number; y: number } | null> {
  const out = new Array(points.length);
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    out[i] = p ? { x: p.x, y: p.y } : null;
  }
  return out;
}
