// What the training page says during a run: the counting and milestone
// sounds, the fault and position prompts with their one-waiting-prompt queue,
// and the test of whether the player has left the spot of the body check.
// Pure: the player that makes the sound is handed in.
import { faultPromptPath, type PoseFrame, type PosePoint } from './swingChecks';
import { countValue } from './scoring';

export const AUDIO = {
  counter: '/static/audio/counter_didi.mp3',
  greatJob: '/static/audio/great_job.mp3',
  milestone40: '/static/audio/5-4.mp3',
  milestone70: '/static/audio/5-5.mp3',
  swingSlower: '/static/audio/swing_slower.mp3',
  goRight: '/static/audio/go_right.mp3',
  goLeft: '/static/audio/go_left.mp3',
  goBack: '/static/audio/go_back.mp3',
  goForward: '/static/audio/go_forward.mp3',
} as const;

export const DEFAULT_TARGET_COUNT = 60;
export const DEFAULT_MILESTONES = { targetCount40_60: 30, targetCount70_90: 48 } as const;
/** Seconds of the run in which a pile-up of fault prompts asks for slower swings. */
export const SWING_SLOWER_SECONDS = 10;
/** Frames in a row out of place that pause the run. */
export const BODY_MOVE_PAUSE_FRAMES = 110;

export interface Milestones {
  targetCount40_60: number;
  targetCount70_90: number;
}

/**
 * Two cue counts somewhere in 40-60 % and 70-90 % of the target. Only the
 * random part is cut to a whole number, so a cue that comes out fractional
 * is never met.
 */
export function drawMilestones(targetCount: number | string | undefined, random: () => number = Math.random): Milestones {
  if (targetCount === undefined) return { ...DEFAULT_MILESTONES };
  const t = countValue(targetCount);
  return {
    targetCount40_60: Math.floor(random() * 0.2 * t) + 0.4 * t,
    targetCount70_90: Math.floor(random() * 0.2 * t) + 0.7 * t,
  };
}

/** The sound of a new correct swing: the target, a milestone, or the plain count. */
export function countSound(successCount: number, targetCount: number | string, m: Milestones): string {
  if (successCount === countValue(targetCount)) return AUDIO.greatJob;
  if (successCount === m.targetCount40_60) return AUDIO.milestone40;
  if (successCount === m.targetCount70_90) return AUDIO.milestone70;
  return AUDIO.counter;
}

export interface CountChange {
  swingSuccessCount: number;
  failCountBeforeTargeted: number | undefined;
  /** sound to play, when the correct-swing count changed */
  sound: string | null;
}

/** The page's counters after the evaluator reported its stats. */
export function countChange(
  before: { swingSuccessCount: number; failCountBeforeTargeted: number | undefined },
  stats: { totalCount: number; successCount: number },
  targetCount: number | string,
  m: Milestones,
): CountChange {
  if (before.swingSuccessCount === stats.successCount) return { ...before, sound: null };
  // fixed by the swing that reaches the target
  const fail = before.swingSuccessCount < countValue(targetCount) ? stats.totalCount - stats.successCount : before.failCountBeforeTargeted;
  return { swingSuccessCount: stats.successCount, failCountBeforeTargeted: fail, sound: countSound(stats.successCount, targetCount, m) };
}

// ---------------------------------------------------------------------------
// Out of place during the run

export type MoveVerdict = { out: true; prompt: string } | { out: false };

const absentOrLeft = (p: PosePoint | null | undefined) => p == null || !(p.x > 0);

/**
 * Whether the player stands where the body check left them: both sides in
 * the picture and the feet within a ninth of the frame height of the
 * reference frame's. Null without a reference frame (a forced start).
 */
export function moveVerdict(frame: PoseFrame, points: PoseFrame | null | undefined, poseWidth: number, poseHeight: number): MoveVerdict | null {
  if (!points) return null;
  const tolerance = poseHeight / 9;
  if (absentOrLeft(frame[15]) || absentOrLeft(frame[27])) return { out: true, prompt: AUDIO.goRight };
  const rw = frame[16];
  const ra = frame[28];
  if (rw == null || ra == null || rw.x > poseWidth || ra.x > poseWidth) return { out: true, prompt: AUDIO.goLeft };
  const ankles = (f: PoseFrame) => ((f[27]?.y ?? NaN) + (f[28]?.y ?? NaN)) / 2;
  const shift = ankles(frame) - ankles(points);
  if (shift > tolerance) return { out: true, prompt: AUDIO.goBack };
  if (shift < -tolerance) return { out: true, prompt: AUDIO.goForward };
  return { out: false };
}

// ---------------------------------------------------------------------------
// Fault and position prompts

export interface PromptPlayer {
  /** Plays a packaged file; `done` once it ended or could not be played. */
  play(path: string, done: () => void): void;
  /** Stops what plays; its `done` never comes. */
  stop(): void;
}

/**
 * The queue of fault and position prompts. A playing prompt is never cut;
 * at most one waits, and a newer one takes its place. Early in the run a
 * second fault during a prompt asks for slower swings instead, once a page.
 */
export class PromptQueue {
  queue: string[] = [];
  playing = false;
  playSwingSlower = false;
  swingSlowerPlayed = false;
  private released = false;

  constructor(
    private readonly player: PromptPlayer,
    /** prompts are dropped while this holds (the action-guide pop-up is open) */
    private readonly muted: () => boolean = () => false,
  ) {}

  /** A fault code chosen in this frame (detectResult). */
  fault(code: number, handDirection: number, strainDuration: number): void {
    const path = faultPromptPath(code, handDirection);
    if (path) this.queue.push(path);
    if (this.playing && !this.swingSlowerPlayed && strainDuration < SWING_SLOWER_SECONDS) this.playSwingSlower = true;
    else this.trim();
    if (this.playSwingSlower) this.queue = [AUDIO.swingSlower];
    this.next();
  }

  /** The position test of one frame (trainMove): a prompt when out of place, null in place. */
  move(prompt: string | null): void {
    if (prompt) this.queue.push(prompt);
    if (!this.playSwingSlower) this.trim();
    this.next();
  }

  private trim(): void {
    if (this.queue.length > 1) this.queue.shift();
  }

  /** Plays the next prompt unless one plays (playErrorAudio). */
  next(): void {
    if (this.released || this.playing || this.queue.length === 0) return;
    const path = this.queue.shift()!;
    if (this.muted()) return;
    if (path === AUDIO.swingSlower) {
      this.swingSlowerPlayed = true;
      this.playSwingSlower = false;
    }
    this.playing = true;
    let ended = false;
    this.player.play(path, () => {
      if (ended || this.released) return;
      ended = true;
      this.playing = false;
      this.next();
    });
  }

  /** The page leaves: the queue empties and the player stops. */
  release(): void {
    this.released = true;
    this.queue = [];
    this.playing = false;
    this.player.stop();
  }
}
