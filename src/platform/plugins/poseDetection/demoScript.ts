// The script the sequence source plays when nobody chose one: a player who
// stands still for five seconds and then swings forehand drives, most clean,
// some with a fault, in a loop; the phone is raised to upright meanwhile.
import { generatePoseSession } from '@/pages/home/practice/training/poseSequences';
import type { PoseScript } from './sequenceSource';
import { TARGET_READING } from '../tiltGauge';

const DEMO_SWINGS = [0, 0, 4, 0, 0, 6, 0, 0, 8, 0, 2, 0, 0, 9, 0, 0];

/** Readings from lying back to upright over 2 s, then upright with a slight wobble. */
export function demoTilt(): number[] {
  const out: number[] = [];
  for (let i = 0; i <= 40; i++) out.push(Math.round((-30 + (TARGET_READING + 30) * (i / 40)) * 10) / 10);
  for (let i = 0; i < 40; i++) out.push(TARGET_READING + [0, 0.6, 1, 0.6, 0, -0.6, -1, -0.6][i % 8]);
  return out;
}

export function demoFrames(handDirection: number) {
  return generatePoseSession({ trainType: 1, handDirection: handDirection === 1 ? 1 : 2, swings: DEMO_SWINGS, standFrames: 150, endFrames: 30 });
}

export function demoScript(handDirection = 2): PoseScript {
  const s = demoFrames(handDirection);
  return { frames: s.frames, width: s.width, height: s.height, loop: true, tilt: demoTilt() };
}
