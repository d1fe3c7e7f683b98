// The mine tab's header, for the first script's drawing of it before the app
// has loaded: the dark rounded block with its two pictures in its corners,
// the largest things the tab shows first, with the page's own lengths
// (mine.vue), where the page will draw them.
import type { ScreenShell } from '../../platform/runtime/screenShell';

/** The header's pictures as the page's template names them; the build lists them under their own file names. */
export const MINE_HEADER_PICTURES = ['/static/image/mine/header-fg1.png', '/static/image/mine/header-fg2.png'];

const HEADER = 'position:relative;height:500rpx;background:#192026;border-radius:0 0 100rpx 100rpx;overflow:hidden';
const CORNERS = ['left:0;top:0', 'right:0;bottom:0'];

/** The header with the build's header pictures, the first in the upper left corner, the second in the lower right. */
export function mineShell(pictures: string[]): ScreenShell {
  const shown = pictures.slice(0, CORNERS.length).map((src, i) => ({ style: `position:absolute;${CORNERS[i]};width:360rpx`, src }));
  return { background: '#f7f6fb', flow: [{ style: HEADER, children: shown }] };
}
