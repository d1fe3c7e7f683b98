/*
 * Checks how the tile table is packed into rows and which route a tile opens. shape reduces a
 * layout to "name:width" strings under their group title, so a changed order, row break or width
 * shows as a plain text difference. The real table, a small made-up table with an oversized tile,
 * and single tiles for the routes serve as input.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupFunctionConfigList, initFunctions, tileRoute, type AdminFunctionConfig } from './functions';

const shape = (groups: ReturnType<typeof initFunctions>) => Object.fromEntries(groups.map((g) => [g.title, g.list.map((row) => row.map((t) => `${t.name}:${t.width}`))]));

describe('the console grid', () => {
  it('lays the tile table out row by row, cutting a tile to the room left in its row', () => {
    // 用户管理 asks for two cells (460) and leaves one for 管理员设置 (220); the other ten tiles then fall
    // into rows of 3, 3, 3 and 1.
    const grid = shape(initFunctions(groupFunctionConfigList));
    expect(grid['数据管理']).toEqual([
      ['用户管理:460', '管理员设置:220'],
      ['新手引导管理:220', '能量豆管理:220', '能量豆变化:220'],
      ['能量卡管理:220', '意见反馈管理:220', '邀请码管理:220'],
      ['邀请记录管理:220', '举报记录管理:220', '发帖记录管理:220'],
      ['操作行为管理:220'],
    ]);
    expect(grid['批量操作']).toEqual([['批量赠送能量豆:220', '批量赠送VIP卡:220']]);
    expect(grid['配置管理'].map((r) => r.length)).toEqual([3, 2]);
    expect(grid['分销商管理']).toEqual([['分销商管理:220', '每月分销统计管理:460']]);
    // 每日运营统计 asks for two cells but finds one left, so it is drawn at 220 instead of moving to a
    // new row.
    expect(grid['运行统计']).toEqual([['每日引导统计:220', '每日功能统计:220', '每日运营统计:220']]);
    expect(grid['调试维护']).toEqual([
      ['清理缓存:220', '调试终端:220', '音视频播放:220'],
      ['打开手机APP权限设置:220', '文件工具测试:220', 'opencv:220'],
    ]);
  });

  it('warns about a tile wider than a row and draws it one row wide', () => {
    const warn = vi.fn();
    const tile = (id: string, gridSize?: number): AdminFunctionConfig => ({ id, name: id, gridSize, background: '', color: '' });
    const grid = initFunctions([{ title: 't', list: [tile('a'), tile('b', 3), tile('c', 5)] }], warn);
    // b asks for 3 cells after a and gets the remaining 2, hence 460; c finds that row full, opens
    // its own and is held to 3 cells, hence 700.
    expect(grid[0].list.map((r) => r.map((t) => `${t.id}:${t.width}`))).toEqual([['a:220', 'b:460'], ['c:700']]);
    expect(warn).toHaveBeenCalledWith('[WARN] gridSize 5 > 3, please check functions config');
  });

  it.each([
    ['userMgr', undefined, undefined, '/pages/admin/userMgr/userMgr'],
    ['bizStat', 'stat', undefined, '/pages/admin/stat/bizStat/bizStat'],
    ['x', 'stat', '/pages/other/page', '/pages/other/page'],
  ])('%s opens its page', (id, parentPath, url, route) => {
    expect(tileRoute({ id, name: id, parentPath, url, background: '', color: '' })).toBe(route);
  });
});
