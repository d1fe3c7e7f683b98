// Voice prompts of the camera pages: short packaged sounds, with a call when
// each has finished. Android plays them on one reused player, one at a time,
// lowering other audio meanwhile; iOS gives every prompt a player of its own.
import { deviceProfile } from '../platform/device';
import { AudioPlayer, createAudioService, packagedFileUrl, type AudioError, type AudioService } from '../platform/media/audio';
import { clock } from '../platform/clock';

export type { AudioError };

let slot: AudioPlayer | null = null;
let mediaPlayer: AudioPlayer | null = null;
let audioService: AudioService | null = null;
let focusHeld = false;
let timing = false;

/** Diagnostic timings of each play in the log; off, a play writes nothing there (a counted swing plays one). */
export function setAudioTiming(on: boolean): void {
  timing = on;
}

function timer(path: string): (point: string) => void {
  const t0 = clock.now();
  return (point) => {
    if (timing) console.log(`[audio] ${point} +${clock.now() - t0}ms ${path}`);
  };
}

// The profile's own field: a play reads no more of the system than that.
const androidRoad = () => deviceProfile.os.toLowerCase() === 'android';

function giveFocusBack(): void {
  if (!focusHeld) return;
  audioService?.abandonFocus();
  focusHeld = false;
}

function playOnAndroid(path: string, onEnd?: () => void): void {
  const mark = timer(path);
  const file = packagedFileUrl(path);
  mark('path');
  if (!audioService) audioService = createAudioService();
  if (!mediaPlayer) mediaPlayer = new AudioPlayer();
  mark('player');
  // A sound that cannot be played ends like one that played to its end.
  const complete = () => {
    mark('end');
    giveFocusBack();
    onEnd?.();
  };
  mediaPlayer.play(file, { onEnd: complete, onError: complete });
  mark('source');
  if (!focusHeld && audioService.isMusicActive()) focusHeld = audioService.requestTransientDuck();
  mark('focus');
}

function playOnIos(path: string, onEnd?: () => void, onError?: (err: AudioError) => void): void {
  const mark = timer(path);
  const player = new AudioPlayer();
  slot = player;
  mark('player');
  player.play(packagedFileUrl(path), {
    onEnd: () => {
      mark('end');
      onEnd?.();
    },
    onError: (err) => {
      mark('error');
      console.error('[audio] play failed', path, err);
      try {
        player.destroy();
      } catch {}
      if (slot === player) slot = null;
      // A caller that waits only for the end must not wait for ever.
      if (onError) onError(err);
      else onEnd?.();
    },
  });
  mark('source');
}

/** Starts the sound at path and returns at once. */
export function playAudio(path: string, onEnd?: () => void, onError?: (err: AudioError) => void): void {
  if (androidRoad()) playOnAndroid(path, onEnd);
  else playOnIos(path, onEnd, onError);
}

/** Stops the current sound. */
export function stopAudio(): void {
  console.log('停止播放当前音频');
  if (androidRoad()) {
    mediaPlayer?.stop();
    return;
  }
  slot?.destroy();
  slot = null;
}

/** Stops the current sound and frees the players; the camera pages call it when they leave. */
export function releaseAudio(): void {
  if (androidRoad()) {
    mediaPlayer?.destroy();
    mediaPlayer = null;
    // Other audio must not stay lowered once the prompts are gone.
    giveFocusBack();
    audioService = null;
    return;
  }
  slot?.destroy();
  slot = null;
}

export const audioUtils = { playAudio, stopAudio, releaseAudio };

export default audioUtils;
