/*
 * Checks the clip finder's steps on made-up data: cutting a video into segments, choosing sample
 * times, spotting a ball between two frames and joining ball times into clips. The steps are
 * tested apart, so no video is decoded and frames are small painted pixel arrays.
 */
import { describe, expect, it } from 'vitest';
import { arrivedBlob, nearTable, playRuns, sampleTimes, segmentCount, segmentRanges } from './playRuns';

describe('segments', () => {
  it.each([
    [30.0, 1],
    [30.5, 2],
    [95, 4],
    [0.2, 1],
    [0, 0],
    [NaN, 0],
  ])('a video of %s s has %s segments', (duration, n) => {
    // A started segment counts in full, so 30.5 s gives 2; NaN fails the `> 0` test and gives 0.
    expect(segmentCount(duration)).toBe(n);
  });

  it('cuts the source into 30-second ranges, the last one short', () => {
    expect(segmentRanges(95, 4)).toEqual([
      { start: 0, end: 30 },
      { start: 30, end: 60 },
      { start: 60, end: 90 },
      { start: 90, end: 95 },
    ]);
  });

  // At 10 fps every second frame is taken, starting half a frame (0.05 s) in. At 4 fps the stride
  // cannot go below 1, so there are only 4 samples.
  it('samples five frames a second inside the range, whatever the frame rate', () => {
    const at10 = sampleTimes({ start: 30, end: 36 }, 10);
    expect(at10).toHaveLength(30);
    expect(at10[0]).toBeCloseTo(30.05);
    expect(at10[1] - at10[0]).toBeCloseTo(0.2);
    expect(sampleTimes({ start: 0, end: 1 }, 30)).toHaveLength(5);
    // A slow video is looked at frame by frame.
    expect(sampleTimes({ start: 0, end: 1 }, 4)).toHaveLength(4);
  });
});

/** An RGBA frame of grey level `bg` with some squares painted white. */
function frame(w: number, h: number, bg: number, squares: Array<[x: number, y: number, size: number]> = []): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set([bg, bg, bg, 255], i * 4);
  for (const [sx, sy, size] of squares)
    for (let y = sy; y < sy + size; y++) for (let x = sx; x < sx + size; x++) px.set([255, 255, 255, 255], (y * w + x) * 4);
  return px;
}

describe('the ball rule', () => {
  const W = 40;
  const H = 20;
  const empty = frame(W, H, 30);

  // The 2 x 2 square covers x 10 and 11, hence the mean 10.5. On 40 x 20 pixels a ball may have 2
  // to 12 pixels, so an 8 x 8 square is too large.
  it('sees a small bright blob that arrived, at its centre', () => {
    expect(arrivedBlob(empty, frame(W, H, 30, [[10, 4, 2]]), W, H)).toEqual({ x: 10.5, y: 4.5, pixels: 4 });
  });

  it.each([
    ['nothing changed', frame(W, H, 30, [[10, 4, 2]]), frame(W, H, 30, [[10, 4, 2]])],
    ['one pixel of noise', empty, frame(W, H, 30, [[10, 4, 1]])],
    ['a large bright change (a player moving)', empty, frame(W, H, 30, [[5, 2, 8]])],
    ['a dimming, not a brightening', frame(W, H, 30, [[10, 4, 2]]), empty],
    ['a bright scene that barely changed', frame(W, H, 200), frame(W, H, 230)],
  ])('sees no ball when %s', (_name, prev, cur) => {
    expect(arrivedBlob(prev, cur, W, H)).toBeNull();
  });

  // The blob sits at 30 / 40 = 0.75 of the width: 0.25 from a table at 0.5, but 0.4 from one at
  // 0.35, over the reach of 0.35.
  it('takes a ball only near the table centre', () => {
    const s = { x: 30, y: 5, pixels: 4 };
    expect(nearTable(s, W, 0.5)).toBe(true);
    expect(nearTable(s, W, 0.35)).toBe(false);
    expect(nearTable(null, W, 0.5)).toBe(false);
  });
});

describe('runs of play', () => {
  const seg = { start: 30, end: 60 };
  // Rounding the count keeps the end time in the list when the division comes out slightly off.
  const every = (from: number, to: number, step = 0.2) => Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => from + i * step);

  it('makes one clip per rally, padded within the segment', () => {
    expect(playRuns([...every(33, 36), ...every(50, 59.8)], seg)).toEqual([
      { start: 32.5, end: expect.closeTo(36.5) },
      { start: 49.5, end: 60 },
    ]);
  });

  // The 1.4 s gap from 32 to 33.4 is within 1.5 s, so 31 to 34 is one run. The run from 40 to 40.4
  // lasts 0.4 s and the lone 45.2 lasts 0, so both go; length is tested before padding.
  it('bridges short gaps, drops flashes shorter than a second', () => {
    const runs = playRuns([...every(31, 32), ...every(33.4, 34), 40, 40.4, 45.2], seg);
    expect(runs).toEqual([{ start: 30.5, end: expect.closeTo(34.5) }]);
  });

  it('finds nothing without a ball', () => {
    expect(playRuns([], seg)).toEqual([]);
  });
});
