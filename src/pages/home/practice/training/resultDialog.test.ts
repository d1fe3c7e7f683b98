/*
 * Checks the pure rules behind the training page's result dialog: the figures and buttons it
 * shows, when frames are captured, when a slow device gives capture up, and which toast refuses a
 * replay. Most cases are tables of input and expected answer. The frame-rate rule keeps no state
 * of its own, so a small driver feeds each step's answer into the next, as the page does.
 */
import { describe, expect, it } from 'vitest';
import { captureAllowed, dialogButtons, frameRateStep, replayRefusal, resultFigures, successRatio, TOASTS, LOWEST_FPS, MAX_FPS_COUNT } from './resultDialog';

// The ratio is rounded, not cut: 100 * 30 / 35 = 85.7 becomes 86. `surpass` appears twice, as the
// text shown and as a number for the progress line, so "5" gives "5" and 5. When it is missing the
// text is "-" but the progress is 0, since the line needs a number.
describe('result dialog content', () => {
  it.each([
    [
      'a full answer',
      { score: 93, successCount: 30, totalCount: 35, duration: 60, surpass: 72 },
      { score: '93', successCount: '30', duration: '01:00', totalCount: '35', successRatio: 86, surpass: '72', progress: 72 },
    ],
    [
      'an ended-early run with counts as text',
      { score: 48, successCount: '12', totalCount: '20', duration: 65, surpass: '5' },
      { score: '48', successCount: '12', duration: '01:05', totalCount: '20', successRatio: 60, surpass: '5', progress: 5 },
    ],
    [
      'no correct swing',
      { score: 0, successCount: 0, totalCount: 7, duration: 0, surpass: 0 },
      { score: '0', successCount: '0', duration: '00:00', totalCount: '7', successRatio: 0, surpass: '0', progress: 0 },
    ],
    [
      'the page\'s initial record',
      { surpass: 0 },
      { score: '-', successCount: '-', duration: '-', totalCount: '-', successRatio: 0, surpass: '0', progress: 0 },
    ],
    ['nothing at all', null, { score: '-', successCount: '-', duration: '-', totalCount: '-', successRatio: 0, surpass: '-', progress: 0 }],
  ])('%s', (_name, result, figures) => {
    expect(resultFigures(result as any)).toEqual(figures);
  });

  // 1 of 8 and 7 of 56 are both exactly 12.5 per cent and must go up to 13. With a total of 0 the
  // answer is 0, where a plain division would give Infinity.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [7, 56, 13],
    [5, 5, 100],
    [0, 5, 0],
    [3, 0, 0],
    [undefined, 4, 0],
  ])('success ratio of %s in %s swings is %s, halves up', (successCount, totalCount, ratio) => {
    expect(successRatio({ successCount, totalCount })).toBe(ratio);
  });

  // The flag decides the order only; a hidden cancel button is left out wherever it would stand.
  // The last row has empty texts, which fall back to the default words.
  it.each([
    [{ confirmBeforeCancel: true, showCancel: true, confirmText: '保存回放并结束', cancelText: '结束练习' }, ['confirm:保存回放并结束', 'cancel:结束练习']],
    [{ confirmBeforeCancel: false, showCancel: true, confirmText: '确认', cancelText: '取消' }, ['cancel:取消', 'confirm:确认']],
    [{ confirmBeforeCancel: false, showCancel: false, confirmText: '确认', cancelText: '取消' }, ['confirm:确认']],
    [{ confirmBeforeCancel: true, showCancel: true, confirmText: '', cancelText: '' }, ['confirm:确定', 'cancel:取消']],
  ])('buttons %#', (opts, want) => {
    expect(dialogButtons(opts).map((b) => `${b.kind}:${b.text}`)).toEqual(want);
  });
});

describe('capture mode rules', () => {
  // Each automatic row switches off one condition, showing that any single one stops capture. Mode
  // 1 ignores all three, and the unknown mode 3 behaves like never.
  const ok = { supported: true, storageEnough: true, mobilePower: true };
  it.each([
    [0, ok, true],
    [0, { ...ok, supported: false }, false],
    [0, { ...ok, storageEnough: false }, false],
    [0, { ...ok, mobilePower: false }, false],
    [1, { supported: false, storageEnough: false, mobilePower: false }, true],
    [2, ok, false],
    [3, ok, false],
  ])('mode %s with %o captures: %s', (mode, c, want) => {
    expect(captureAllowed({ mode, ...c })).toBe(want);
  });

  /** Runs frames of the given rates through the floor; answers the frame numbers (1-based) that gave up. */
  function run(mode: number, rates: number[], inRun = true) {
    // Count and power carry over from frame to frame. Power is dropped on giving up, as the replay
    // flow does through its host; without that, every later slow frame would give up again.
    let lowFPSCount = 0;
    let mobilePower = true;
    const gaveUp: number[] = [];
    rates.forEach((fps, i) => {
      const step = frameRateStep({ mode, mobilePower, fps, inRun, lowFPSCount });
      lowFPSCount = step.lowFPSCount;
      if (step.giveUp) {
        mobilePower = false;
        gaveUp.push(i + 1);
      }
    });
    return { gaveUp, lowFPSCount, mobilePower };
  }
  // One below the floor, so these frames are slow whatever the floor is set to.
  const slow = (n: number) => Array(n).fill(LOWEST_FPS - 1);

  // Ten slow frames may pass and the eleventh acts, because the count must exceed 10. In the run
  // of 40, power is gone after frame 11, so the remaining 29 frames leave the count at 0.
  it('automatic mode gives capture up on the eleventh slow frame in a row, and only once', () => {
    expect(run(0, slow(MAX_FPS_COUNT)).gaveUp).toEqual([]);
    expect(run(0, slow(MAX_FPS_COUNT + 1)).gaveUp).toEqual([11]);
    expect(run(0, slow(40))).toEqual({ gaveUp: [11], lowFPSCount: 0, mobilePower: false });
  });

  // Only slow frames in a row count, and a rate equal to the floor is not slow. Frame 11 clears
  // the count, so the next eleven slow frames are 12 to 22 and capture ends at 22.
  it('a frame at the floor resets the count', () => {
    expect(run(0, [...slow(10), LOWEST_FPS, ...slow(10)]).gaveUp).toEqual([]);
    expect(run(0, [...slow(10), LOWEST_FPS, ...slow(11)]).gaveUp).toEqual([22]);
  });

  // In always mode the count climbs far past the limit to 30 without giving up. Outside the run
  // the count is set back to 0 on each frame.
  it('always mode counts slow frames and never acts; outside the run nothing is counted', () => {
    expect(run(1, slow(30))).toEqual({ gaveUp: [], lowFPSCount: 30, mobilePower: true });
    expect(run(0, slow(30), false)).toEqual({ gaveUp: [], lowFPSCount: 0, mobilePower: true });
  });

  // Several conditions fail at once in the first two rows, which fixes the order of the reasons:
  // support first, then storage, then power.
  it.each([
    [{ supported: false, storageEnough: false, mobilePower: false }, TOASTS.unsupported],
    [{ supported: true, storageEnough: false, mobilePower: false }, '该设备内存不足，不支持视频回放'],
    [{ supported: true, storageEnough: true, mobilePower: false }, '系统性能欠佳，未生成回放记录'],
    [{ supported: true, storageEnough: true, mobilePower: true }, null],
  ])('replay refusal for %o', (c, want) => {
    expect(replayRefusal(c)).toBe(want);
  });
});
