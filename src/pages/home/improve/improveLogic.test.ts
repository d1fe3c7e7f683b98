/*
 * Checks the pure functions behind the review page with plain numbers and records, without a page
 * or a real canvas. Key points are first turned into fractions of the analysed frame, and from
 * there the drawing and the starting pan scale them to the view. Drawing is checked through a fake
 * context that logs its calls in order. The other groups cover pan and zoom, the cards built for a
 * swing, media file names, the choice of record id and the replay's time range.
 */
import { describe, expect, it } from 'vitest';
import { clampView, drawKeyFrame, keyFrameOffset, onScreen, panBy, recordKey, replayRange, replayRestart, scalePoints, standardPictureFile, standardTypeOf, standardVideoFile, swingView, zoomAbout, type KeyFrameCanvas } from './improveLogic';
import type { InferRecord } from '../analysis/inferRecord';

/** A canvas that writes down what is drawn. */
function recorder() {
  // The log holds one string per call, so a test can compare the order of the drawing as well as
  // its coordinates.
  const ops: string[] = [];
  const ctx: KeyFrameCanvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    fillRect: (...a) => ops.push(`fillRect ${a.join(',')}`),
    // The image argument is left out of the log, which lets the tests pass an empty object as the
    // picture.
    drawImage: (_i, ...a) => ops.push(`drawImage ${a.join(',')}`),
    beginPath: () => ops.push('beginPath'),
    // Only centre and radius are logged; the angles passed to arc go unchecked.
    arc: (x, y, r) => ops.push(`arc ${x},${y} r${r}`),
    moveTo: (x, y) => ops.push(`moveTo ${x},${y}`),
    lineTo: (x, y) => ops.push(`lineTo ${x},${y}`),
    fill: () => ops.push('fill'),
    stroke: () => ops.push('stroke'),
  };
  return { ctx, ops };
}

/**
 * The view is 300 by 170, so its centre, which several expectations rely on, is (150, 85).
 */
const W = 300;
const H = 170;

describe('key-frame drawing', () => {
  it('puts a point at the middle of the frame at the middle of the canvas, whatever the frame', () => {
    // Landscape, portrait and 4:3 frames all have to give the same dot. For 1280x720 the point
    // (640, 360) becomes (0.5, 0.5) and is drawn at (150, 85).
    for (const [w, h] of [[1280, 720], [720, 1280], [640, 480]]) {
      const points = scalePoints([[w / 2, h / 2]], w, h);
      const { ctx, ops } = recorder();
      drawKeyFrame(ctx, {}, points, W, H);
      expect(ops).toContain(`arc ${W / 2},${H / 2} r3`);
    }
  });

  it('draws a dot on the first point and lines from it to the second and third only', () => {
    const { ctx, ops } = recorder();
    // The fourth point must leave no trace, since lines go only to the points at index 1 and 2.
    // The second point (0.1, 0.2) lands on (10, 20), and its arc begins at x = 12, the centre plus
    // the radius of 2. Moving there first keeps a stray joining line out of the path.
    drawKeyFrame(ctx, {}, [[0.5, 0.5], [0.1, 0.2], [0.9, 0.8], [0.3, 0.3]], 100, 100);
    expect(ops).toEqual([
      'fillRect 0,0,100,100',
      'drawImage 0,0,100,100',
      'beginPath',
      'arc 50,50 r3',
      'fill',
      'stroke',
      'beginPath',
      'moveTo 50,50',
      'lineTo 10,20',
      'moveTo 12,20',
      'arc 10,20 r2',
      'moveTo 50,50',
      'lineTo 90,80',
      'moveTo 92,80',
      'arc 90,80 r2',
      'stroke',
    ]);
    // Styles are plain properties that the log does not catch, so only their final values can be
    // checked.
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(['#e31d1a', 2]);
  });

  it('with one point only the dot, with none the frame alone', () => {
    const one = recorder();
    drawKeyFrame(one.ctx, {}, [[0.5, 0.5]], 100, 100);
    expect(one.ops.filter((o) => o.startsWith('lineTo'))).toEqual([]);
    const none = recorder();
    drawKeyFrame(none.ctx, {}, [], 100, 100);
    // The white fill and the image come before the check for a first point, so they are drawn even
    // for an empty list.
    expect(none.ops).toEqual(['fillRect 0,0,100,100', 'drawImage 0,0,100,100']);
    expect(keyFrameOffset([], W, H)).toEqual({ x: 0, y: 0 });
  });

  it('drops points that are not pairs of numbers, and all of them without a frame size', () => {
    // [5] is too short, 'x' is no array and NaN is not finite. The rest are divided by width and
    // height separately, so [10, 20] in 100x200 gives [0.1, 0.1].
    expect(scalePoints([[10, 20], [5], 'x', [NaN, 1], [30, 40]], 100, 200)).toEqual([[0.1, 0.1], [0.3, 0.2]]);
    expect(scalePoints([[10, 20]], 0, 200)).toEqual([]);
  });
});

