/*
 * Drives the voice prompts with fake audio elements and a fake focus service, so a sound ends or
 * fails only when a test says so. Players and services are kept in creation order, and the tests
 * read outcomes from them and from the callbacks. The prompts keep their state in module variables
 * that outlast a test, so the hooks set up new fakes before each case and release everything
 * afterwards. One group expects Android's single reused player, the other a player per prompt on
 * iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceProfile } from '../platform/device';
import { setAudioElementFactory, setAudioServiceFactory, type AudioElementLike, type AudioService } from '../platform/media/audio';
import { playAudio, stopAudio, releaseAudio } from './audio';

/** An audio element that plays only when the test says so. */
class FakeAudio implements AudioElementLike {
  src = '';
  preload = '';
  error: { code: number; message?: string } | null = null;
  paused = true;
  /**
   * While set, play() rejects with this error and the element stays paused, as when a browser
   * refuses to start a sound.
   */
  refuse: Error | null = null;
  /** loaded far enough to be rewound */
  readyState = 4;
  currentTime = 0;
  /**
   * Tells a rewind from a fresh load: replaying the loaded sound must leave this count alone.
   */
  loads = 0;
  private listeners = new Map<string, Set<() => void>>();
  /**
   * A refusal arrives as a rejected promise, not as an error event, so tests of it have to wait
   * before they look at the callbacks.
   */
  play() {
    if (this.refuse) return Promise.reject(this.refuse);
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads++;
    this.currentTime = 0;
  }
  /**
   * The src property of a real element reads as empty once its attribute is removed, so the field
   * is cleared to match.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, fn: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners.get(type)?.delete(fn);
  }
  /**
   * Loops over a copy, so a handler that adds or removes listeners does not disturb the round in
   * progress.
   */
  fire(type: string) {
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
  /**
   * Does not ask whether the element was playing, which lets a test send a late ended event after
   * a stop or a replacement and check that it is ignored.
   */
  end() {
    this.paused = true;
    this.fire('ended');
  }
  /**
   * The error is set before the event fires, so a handler can already read it.
   */
  fail(code = 4, message = 'MEDIA_ERR_SRC_NOT_SUPPORTED') {
    this.error = { code, message };
    this.fire('error');
  }
}

let elements: FakeAudio[];
let services: Array<AudioService & { calls: string[] }>;
/**
 * Read at the moment isMusicActive is called, so a test can switch it after the service has been
 * made.
 */
let musicActive: boolean;

beforeEach(() => {
  elements = [];
  services = [];
  musicActive = false;
  setAudioElementFactory(() => {
    const el = new FakeAudio();
    elements.push(el);
    return el;
  });
  setAudioServiceFactory(() => {
    const calls: string[] = [];
    const s = {
      calls,
      isMusicActive: () => musicActive,
      // The comma expression records the call and returns true, so the request counts as granted
      // and the focus as held.
      requestTransientDuck: () => (calls.push('duck'), true),
      abandonFocus: () => void calls.push('abandon'),
    };
    services.push(s);
    return s;
  });
});

afterEach(() => {
  // releaseAudio frees only the state of the current platform. This first call clears what the
  // test's own profile used; the second, after switching to Android, clears the shared player,
  // service and focus that an iOS profile would leave untouched.
  releaseAudio();
  setDeviceProfile({ os: 'android' });
  releaseAudio();
  // Reset only after the releases, so that these still work on the fakes.
  setAudioElementFactory(null);
  setAudioServiceFactory(null);
  setDeviceProfile({});
});

/**
 * A zero timeout runs after the pending promise callbacks, so a rejected play() has been dealt
 * with by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Android: one reused player, one prompt at a time', () => {
  beforeEach(() => setDeviceProfile({ os: 'android' }));

  it('plays the packaged file and calls onEnd when it has finished', () => {
    const onEnd = vi.fn();
    playAudio('/static/audio/three.mp3', onEnd);
    expect(elements).toHaveLength(1);
    // The element gets an absolute address, so the expected one is resolved against the page.
    expect(elements[0].src).toBe(new URL('/static/audio/three.mp3', location.href).href);
    expect(elements[0].paused).toBe(false);
    expect(onEnd).not.toHaveBeenCalled();
    elements[0].end();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('a new prompt cuts off the one before: only the second onEnd comes', () => {
    const first = vi.fn();
    const second = vi.fn();
    playAudio('/static/audio/three.mp3', first);
    playAudio('/static/audio/two.mp3', second);
    expect(elements).toHaveLength(1);
    expect(elements[0].src).toContain('two.mp3');
    elements[0].end();
    // A second ended event after the prompt has finished must not call onEnd again.
    elements[0].end();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('the same sound again is rewound on the loaded element and ends again; another sound is loaded', () => {
    const ends = vi.fn();
    playAudio('/static/audio/counter_didi.mp3', ends);
    elements[0].end();
    // Moves the position off zero, so the 0 expected below can only come from a rewind.
    elements[0].currentTime = 0.4;
    playAudio('/static/audio/counter_didi.mp3', ends);
    expect(elements).toHaveLength(1);
    // Still one load after two plays; the change to two.mp3 makes it two, and the replay after a
    // failure three.
    expect([elements[0].loads, elements[0].currentTime, elements[0].paused]).toEqual([1, 0, false]);
    elements[0].end();
    expect(ends).toHaveBeenCalledTimes(2);
    playAudio('/static/audio/two.mp3', ends);
    expect(elements[0].loads).toBe(2);
    // a source that failed is loaded afresh
    elements[0].fail();
    playAudio('/static/audio/two.mp3', ends);
    expect(elements[0].loads).toBe(3);
  });

  // On Android the same completion function serves as end and error handler, and the caller's
  // onError is not passed on at all.
  it.each([
    ['a media error', false],
    ['a refused start', true],
  ])('%s ends the prompt through onEnd, never onError', async (_name, refused) => {
    const onEnd = vi.fn();
    const onError = vi.fn();
    setAudioElementFactory(() => {
      const el = new FakeAudio();
      if (refused) el.refuse = Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' });
      elements.push(el);
      return el;
    });
    playAudio('/static/audio/missing.mp3', onEnd, onError);
    if (!refused) elements[0].fail();
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    // The channel is open again: the next prompt plays and ends.
    elements[0].refuse = null;
    const next = vi.fn();
    playAudio('/static/audio/one.mp3', next);
    elements[0].end();
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('stop silences the prompt without onEnd; the player is reused for the next', () => {
    const stopped = vi.fn();
    playAudio('/static/audio/three.mp3', stopped);
    stopAudio();
    expect(elements[0].paused).toBe(true);
    elements[0].end();
    expect(stopped).not.toHaveBeenCalled();
    const next = vi.fn();
    playAudio('/static/audio/two.mp3', next);
    elements[0].end();
    expect(next).toHaveBeenCalledTimes(1);
    expect(elements).toHaveLength(1);
    expect(services).toHaveLength(1);
  });

  it('release frees the player and the service; the next prompt makes new ones', () => {
    playAudio('/static/audio/three.mp3');
    releaseAudio();
    expect(elements[0].src).toBe('');
    playAudio('/static/audio/two.mp3');
    expect(elements).toHaveLength(2);
    expect(services).toHaveLength(2);
  });

  it('lowers other music for the prompt and gives the focus back when it ends', () => {
    musicActive = true;
    playAudio('/static/audio/three.mp3');
    playAudio('/static/audio/two.mp3');
    // The second prompt finds the focus already held and does not ask again. The first one was cut
    // off, so its completion never ran and gave nothing back.
    expect(services[0].calls).toEqual(['duck']);
    elements[0].end();
    expect(services[0].calls).toEqual(['duck', 'abandon']);
  });

  it('asks for no focus without music, and gives held focus back on release', () => {
    playAudio('/static/audio/three.mp3');
    elements[0].end();
    // Nothing was requested, so there is nothing to abandon either.
    expect(services[0].calls).toEqual([]);
    musicActive = true;
    playAudio('/static/audio/two.mp3');
    releaseAudio();
    expect(services[0].calls).toEqual(['duck', 'abandon']);
  });

  // The Android path calls isMusicActive without a guard, so a usable service object is needed
  // even when no factory is set.
  it('without a browser audio session ducking does nothing and prompts still end', () => {
    setAudioServiceFactory(null);
    const onEnd = vi.fn();
    playAudio('/static/audio/three.mp3', onEnd);
    elements[0].end();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('iOS: a player per prompt', () => {
  beforeEach(() => setDeviceProfile({ os: 'ios' }));

  // The players end in reverse order, which shows that each keeps its own callback.
  it('a new prompt starts beside the one still playing; both end', () => {
    const first = vi.fn();
    const second = vi.fn();
    playAudio('/static/audio/three.mp3', first);
    playAudio('/static/audio/two.mp3', second);
    expect(elements).toHaveLength(2);
    expect(elements[0].paused).toBe(false);
    elements[1].end();
    elements[0].end();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a missing file: onError with the error, the player destroyed', () => {
    const onEnd = vi.fn();
    const onError = vi.fn();
    playAudio('/static/audio/missing.mp3', onEnd, onError);
    elements[0].fail(4, 'not found');
    // The error passed on carries the code and message of the element's own error.
    expect(onError).toHaveBeenCalledWith({ errCode: 4, errMsg: 'not found' });
    expect(onEnd).not.toHaveBeenCalled();
    expect(elements[0].src).toBe('');
  });

  // With no onError given, the iOS path calls onEnd instead, so a caller waiting only for the end
  // can go on.
  it('a failure without onError counts as the end', async () => {
    const onEnd = vi.fn();
    setAudioElementFactory(() => {
      const el = new FakeAudio();
      el.refuse = new Error('NotSupportedError');
      elements.push(el);
      return el;
    });
    playAudio('/static/audio/missing.mp3', onEnd);
    await settle();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // A failing player destroys only itself, and clears the current slot only if it still holds that
  // player.
  it("an older prompt's failure leaves the newer one playing", () => {
    playAudio('/static/audio/missing.mp3', undefined, vi.fn());
    const newer = vi.fn();
    playAudio('/static/audio/two.mp3', newer);
    elements[0].fail();
    expect(elements[1].paused).toBe(false);
    elements[1].end();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  // Only the newest player is held in the slot, so it is the one stopAudio can reach.
  it('stop destroys the newest player; its onEnd never comes', () => {
    const onEnd = vi.fn();
    playAudio('/static/audio/three.mp3', onEnd);
    stopAudio();
    expect(elements[0].paused).toBe(true);
    expect(elements[0].src).toBe('');
    elements[0].end();
    expect(onEnd).not.toHaveBeenCalled();
  });
});
