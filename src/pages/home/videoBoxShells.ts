// The video boxes of the pages a link opens on a record, with the record's
// picture as their poster, for the first script's drawing of them once the
// early answer names it: the box at the page's top on black, the picture
// contained in it as the page's video shows it.
import { rpxLength } from '../../platform/runtime/rpx';
import type { ScreenShell } from '../../platform/runtime/screenShell';

function videoBoxShell(height: string, background: string): (pictures: string[]) => ScreenShell | null {
  const box = { left: '0', top: '0', width: '100%', height, background: '#000000' };
  return (pictures) => (pictures.length ? { background, blocks: [box], pictures: pictures.slice(0, 1).map((src) => ({ ...box, src, fit: 'contain' as const })) } : null);
}

/** The shared post's or record's page (shareResult.vue): the full width and 56 % of the height. */
export const shareResultShell = videoBoxShell('56vh', '#f7f6fb');

/** The analysis detail (info.vue): the full width and 523rpx high. */
export const infoShell = videoBoxShell(rpxLength(523), '#f7f6fb');

// The play button a still player shows at its middle, as a picture that needs no fetch: the
// browser's own controls cost the drawing's first paint more than the whole of it.
const PLAY_BUTTON =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#000" fill-opacity=".45"/><path d="M25 19v26l21-13z" fill="#fff"/></svg>');

/**
 * The shared clip's page (share.vue, ClipVideo.vue): its player over the whole
 * page on black, still, with a play button at its middle. It loads nothing:
 * the page's own player plays the clip.
 */
export const clipShell = (video: string): ScreenShell => ({
  background: '#000000',
  flow: [
    { style: 'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;background:#000', video },
    { style: 'position:absolute;left:50%;top:50%;width:64px;height:64px;margin:-32px 0 0 -32px', src: PLAY_BUTTON },
  ],
});
