// Where the coach home's header and first cards lie, for the first script's
// drawing of them before the app has loaded. The lengths are the page's own
// (home.vue, HomeCard.vue): the header's 20rpx margin and its 180rpx (90 %
// wide), then the tabs' 100rpx above the cards; the 120rpx filter column and
// the 16rpx padding beside them; two 284 x 376rpx columns spaced evenly,
// 24rpx apart.
import { rpxLength } from '../../platform/runtime/rpx';
import type { ScreenShell } from '../../platform/runtime/screenShell';

const CARD = { width: 284, height: 376, radius: 35, rowGap: 24, background: '#FFFFFF' };
const CARDS_TOP = 20 + 180 + 100;
const BESIDE = 104 + 16;
const BESIDE_AND_PAD = BESIDE + 16;
/** Space-evenly: the width left beside the two columns, in three equal parts. */
const gap = `(var(--rpx-full) - ${BESIDE_AND_PAD + 2 * CARD.width} * var(--rpx)) / 3`;
const columns = [`calc(${BESIDE} * var(--rpx) + ${gap})`, `calc(${BESIDE + CARD.width} * var(--rpx) + 2 * ${gap})`];

const HEADER = { top: 20, height: 180, radius: 36, background: '#192026' };

// Each picture reaches a hair past its card on every side. The page's own
// picture lands a fraction of a pixel elsewhere and may cover a few pixels
// more: the browser would then count it, painted a second later, as the
// screen's largest paint, though it shows nothing new.
const OUTSET = 0.45;
const out = (length: string) => `calc(${length} - ${OUTSET}px)`;
const grown = (length: string) => `calc(${length} + ${2 * OUTSET}px)`;

/** The page's background, its dark header and the first cards' pictures, two to a row, in the page's order. */
export function homeShell(pictures: string[]): ScreenShell {
  return {
    background: '#f7f6fb',
    blocks: [{ left: '5%', top: rpxLength(HEADER.top), width: '90%', height: rpxLength(HEADER.height), radius: rpxLength(HEADER.radius), background: HEADER.background }],
    pictures: pictures.map((src, i) => ({
      src,
      left: out(columns[i % 2]),
      top: out(rpxLength(CARDS_TOP + Math.floor(i / 2) * (CARD.height + CARD.rowGap))),
      width: grown(rpxLength(CARD.width)),
      height: grown(rpxLength(CARD.height)),
      radius: rpxLength(CARD.radius),
      background: CARD.background,
    })),
  };
}
