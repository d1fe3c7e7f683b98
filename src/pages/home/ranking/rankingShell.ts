// The ranking's header and podium, for the first script's drawing of them once
// the ranking's first page has answered: the first three players' pictures
// are the largest things the page shows first. Laid out with the page's own
// style (ranking.vue): each place stands on the podium's floor, its picture
// above its score and name, whose line heights the font decides.
import type { ScreenShell, ShellNode } from '../../../platform/runtime/screenShell';

export interface PodiumPlace {
  /** the picture the page shows, or none for a place nobody holds */
  picture: string | null;
  score?: unknown;
  nickname?: unknown;
}

const HEADER_BACKGROUND = [
  'radial-gradient(circle at 50% 30%, rgba(188, 242, 70, 0.35) 0, rgba(188, 242, 70, 0) 360rpx)',
  'radial-gradient(circle at 0 100%, rgba(188, 242, 70, 0.16) 0, rgba(188, 242, 70, 0) 300rpx)',
  'linear-gradient(180deg, #26313a 0%, #192026 100%)',
].join(', ');
const HEADER = `position:relative;overflow:hidden;height:520rpx;background:${HEADER_BACKGROUND}`;
const PODIUM = 'position:absolute;left:0;right:0;bottom:24rpx;display:flex;flex-direction:row;align-items:flex-end;justify-content:center';
const PLACE = 'width:230rpx;display:flex;flex-direction:column;align-items:center';
const ICON = 'width:64rpx;height:54rpx;margin-bottom:-10rpx';
const RING = 'border-radius:50%;box-sizing:border-box;border:4rpx solid rgba(255, 255, 255, 0.6)';
const SCORE = 'margin-top:8rpx;font-size:40rpx;font-weight:bold;color:#bcf246';
const NAME = 'width:200rpx;font-size:20rpx;text-align:center;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;color:#ffffff';
/** Second, first, third from the left, as the page stands them, with their pictures' sizes in rpx. */
const ORDER = [
  { at: 1, size: 162 },
  { at: 0, size: 199, more: ';margin-bottom:40rpx' },
  { at: 2, size: 144 },
];

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function place(p: PodiumPlace | undefined, size: number, more = ''): ShellNode {
  const box = `width:${size}rpx;height:${size}rpx`;
  const shown: ShellNode[] = p?.picture
    ? [{ style: `${box};${RING};object-fit:cover`, src: p.picture }, { style: SCORE, text: text(p.score) }, { style: NAME, text: text(p.nickname) }]
    : [{ style: `${box};${RING};border-style:dashed;background:rgba(255, 255, 255, 0.08)` }];
  return { style: PLACE + more, children: [{ style: ICON }, ...shown] };
}

/** The header with the podium's three places, from the first three rows of the answer in rank order. */
export function rankingShell(places: PodiumPlace[]): ScreenShell | null {
  if (!places.length) return null;
  return {
    background: '#192026',
    flow: [{ style: HEADER, children: [{ style: PODIUM, children: ORDER.map((o) => place(places[o.at], o.size, o.more)) }] }],
  };
}
