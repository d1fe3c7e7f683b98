// The console home's tiles, for the first script's drawing of them before the
// app has loaded: the page is its tile table, known at build time, under the
// navigation bar. Laid out in flow with the page's own style (admin.vue,
// NavBar.vue), as the titles' line height, which the font decides, sets
// where each group's tiles lie.
import type { ScreenShell, ShellNode } from '../../platform/runtime/screenShell';
import { groupFunctionConfigList, initFunctions, type AdminFunctionConfig } from './functions';

/** The page's title in the route table, which its navigation bar shows. */
export const ADMIN_TITLE = '系统管理';

const NAV_BAR = 'height:44px;display:flex;align-items:center;justify-content:center;color:#000';
const NAV_TITLE = 'font-size:17px;font-weight:600';
const TITLE = 'margin:20rpx 0;font-size:32rpx;font-weight:bold;text-align:center';
const ROW = 'display:flex;padding:0 15rpx';
const TILE = 'display:flex;align-items:center;justify-content:center;box-sizing:border-box;margin:10rpx;padding:0 10rpx;text-align:center';
const SIZES = { normal: 'height:120rpx;border-radius:10rpx;font-size:28rpx', label: 'height:80rpx;border-radius:0 8px 0 8px;font-size:24rpx' };

const tile = (t: AdminFunctionConfig): ShellNode => ({
  style: `${TILE};${t.class === 'label-normal' ? SIZES.label : SIZES.normal};width:${t.width}rpx;background:${t.background};color:${t.color || 'white'}`,
  text: t.name,
});

/** The navigation bar with the page's title, then every group's title and rows of tiles. */
export function adminShell(title: string): ScreenShell {
  const groups = initFunctions(groupFunctionConfigList, () => {});
  return {
    background: '#f7f6fb',
    flow: [
      { style: NAV_BAR, children: [{ style: NAV_TITLE, text: title }] },
      {
        style: 'padding:20rpx 0 60rpx;color:#333333',
        children: groups.map((g) => ({ style: 'margin-bottom:20rpx', children: [{ style: TITLE, text: g.title }, ...g.list.map((row) => ({ style: ROW, children: row.map(tile) }))] })),
      },
    ],
  };
}
