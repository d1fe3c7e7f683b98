// The console home's tile table and its layout into rows.

export interface AdminFunctionConfig {
  id: string;
  name: string;
  /**
   * Cells the tile asks for; a missing value counts as 1. The layout may grant fewer, so width is
   * what tells the final size.
   */
  gridSize?: number;
  /**
   * Folder put between /pages/admin/ and the id in the route; left out of the path when missing.
   */
  parentPath?: string;
  /**
   * tileRoute does not look at this field, so a tile that carries it still gets a route computed
   * from its id.
   */
  clickFuncName?: 'clearCache' | 'openAppPermissionSetting';
  /**
   * A full route that wins over parentPath and id.
   */
  url?: string;
  class?: string;
  background: string;
  color: string;
  /** Set by the layout, in rpx. */
  width?: number;
}

export interface FunctionGroup<T> {
  title: string;
  list: T[];
}

/**
 * Cells in one row. With tileWidth, 1, 2 and 3 cells come to 220, 460 and 700 rpx, so a full row
 * of single tiles with two 20 rpx gaps is as wide as one tile of 3.
 */
export const GRIDCOUNT = 3;

/**
 * more is spread last, so a tile can override the colours set here.
 */
const green = (id: string, name: string, more: Partial<AdminFunctionConfig> = {}): AdminFunctionConfig => ({ id, name, background: '#99CC2B', color: '#192026', ...more });
const stat = (id: string, name: string, more: Partial<AdminFunctionConfig> = {}) => green(id, name, { parentPath: 'stat', ...more });
const dark = (id: string, name: string, more: Partial<AdminFunctionConfig> = {}): AdminFunctionConfig => ({ id, name, class: 'label-normal', background: '#282828', color: 'white', ...more });

/**
 * List order is layout order: tiles are never moved to fill a gap, so inserting one shifts the row
 * breaks after it. An id also forms the last two parts of the tile's route, so changing it changes
 * the page opened.
 */
export const groupFunctionConfigList: ReadonlyArray<FunctionGroup<AdminFunctionConfig>> = [
  {
    title: '数据管理',
    list: [
      green('userMgr', '用户管理', { gridSize: 2 }),
      green('userAdminMgr', '管理员设置'),
      green('practiceGuideMgr', '新手引导管理'),
      green('coinMgr', '能量豆管理'),
      green('coinChangeMgr', '能量豆变化'),
      green('coinCardMgr', '能量卡管理'),
      green('feedbackMgr', '意见反馈管理'),
      green('invitationCodeMgr', '邀请码管理'),
      green('invitationMgr', '邀请记录管理'),
      green('reportMgr', '举报记录管理'),
      green('postMgr', '发帖记录管理'),
      green('historyMgr', '操作行为管理'),
    ],
  },
  { title: '批量操作', list: [green('batchPresentCoin', '批量赠送能量豆'), green('batchPresentVip', '批量赠送VIP卡')] },
  {
    title: '配置管理',
    list: [
      green('merchandiseMgr', '商品配置管理'),
      green('coinFreeCountConfigMgr', '免费次数配置管理'),
      green('achievementConfigMgr', '成就配置管理'),
      green('funcUnlockConfigMgr', '功能解锁配置管理'),
      green('funcParamMgr', '功能参数配置管理'),
    ],
  },
  { title: '分销商管理', list: [green('distributorMgr', '分销商管理'), green('distributorBizStatMonthlyMgr', '每月分销统计管理', { gridSize: 2 })] },
  { title: '运行统计', list: [stat('historyStat', '每日引导统计'), stat('funcStat', '每日功能统计'), stat('bizStat', '每日运营统计', { gridSize: 2 })] },
  {
    title: '调试维护',
    list: [
      dark('clearCache', '清理缓存', { clickFuncName: 'clearCache' }),
      dark('debugConsole', '调试终端'),
      dark('audioTest', '音视频播放'),
      dark('openAppPermissionSetting', '打开手机APP权限设置', { clickFuncName: 'openAppPermissionSetting' }),
      dark('fileUtilsTest', '文件工具测试'),
      dark('opencvTest', 'opencv'),
    ],
  },
];

/** Width in rpx of a tile spanning `size` cells with the margins between them. */
export const tileWidth = (size: number) => 220 * size + 20 * (size - 1);

/** Lays each group's tiles into rows of GRIDCOUNT cells; a tile that does not fit its row's room is cut to it. */
export function initFunctions(groups: ReadonlyArray<FunctionGroup<AdminFunctionConfig>>, warn: (line: string) => void = console.warn): Array<FunctionGroup<AdminFunctionConfig[]>> {
  return groups.map((g) => {
    const rows: AdminFunctionConfig[][] = [];
    // Cells taken in the last row of rows; it starts again at 0 for each group, so groups never
    // share a row.
    let used = 0;
    for (const tile of g.list) {
      let size = tile.gridSize ?? 1;
      if (size > GRIDCOUNT) warn('[WARN] gridSize ' + size + ' > ' + GRIDCOUNT + ', please check functions config');
      // Cuts the tile to the room left: with used 2 and size 2, size becomes 1. A cut tile brings
      // used to exactly GRIDCOUNT, so the next one opens a new row. The first tile and a tile
      // after a full row skip this step, as they start on an empty row.
      if (rows.length && used < GRIDCOUNT && size > GRIDCOUNT - used) size = GRIDCOUNT - used;
      if (!rows.length || used >= GRIDCOUNT) {
        rows.push([]);
        used = 0;
      }
      // A tile wider than a whole row is drawn one row wide.
      size = Math.min(size, GRIDCOUNT);
      used += size;
      // The tile is copied before width is set, so the shared table stays unchanged and can be
      // laid out again.
      rows[rows.length - 1].push({ ...tile, width: tileWidth(size) });
    }
    return { title: g.title, list: rows };
  });
}

/** The route a page tile opens. */
export function tileRoute(tile: AdminFunctionConfig): string {
  if (tile.url) return tile.url;
  // The id names both the folder and the page in it: userMgr gives /pages/admin/userMgr/userMgr.
  return '/pages/admin/' + (tile.parentPath ? tile.parentPath + '/' : '') + tile.id + '/' + tile.id;
}
