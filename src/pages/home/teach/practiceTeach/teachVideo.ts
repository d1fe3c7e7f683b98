// The teaching page's demonstration video element: starting it, rewinding it
// and the small seek/play handle the course uses for the full-screen clip.
import { markRaw } from 'vue';

export interface VideoContext {
  seek(t: number): void;
  play(): void;
}

/** Plays with sound; where sound may not start by itself, the demonstration plays muted. */
export function startVideo(el: HTMLVideoElement): void {
  el.muted = false;
  el.play?.()?.catch?.(() => {
    el.muted = true;
    el.play?.()?.catch?.(() => {});
  });
}

/** Moves to `t`; an element without its data yet refuses the seek, which is no harm. */
export function seekVideo(el: HTMLVideoElement, t: number): void {
  try {
    el.currentTime = t;
  } catch {}
}

export function videoContextOf(el: HTMLVideoElement | null, play: () => void): VideoContext | null {
  return el ? markRaw({ seek: (t: number) => seekVideo(el, t), play }) : null;
}
