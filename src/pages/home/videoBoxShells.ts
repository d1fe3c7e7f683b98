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

/**
 * The shared clip's page (share.vue, ClipVideo.vue): its player over the whole
 * page on black, with the controls the page's player shows before it plays.
 * It loads nothing: the page's own player plays the clip.
 */
export const clipShell = (video: string): ScreenShell => ({
  background: '#000000',
  flow: [{ style: 'position:absolute;left:0;top:0;width:100%;height:100%;object-fit:contain;background:#000', video }],
});
