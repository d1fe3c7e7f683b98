// The shared post's or record's video box with its poster, for the first
// script's drawing of it once the early answer names the poster: the page's
// own box (shareResult.vue), the full width and 56 % of the height on black,
// the picture contained in it.
import type { ScreenShell } from '../../../platform/runtime/screenShell';

const VIDEO_BOX = { left: '0', top: '0', width: '100%', height: '56vh', background: '#000000' };

export function shareResultShell(pictures: string[]): ScreenShell {
  return { background: '#f7f6fb', blocks: [VIDEO_BOX], pictures: pictures.slice(0, 1).map((src) => ({ ...VIDEO_BOX, src, fit: 'contain' as const })) };
}
