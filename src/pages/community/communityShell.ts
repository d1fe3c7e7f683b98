// The community tab's first card, for the first script's drawing of it once
// the feed's first page has answered: the channels' row, the people's row the
// page keeps while they are asked for, and the card's head and picture, with
// the page's own lengths (community.vue, ai-community-panel-column.vue). The
// head is laid out with its texts, whose line height the font decides.
import { thumbSize } from '../../components/ai-community-panel/panelPaging';
import type { ScreenShell } from '../../platform/runtime/screenShell';

const CHANNELS_ROW = 'height:88rpx';
const PEOPLE_ROW = 'height:146rpx';
const CARD = 'width:670rpx;box-sizing:border-box;margin:24rpx auto 0;padding:24rpx 34rpx;background:#ffffff;border-radius:32rpx';
const HEAD = 'display:flex;align-items:center;margin-bottom:20rpx';
const AVATAR = 'width:70rpx;height:70rpx;flex-shrink:0;border-radius:50%;background:#f6f6f6';
const LINE = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:380rpx';

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The feed's first card from its row of the answer, under the people's row where the page shows it (the first channel, signed in). */
export function communityShell(picture: string | undefined, row: Record<string, unknown>, withPeople: boolean): ScreenShell | null {
  if (!picture) return null;
  const { thumbWidth, thumbHeight } = thumbSize(row.width, row.height);
  return {
    background: '#f7f6fb',
    flow: [
      { style: CHANNELS_ROW },
      ...(withPeople ? [{ style: PEOPLE_ROW }] : []),
      {
        style: CARD,
        children: [
          {
            style: HEAD,
            children: [
              { style: AVATAR },
              {
                style: 'margin-left:20rpx;min-width:0',
                children: [
                  { style: `${LINE};font-size:28rpx;color:#192026`, text: text(row.description) },
                  { style: `${LINE};font-size:22rpx;color:#6b6e74`, text: text(row.authorNickname) },
                ],
              },
            ],
          },
          { style: `display:block;width:${thumbWidth}rpx;height:${thumbHeight}rpx;border-radius:20rpx;object-fit:cover;background:#f6f6f6`, src: picture },
        ],
      },
    ],
  };
}
