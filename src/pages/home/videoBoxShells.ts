// The video boxes of the pages a link opens on a record, with the record's
// picture as their poster, for the first script's drawing of them once the
// early answer names it: the box at the page's top on black, the picture
// contained in it as the page's video shows it.
import { rpxLength } from '../../platform/runtime/rpx';
import type { ScreenShell } from '../../platform/runtime/screenShell';

function videoBoxShell(height: string, background: string): (pictures: string[]) => ScreenShell {
  const box = { left: '0', top: '0', width: '100%', height, background: '#000000' };
  return (pictures) => ({ background, blocks: [box], pictures: pictures.slice(0, 1).map((src) => ({ ...box, src, fit: 'contain' as const })) });
}

/** The shared post's or record's page (shareResult.vue): the full width and 56 % of the height. */
export const shareResultShell = videoBoxShell('56vh', '#f7f6fb');

/** The analysis detail (info.vue): the full width and 523rpx high. */
export const infoShell = videoBoxShell(rpxLength(523), '#f7f6fb');
