// Frame source that plays a list of pose frames (generated, or recorded from
// a session) at a fixed rate on the animation-frame loop, and the tilt
// readings of the same script.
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

/**
 * The loop's clock: inside an animation frame its time, which costs no clock
 * read; outside one, the page's clock.
 */
export const frameClock: Clock = () => (Number.isNaN(loop.at) ? (globalThis.performance ? performance.now() : Date.now()) : loop.at);

/** Ticks at most this many times in one animation frame: a late frame catches up over the next ones. */
const MAX_TICKS_PER_FRAME = 2;

/**
 * One animation-frame loop for every running metronome (frames and tilt
 * readings alike): each animation frame runs what is due, and the page's
 * handling of a frame runs in the same callback. Without animation frames
 * (a worker, a test without a document) a 60-Hz timer stands in.
 */
const loop = {
  beats: new Set<() => void>(),
  handle: 0 as unknown,
  /** the running animation frame's time, NaN outside one */
  at: NaN,
  add(beat: () => void): void {
    this.beats.add(beat);
    this.request();
  },
  remove(beat: () => void): void {
    this.beats.delete(beat);
    if (this.beats.size || !this.handle) return;
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.handle as number);
    else clearTimeout(this.handle as ReturnType<typeof setTimeout>);
    this.handle = 0;
  },
  request(): void {
    if (this.handle || !this.beats.size) return;
    const run = (t?: number) => {
      this.handle = 0;
      this.at = typeof t === 'number' ? t : NaN;
      try {
        for (const beat of [...this.beats]) if (this.beats.has(beat)) beat();
      } finally {
        this.at = NaN;
      }
      this.request();
    };
    this.handle = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 1000 / 60);
  },
};

/** Plays a rate on the animation-frame loop, tick n due at start + n / rate, so that late ticks do not add up. */
class Metronome {
  private t0 = 0;
  private n = 0;
  private on = false;
  private readonly beat = () => this.play();

  constructor(
    private rate: number,
    private clock: Clock,
    private tick: (n: number) => boolean,
  ) {}

  get running(): boolean {
    return this.on;
  }

  start(): void {
    this.stop();
    this.t0 = this.clock();
    this.n = 0;
    this.on = true;
    loop.add(this.beat);
  }

  private play(): void {
    const due = Math.floor(((this.clock() - this.t0) * this.rate) / 1000);
    for (let k = 0; k < MAX_TICKS_PER_FRAME && this.on && this.n <= due; k++) {
      if (!this.tick(this.n++)) this.stop();
    }
  }

  stop(): void {
    this.on = false;
    loop.remove(this.beat);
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
    private clock: Clock = frameClock,
    private perfNow: Clock = frameClock,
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
