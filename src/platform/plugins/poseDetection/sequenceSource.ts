// Frame source that plays a list of pose frames (generated, or recorded from
// a session) at a fixed rate on standard timers, and the tilt readings of the
// same script.
import type { FrameSink, PoseFrame, PoseFrameSource } from './types';

export const SEQUENCE_FPS = 30;
export const SCRIPT_TILT_RATE = 20;

export interface PoseScript {
  frames: ReadonlyArray<PoseFrame>;
  /** pose-frame size in pixels */
  width: number;
  height: number;
  /** frames per second (30) */
  fps?: number;
  /** start again after the last frame (true) */
  loop?: boolean;
  /** tilt readings played at `tiltRate`, the last one repeated; none: the script has no sensor */
  tilt?: readonly number[] | null;
  /** readings per second (20) */
  tiltRate?: number;
}

type Clock = () => number;

/** Plays a rate on setTimeout, each tick due at start + n / rate, so that late ticks do not add up. */
class Metronome {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private t0 = 0;
  private n = 0;

  constructor(
    private rate: number,
    private clock: Clock,
    private tick: (n: number) => boolean,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.stop();
    this.t0 = this.clock();
    this.n = 0;
    this.schedule(0);
  }

  private schedule(delay: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const more = this.tick(this.n++);
      if (!more) return;
      const due = this.t0 + (this.n * 1000) / this.rate;
      this.schedule(Math.max(0, due - this.clock()));
    }, delay);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export class SequenceSource implements PoseFrameSource {
  readonly kind = 'sequence' as const;
  private frames: Metronome;
  private tilt: Metronome | null = null;
  private sink: FrameSink | null = null;
  private index = 0;
  private script: PoseScript;

  constructor(
    script: PoseScript,
    private clock: Clock = () => Date.now(),
    private perfNow: Clock = () => (globalThis.performance ? performance.now() : Date.now()),
  ) {
    this.script = script;
    this.frames = new Metronome(script.fps ?? SEQUENCE_FPS, clock, () => this.emit());
  }

  get hasTilt(): boolean {
    return !!this.script.tilt?.length;
  }

  /** Index of the next frame to play. */
  get position(): number {
    return this.index;
  }

  get running(): boolean {
    return this.frames.running;
  }

  /** Swaps the frames in place (same length expected), keeping the position. */
  replaceFrames(frames: ReadonlyArray<PoseFrame>): void {
    this.script = { ...this.script, frames };
    if (this.index >= frames.length) this.index = 0;
  }

  size() {
    return { width: this.script.width, height: this.script.height };
  }

  start(sink: FrameSink): void {
    this.sink = sink;
    this.index = 0;
    if (!this.script.frames.length) return;
    this.frames.start();
  }

  private emit(): boolean {
    const { frames, width, height } = this.script;
    if (!this.sink || !frames.length) return false;
    if (this.index >= frames.length) {
      if (this.script.loop === false) return false;
      this.index = 0;
    }
    const points = frames[this.index++];
    this.sink.frame({ points, width, height, capturedAt: this.perfNow() });
    return this.script.loop !== false || this.index < frames.length;
  }

  stop(): void {
    this.frames.stop();
    this.sink = null;
  }

  /** Plays the script's readings; returns false when it has none. */
  startTilt(onReading: (v: number) => void): boolean {
    const readings = this.script.tilt;
    if (!readings?.length) return false;
    this.tilt?.stop();
    this.tilt = new Metronome(this.script.tiltRate ?? SCRIPT_TILT_RATE, this.clock, (n) => {
      onReading(readings[Math.min(n, readings.length - 1)]);
      return true;
    });
    this.tilt.start();
    return true;
  }

  stopTilt(): void {
    this.tilt?.stop();
    this.tilt = null;
  }

  release(): void {
    this.stop();
    this.stopTilt();
  }
}