describe('pan and zoom', () => {
  it('a key point starts at the corner of its view and follows pans and zooms', () => {
    const points = scalePoints([[640, 360]], 1280, 720);
    // The point sits at (150, 85) in the view, so the starting pan is (-150, -85) and brings it to
    // the corner.
    const start = { ...keyFrameOffset(points, W, H), scale: 1 };
    const p: [number, number] = [points[0][0] * W, points[0][1] * H];
    expect(onScreen(start, ...p)).toEqual([0, 0]);
    const panned = panBy(start, 40, 30);
    expect(onScreen(panned, ...p)).toEqual([40, 30]);
    // Zooming about a frame point keeps the content under it in place.
    const zoomed = zoomAbout(panned, 2, 40, 30);
    // The pan goes from (-110, -55) to (-260, -140) at scale 2. The point is then at -260 + 150 *
    // 2 = 40 and -140 + 85 * 2 = 30, where it was before.
    expect(onScreen(zoomed, ...p)).toEqual([40, 30]);
    // Ten content pixels to the right cover twenty on screen at scale 2, hence 60 instead of 40.
    expect(onScreen(zoomed, p[0] + 10, p[1])).toEqual([60, 30]);
  });

  it('holds the scale between 1 and 10', () => {
    const v = { x: 0, y: 0, scale: 1 };
    expect(zoomAbout(v, 0.5, 10, 10).scale).toBe(1);
    // 8 * 4 would be 32, so the second zoom stops at 10. The pan must then use the real ratio 10 /
    // 8, not the requested factor.
    expect(zoomAbout(zoomAbout(v, 8, 0, 0), 4, 0, 0).scale).toBe(10);
  });
});

const record = (extra: Partial<InferRecord> = {}): InferRecord => ({
  id: 7,
  status: 'end',
  techType: 'zhengshou',
  techInstance: 'gongqiu',
  batType: 'hp',
  width: 1000,
  height: 500,
  improvements: [
    { startFrame: 3, endFrame: 28, errors: [{ type: 'leadLow', keyFrame: 'lead', keyPoints: [[500, 250], [100, 100]] }, { type: 'leadlow', keyFrame: 'lead', keyPoints: [] }] },
    { startFrame: 34, endFrame: 60, errors: [{ type: 'perfect', keyFrame: 'hit', keyPoints: [] }] },
    { startFrame: 66, endFrame: 90, errors: [] },
  ],
  ...extra,
});

