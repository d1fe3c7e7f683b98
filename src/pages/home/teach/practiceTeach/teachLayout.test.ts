/*
 * Checks the teaching page's placement arithmetic without mounting a page: boxes, points and a
 * transform go in, and the returned styles are compared as exact CSS strings. The body box and
 * foot mark tests share one half-scale transform, while the video test carries a single corner box
 * through its enlarged and restored states.
 */
import { describe, expect, it } from 'vitest';
import { bodyBoxStyle, cornerBox, enlargedBox, footMarkStyles, smallBox, videoStyle } from './teachLayout';

describe('teaching page layout', () => {
  // a frame shown at half size, 20 px in from the left
  const t = { scale: 0.5, dx: 20, dy: 0 };

  it('maps the body box from pose pixels like the frame and colours it by the check', () => {
    const area = { poseAreaLeft: 100, poseAreaTop: 50, poseAreaRight: 300, poseAreaBottom: 450, poseAreaCheck: false };
    // The left edge is 100 * 0.5 + 20 = 70. The width is the difference of two mapped edges, 170 -
    // 70 = 100, so the 20 px shift cancels out.
    expect(bodyBoxStyle(area, t)).toEqual({ left: '70px', top: '25px', width: '100px', height: '200px', border: '2px solid red' });
    // missing edges count as 0
    expect(bodyBoxStyle({ poseAreaTop: 0, poseAreaCheck: true }, t)).toEqual({ left: '20px', top: '0px', width: '0px', height: '0px', border: '2px solid #a3f496' });
  });

  it('centres a foot mark on each target where the frame puts it, and draws none before the frame size is known', () => {
    expect(footMarkStyles([{ x: 170, y: 1265 }, { x: 460, y: 1265 }], t)).toEqual([
      { left: 'calc(105px - 90 * var(--rpx))', top: 'calc(632.5px - 68 * var(--rpx))' },
      { left: 'calc(250px - 90 * var(--rpx))', top: 'calc(632.5px - 68 * var(--rpx))' },
    ]);
    // A single non-finite coordinate empties the whole list, so marks never appear for some
    // targets only.
    expect(footMarkStyles([{ x: 170, y: NaN }, { x: 460, y: NaN }], t)).toEqual([]);
  });

  it('grows the corner video to most of the screen, scales it on iOS, and puts it back in the corner', () => {
    const corner = smallBox(390, 1, (rpx) => rpx / 2);
    expect(corner).toEqual({ width: 150, height: 240, top: 10, left: 238 });
    const android = enlargedBox(false, 390, 844, 100);
    expect(videoStyle(corner, android)).toMatchObject({ width: '312px', height: '675.2px', transform: 'translateX(-100px)' });
    // The iOS box has width and height 0, which videoStyle reads as "keep the corner size", so the
    // growth comes from scale(2) alone.
    const ios = enlargedBox(true, 390, 844, 100);
    expect(videoStyle(corner, ios)).toMatchObject({ width: '150px', height: '240px', transform: 'translateX(-100px) scale(2)' });
    expect(videoStyle(corner, cornerBox(false))).toMatchObject({ left: '238px', width: '150px', transform: 'none' });
    expect(cornerBox(true).transform).toBe('scale(1)');
  });
});
