// One run of the training page outside Vue: the engines the page drives
// (evaluator, body check, countdown, run clock, voice prompts, replay), and
// the run's end in two steps the page takes in turn: `endRun` builds the
// result and stores it on the phone before anything is sent, `sendResult`
// sends it through the drain of the stored results. Timers and the released
// state come from the page's scope.
import type { PageScope } from '../../../../platform/runtime';
import { AudioPlayer, createAudioService, packagedFileUrl, type AudioService } from '../../../../platform/media/audio';
import { TRAINING_STORAGE, resultSender, sendStoredRun, storeRun, type SendOutcome, type StoredRun } from '../../../../utils/pendingResults';
import { SwingEvaluator } from './swingEvaluator';
import { BodyCheck, type BodyCheckHost } from './bodyCheck';
import { PromptQueue } from './framePrompts';
import { practiceResultBody, type PracticeResultBody, type RunOutcome } from './scoring';
import { Countdown, RunClock, type CountdownHost } from './trainingFlow';
import { ReplayFlow, type ReplayHost } from './replayFlow';

export interface SessionHost extends BodyCheckHost {
  scope: PageScope;
  countdown: CountdownHost;
  /** seconds of the run clock, and its end */
  clockTick(seconds: number): void;
  clockEnd(): void;
  /** prompts are dropped while this holds (the action-guide pop-up is open) */
  promptsMuted(): boolean;
  /** the page's side of the replay; timers and release come from the scope */
  replay: Omit<ReplayHost, 'released' | 'later' | 'now'>;
  now(): number;
}

/** What sending needs: the guide step's save and the result post. */
export interface ResultSender {
  saveGuide(step: unknown): Promise<unknown>;
  post(body: PracticeResultBody): Promise<unknown>;
}

export type { SendOutcome };

const has = (view: any, op: string) => !!view && typeof view[op] === 'function';

export class TrainingSession {
  readonly evaluator = new SwingEvaluator();
  readonly bodyCheck: BodyCheck;
  readonly countdown: Countdown;
  readonly clock: RunClock;
  readonly prompts: PromptQueue;
  readonly replay: ReplayFlow;
  /** the start is decided (once a page) */
  started = false;
  /** frames handled while not paused; counted with every frame, so kept out of the page's reactive data */
  frameCount = 0;
  closeTapAt = 0;
  /** the run's result and its entry among the stored results */
  body: PracticeResultBody | null = null;
  stored: StoredRun | null = null;
  private readonly promptPlayer = new AudioPlayer();
  private audioService: AudioService | null = null;
  private stopped = false;

  constructor(private readonly host: SessionHost) {
    const scope = host.scope;
    this.bodyCheck = new BodyCheck(host);
    this.countdown = new Countdown({
      digit: (n) => !this.released && host.countdown.digit(n),
      done: () => !this.released && host.countdown.done(),
    });
    this.clock = new RunClock(
      (s) => !this.released && host.clockTick(s),
      () => !this.released && host.clockEnd(),
    );
    this.replay = new ReplayFlow({
      ...host.replay,
      released: () => this.released,
      later: (fn, ms) => {
        scope.later(fn, ms);
      },
      now: host.now,
    });
    this.prompts = new PromptQueue(
      {
        play: (path, done) => {
          // Other audio is lowered while a prompt speaks, where the platform can.
          this.audioService ??= createAudioService();
          const ducked = this.audioService.isMusicActive() && this.audioService.requestTransientDuck();
          const end = () => {
            if (ducked) this.audioService?.abandonFocus();
            done();
          };
          this.promptPlayer.play(packagedFileUrl(path), { onEnd: end, onError: end });
        },
        stop: () => this.promptPlayer.destroy(),
      },
      host.promptsMuted,
    );
  }

  /** True once the run was stopped or its page has gone. */
  get released(): boolean {
    return this.stopped || this.host.scope.released;
  }

  /** Stops the run clock and the view's drawing; the evaluator rests. */
  stopClock(view: any): void {
    if (!this.clock.running) return;
    this.clock.stop();
    view?.setShowPoint?.(false);
    this.evaluator.setDetecting(false);
  }

  /** Stops everything of the run and its page's timers; the camera view lets its resources go. */
  release(view: any, releaseSound: () => void): void {
    if (this.released) return;
    try {
      this.bodyCheck.release();
      this.countdown.stop();
      releaseSound();
      this.prompts.release();
      this.stopClock(view);
      this.stopped = true;
      // The page's timers and listeners end with the run.
      this.host.scope.release();
      if (has(view, 'releaseRes')) {
        try {
          view.stopPreview?.();
          view.unregisterSensor?.();
          view.releaseRes();
        } catch (e) {
          console.log('release error ' + JSON.stringify(String(e)));
        }
      }
      this.evaluator.release();
    } catch (e) {
      console.log('release error ' + JSON.stringify(String(e)));
    } finally {
      this.stopped = true;
    }
  }

  // ---- the run's end ----

  /** The run is over: its result is built and stored before any send. Again later: the stored one. */
  endRun(run: RunOutcome): PracticeResultBody {
    if (this.stored && this.body) return this.body;
    this.body = practiceResultBody(run);
    this.stored = storeRun(TRAINING_STORAGE, this.body, run.userId as string | number | null);
    return this.body;
  }

  /** The result is on the phone (a storage that refused it leaves it in memory only). */
  get kept(): boolean {
    return !!this.stored?.id;
  }

  /**
   * Sends the stored results oldest first, this run's among them (its earned
   * guide step first, then the post), and tells what became of this one.
   */
  sendResult(sender: ResultSender, userId: unknown): Promise<SendOutcome> {
    if (!this.stored) return Promise.resolve({ kind: 'gone' });
    const who = () => (userId === undefined || userId === null || userId === '' ? null : String(userId));
    return sendStoredRun(TRAINING_STORAGE, this.stored, who, resultSender({ key: TRAINING_STORAGE, saveGuide: sender.saveGuide, post: sender.post as (b: object) => Promise<unknown> }));
  }
}