describe('swing view', () => {
  it('makes a card per fault with its words, picture and starting offsets', () => {
    const view = swingView(record(), 0, W, H);
    expect(view).toMatchObject({ perfect: false, startFrame: 3, endFrame: 28 });
    // Point (500, 250) of a 1000x500 frame is (0.5, 0.5), so the user view starts at minus half
    // its width and height. The standard picture's offsets come from the fault table instead.
    expect(view.cards[0]).toMatchObject({ id: 0, type: 'leadLow', keyFrameIndex: 'lead', keyPoints: [[0.5, 0.5], [0.1, 0.2]], xUser: -W / 2, yUser: -H / 2, reason: '引拍时手腕过低', imageurl: 'leadLow.png', xStandard: -10, yStandard: -80, hasEntry: true });
    // A backhand code on a forehand record: no words, no picture.
    expect(view.cards[1]).toMatchObject({ id: 1, reason: '', advice: '', imageurl: '', hasEntry: false, xUser: 0, yUser: 0 });
  });

  it('a perfect swing has the perfect view and no cards; an empty one neither', () => {
    expect(swingView(record(), 1, W, H)).toMatchObject({ perfect: true, cards: [] });
    expect(swingView(record(), 2, W, H)).toMatchObject({ perfect: false, cards: [] });
    // Index 9 is past the last swing, which yields an empty view instead of an exception.
    expect(swingView(record(), 9, W, H).cards).toEqual([]);
  });

  it('names the standard media', () => {
    const r = record({ techInstance: 'ke' });
    expect(standardPictureFile(record(), 'leadLow.png')).toBe('standardAction/image/hp/zhengshougongqiu/leadLow.png');
    expect(standardPictureFile(r, 'leadLow.png')).toBe('standardAction/image/hp/zhengshouke/leadLow.png');
    expect(standardTypeOf('ke')).toBe('laqiu');
    expect(standardTypeOf('tuibo')).toBe('tuibo');
    // The picture path uses the record's own techInstance, while the video path takes the mapped
    // kind, so "ke" turns into "laqiu" only here.
    expect(standardVideoFile(r, standardTypeOf(r.techInstance), 0)).toBe('standardAction/video/hp/improvezhengshoulaqiu.mp4');
    expect(standardVideoFile(r, 'laqiu', 1)).toBe('standardAction/video/hp/sideimprovezhengshoulaqiu.mp4');
  });

  it('asks by id, by a shared copy\'s public id, or not at all', () => {
    // A numeric id comes back as a string, ready to be put in a request path.
    expect(recordKey({ id: 7 })).toEqual({ id: '7', encrypted: false });
    expect(recordKey({ encryptedInferId: 'ab12' } as any)).toEqual({ id: 'ab12', encrypted: true });
    expect(recordKey({} as any)).toBeNull();
  });
});

describe('bounded pan', () => {
  it('keeps a frame-sized content in place at scale 1, and a larger one within its edges', () => {
    // Each axis is held between frame minus scaled content and 0. Here that is 300 - 300 = 0, so
    // the pan of -150 is forced back to 0.
    expect(clampView({ x: -150, y: -85, scale: 1 }, 300, 170, 300, 170)).toEqual({ x: 0, y: 0, scale: 1 });
    expect(clampView({ x: -150, y: -85, scale: 2 }, 300, 170, 300, 170)).toEqual({ x: -150, y: -85, scale: 2 });
    // At scale 2 the x range runs from 300 - 600 = -300 to 0, so -400 is raised to -300, and y =
    // 20 is lowered to 0.
    expect(clampView({ x: -400, y: 20, scale: 2 }, 300, 170, 300, 170)).toEqual({ x: -300, y: 0, scale: 2 });
    expect(clampView({ x: -100, y: -50, scale: 1 }, 300, 170, 600, 340)).toEqual({ x: -100, y: -50, scale: 1 });
    // A size of 0 means not measured yet; clamping against it would move the view, so it is
    // returned unchanged.
    expect(clampView({ x: -100, y: -50, scale: 1 }, 0, 0, 600, 340)).toEqual({ x: -100, y: -50, scale: 1 });
  });
});

describe('swing replay range', () => {
  // A missing start counts as 0 and a missing end as Infinity. An end that is not after the start,
  // as in 3,2, gives no range, just like an address without a fragment.
  it.each([
    ['/uploads/video/k#t=1.50,3.00', { start: 1.5, end: 3 }],
    ['/uploads/video/k#t=npt:2', { start: 2, end: Infinity }],
    ['/uploads/video/k#t=,4', { start: 0, end: 4 }],
    ['/uploads/video/k', null],
    ['/uploads/video/k#t=3,2', null],
  ])('%s names %o', (url, range) => {
    expect(replayRange(url)).toEqual(range);
  });

  it('starts again only at the end of a bounded range', () => {
    const range = { start: 1, end: 2 };
    // The restart comes 0.05 s early, from 1.95 s on, so 1.9 plays on while 2 and 2.4 go back to
    // 1.
    expect([0.5, 1.9, 2, 2.4].map((at) => replayRestart(range, at))).toEqual([null, null, 1, 1]);
    expect(replayRestart({ start: 1, end: Infinity }, 99)).toBeNull();
    expect(replayRestart(null, 2)).toBeNull();
  });
});
