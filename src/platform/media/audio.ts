// Short sounds: a player over one audio element, and the audio focus that
// lowers other audio while a prompt plays, where the browser can do that.

/** What the player needs of an audio element; tests put in a fake. */
export interface AudioElementLike {
  src: string;
  preload: string;
  error?: { code: number; message?: string } | null;
  /** what of the source is loaded (HAVE_METADATA and up: it can be rewound) */
  readyState?: number;
  currentTime?: number;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, fn: () => void): void;
  removeEventListener(type: string, fn: () => void): void;
}

export interface AudioError {
  errCode: number;
  errMsg: string;
}

export interface AudioHandlers {
  onEnd?: () => void;
  onError?: (err: AudioError) => void;
}

let elementFactory: (() => AudioElementLike) | null = null;

/** Replaces the audio element the players are built on (tests); null restores the browser's. */
export function setAudioElementFactory(fn: (() => AudioElementLike) | null): void {
  elementFactory = fn;
}

function newElement(): AudioElementLike {
  if (elementFactory) return elementFactory();
  return new Audio() as unknown as AudioElementLike;
}

/** The address of a packaged file ("/static/audio/three.mp3") as the browser loads it. */
export function packagedFileUrl(path: string): string {
  try {
    return new URL(path, globalThis.location?.href).href;
  } catch {
    return path;
  }
}

/**
 * One sound at a time on one element. Every play ends in exactly one of its
 * handlers, unless a newer play or stop() comes first: then none of its
 * handlers is called.
 */
export class AudioPlayer {
  private el: AudioElementLike | null = null;
  private generation = 0;
  private detach: (() => void) | null = null;

  private element(): AudioElementLike {
    if (!this.el) {
      this.el = newElement();
      this.el.preload = 'auto';
    }
    return this.el;
  }

  play(src: string, handlers: AudioHandlers = {}): void {
    this.cancel();
    const gen = this.generation;
    const el = this.element();
    const finish = (fn: () => void) => {
      if (gen !== this.generation) return;
      this.cancel();
      fn();
    };
    const onEnded = () => finish(() => handlers.onEnd?.());
    const onError = () =>
      finish(() => handlers.onError?.({ errCode: el.error?.code ?? -1, errMsg: el.error?.message || 'audio could not be played' }));
    el.addEventListener('ended', onEnded);
    el.addEventListener('error', onError);
    this.detach = () => {
      el.removeEventListener('ended', onEnded);
      el.removeEventListener('error', onError);
    };
    el.pause();
    // The same sound again (a counter's tick) is rewound: loading it again costs the page's thread more than the sound.
    if (el.src === src && !el.error && (el.readyState ?? 0) >= 1) el.currentTime = 0;
    else {
      el.src = src;
      el.load();
    }
    const refused = (e: any) => finish(() => handlers.onError?.({ errCode: -1, errMsg: e?.message || String(e) }));
    try {
      const started = el.play();
      // A refused start (no user gesture yet, unsupported source) is the end of this sound too.
      if (started && typeof started.catch === 'function') started.catch(refused);
    } catch (e) {
      refused(e);
    }
  }

  /** Stops the sound; its handlers are not called. */
  stop(): void {
    this.cancel();
    this.el?.pause();
  }

  /** Stops and lets the element go; a later play makes a new one. */
  destroy(): void {
    this.stop();
    if (this.el) {
      this.el.removeAttribute('src');
      this.el.load();
    }
    this.el = null;
  }

  private cancel(): void {
    this.generation++;
    this.detach?.();
    this.detach = null;
  }
}

/** Audio focus for prompts over other apps' music. */
export interface AudioService {
  /** Whether other audio may be playing that a prompt should lower. */
  isMusicActive(): boolean;
  /** Asks to lower other audio for a short while; true when that was granted. */
  requestTransientDuck(): boolean;
  /** Gives the focus back; lowered audio comes back up. */
  abandonFocus(): void;
}

/**
 * The browser's audio session, where it has one: a page cannot see other
 * apps' playback, so the session asks every time, which costs nothing when
 * nothing plays. Without a session, ducking does nothing.
 */
function browserAudioService(): AudioService {
  const session: { type: string } | undefined = (globalThis.navigator as any)?.audioSession;
  let before: string | null = null;
  return {
    isMusicActive: () => !!session,
    requestTransientDuck() {
      if (!session) return false;
      try {
        before = session.type;
        session.type = 'transient';
        return true;
      } catch {
        return false;
      }
    },
    abandonFocus() {
      if (!session || before === null) return;
      try {
        session.type = before;
      } catch {}
      before = null;
    },
  };
}

let serviceFactory: (() => AudioService) | null = null;

export function createAudioService(): AudioService {
  return serviceFactory ? serviceFactory() : browserAudioService();
}

/** Replaces the audio service (tests); null restores the browser's. */
export function setAudioServiceFactory(fn: (() => AudioService) | null): void {
  serviceFactory = fn;
}
