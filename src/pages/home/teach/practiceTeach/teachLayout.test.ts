import { describe, expect, it } from 'vitest';
import { ankleTargetStyles, bodyBoxStyle, cornerBox, enlargedBox, pointCircleStyles, smallBox, videoStyle } from './teachLayout';

describe('teaching page layout', () => {
  it('scales the body box from pose pixels and colours it by the check', () => {
    const area = { poseAreaLeft: 100, poseAreaTop: 50, poseAreaRight: 300, poseAreaBottom: 450, poseAreaCheck: false };
    expect(bodyBoxStyle(area, 1.5, 0.5)).toEqual({ left: '300px', top: '150px', width: '600px', height: '1200px', border: '2px solid red' });
    // A width ratio not known yet counts as 1; missing edges as 0.
    expect(bodyBoxStyle({ poseAreaTop: 0, poseAreaCheck: true }, 2, 0)).toEqual({ left: '0px', top: '0px', width: '0px', height: '0px', border: '2px solid #a3f496' });
  });

  it('places the foot circles either side of the middle by the stroke parameters over the pixel ratio', () => {
    const param = (name: string, fallback: number) => ({ footCheckXleft: 40, footInitXleft: 80 })[name as 'footCheckXleft'] ?? fallback;
    expect(pointCircleStyles(400, 2, param)).toEqual([
      { left: 'calc(180px - 90 * var(--rpx))', bottom: '15px' },
      { left: 'calc(205px - 90 * var(--rpx))', bottom: '15px' },
    ]);
    expect(ankleTargetStyles(400, 2, param).map((s) => s.left)).toEqual(['calc(225px - 90 * var(--rpx))', 'calc(240px - 90 * var(--rpx))']);
  });

  it('grows the corner video to most of the screen, scales it on iOS, and puts it back in the corner', () => {
    const corner = smallBox(390, 1, (rpx) => rpx / 2);
    expect(corner).toEqual({ width: 150, height: 240, top: 10, left: 238 });
    const android = enlargedBox(false, 390, 844, 100);
    expect(videoStyle(corner, android)).toMatchObject({ width: '312px', height: '675.2px', transform: 'translateX(-100px)' });
    const ios = enlargedBox(true, 390, 844, 100);
    expect(videoStyle(corner, ios)).toMatchObject({ width: '150px', height: '240px', transform: 'translateX(-100px) scale(2)' });
    expect(videoStyle(corner, cornerBox(false))).toMatchObject({ left: '238px', width: '150px', transform: 'none' });
    expect(cornerBox(true).transform).toBe('scale(1)');
  });
});
