/*
 * Calls the three helpers of a record's detail page directly with plain objects: swing rows, the
 * error explanation and the after-share toast. No page is mounted, so a failure here points at the
 * logic or the fault tables.
 */
import { describe, expect, it } from 'vitest';
import { errorInfoOf, shareShownToast, swingRows } from './infoLogic';

describe('report rows', () => {
  it('numbers the swings and names their faults from the stroke\'s table', () => {
    // The lookup is case-sensitive: "leadlow" finds its words, "leadLow" gives "". That blank
    // still counts as a fault, so the row stays reviewable.
    const rows = swingRows({
      id: 1,
      status: 'end',
      techType: 'fanshou',
      improvements: [
        { startFrame: 1, endFrame: 2, errors: [{ type: 'leadlow' }, { type: 'leadLow' }, { type: 'perfect' }] },
        { startFrame: 3, endFrame: 4, errors: [] },
        { startFrame: 5, endFrame: 6 },
      ],
    });
    expect(rows).toEqual([
      { caption: '#1次挥拍', faults: ['引拍过低', '', '完美动作'], reviewable: true },
      { caption: '#2次挥拍', faults: [], reviewable: false },
      { caption: '#3次挥拍', faults: [], reviewable: false },
    ]);
    expect(swingRows({ id: 1, status: 'end' })).toEqual([]);
  });

  it('explains an error at length, and nothing else', () => {
    expect(errorInfoOf({ id: 1, status: 'error', errorMessage: 'videoNoPerson' })).toBe('未检测到视频中有人，请按要求重新上传');
    expect(errorInfoOf({ id: 1, status: 'error', errorMessage: '磁盘已满' })).toBe('磁盘已满');
    expect(errorInfoOf({ id: 1, status: 'timeout' })).toBe('');
  });
});

describe('after an outside share', () => {
  it.each([
    ['wechat', [false, true, false]],
    ['qq', [true, false, false]],
  ])('%s says "分享成功" at the right show, once', (sharePlatform, toasts) => {
    const state = { shareResultType: 'success', sharePlatform };
    const shows = { count: 0 };
    // Both objects live through the three calls: wechat counts 1, then 2 and toasts, and the
    // cleared result silences the third.
    expect(toasts.map(() => shareShownToast(state, shows))).toEqual(toasts);
  });
});
