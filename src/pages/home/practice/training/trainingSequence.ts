// The recorded-pose stand-in for a player when the camera view plays a
// sequence instead of the camera: the phone is raised to upright, the player
// stands with the feet together for the body check and the countdown, takes
// the stroke's stance, swings the listed swings and then stands still for
// longer than a run lasts.
import { generatePoseSession, type SwingChoice } from './poseSequences';
import type { PoseFrame, PosePoint } from './swingChecks';
import { TARGET_READING } from '../../../../platform/plugins/tiltGauge';
import type { PoseScript } from '../../../../platform/plugins/poseDetection/sequenceSource';

export const SEQUENCE_FPS = 30;
/**
 * Seconds with the feet together: tilt gauge, body check, start prompt and
 * countdown fit in (about 11.5 s), and so does the run's hand check six seconds
 * after the start, with two seconds to spare: a first swing begun but not yet
 * counted at that check pauses the run for the hand dialog.
 */
export const FEET_TOGETHER_SECONDS = 18;
const STANCE_FRAMES = 15;
/** Standing after the last swing: longer than any run. */
const REST_SECONDS = 70;
export const DEFAULT_SWINGS: readonly number[] = Array(40).fill(0);

const LEFT_LEG = [25, 27, 29, 31];
const RIGHT_LEG = [26, 28, 30, 32];

/** Tilt readings of a phone raised from lying back to upright over 2 s, then held there. */
export function raisedPhoneTilt(): number[] {
  const out: number[] = [];
  for (let i = 0; i <= 40; i++) out.push(Math.round((-30 + (TARGET_READING + 30) * (i / 40)) * 10) / 10);
  for (let i = 0; i < 8; i++) out.push(TARGET_READING + [0, 0.6, 1, 0.6, 0, -0.6, -1, -0.6][i]);
  return out;
}

/** "0,6,0" -> [0, 6, 0]; null for an empty or malformed list. */
export function parseSwingList(text: string | undefined): number[] | null {
  if (!text) return null;
  const parts = text.split(',').map((p) => p.trim());
  if (!parts.every((p) => /^\d{1,2}$/.test(p))) return null;
  return parts.map(Number);
}

const shifted = (p: PosePoint | null | undefined, dx: number) => (p ? { x: p.x + dx, y: p.y } : p);

/** The frame with the feet brought in closer than the shoulders (`share` 1), or part way (0-1). */
export function feetTogether(frame: PoseFrame, share = 1): PoseFrame {
  const span = Math.abs((frame[12]?.x ?? 0) - (frame[11]?.x ?? 0));
  const feet = Math.abs((frame[28]?.x ?? 0) - (frame[27]?.x ?? 0));
  const dx = (Math.max(0, feet - 0.8 * span) / 2) * share;
  const out = frame.slice();
  for (const i of LEFT_LEG) out[i] = shifted(frame[i], i === 25 ? dx / 2 : dx);
  for (const i of RIGHT_LEG) out[i] = shifted(frame[i], i === 26 ? -dx / 2 : -dx);
  return out;
}

/** The script for a stroke (1-5), a hand (1 left, 2 right) and the swings to show. */
export function trainingScript(trainType: number, handDirection: number, swings: readonly SwingChoice[] = DEFAULT_SWINGS): PoseScript {
  const session = generatePoseSession({ trainType, handDirection, swings, standFrames: SEQUENCE_FPS, endFrames: REST_SECONDS * SEQUENCE_FPS });
  const stand = session.frames[0];
  const together = feetTogether(stand);
  const frames: PoseFrame[] = Array(FEET_TOGETHER_SECONDS * SEQUENCE_FPS).fill(together);
  for (let i = 1; i <= STANCE_FRAMES; i++) frames.push(feetTogether(stand, 1 - i / STANCE_FRAMES));
  frames.push(...session.frames);
  return { frames, width: session.width, height: session.height, fps: SEQUENCE_FPS, loop: false, tilt: raisedPhoneTilt() };
}
