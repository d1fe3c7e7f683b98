import { describe, expect, it } from 'vitest';
import { NO_INSETS, countersBox, frameTransform, labelBox, mapPoint, drawOverlay, movingBounds, packPoints, sameStill, stillKey, unpackPoints, type Draw2D, type OverlayState } from './overlay';
import { faultLabel } from '@/pages/home/practice/training/swingChecks';

/** Records the calls a view makes on its 2D context. */
function fakeContext() {
  const calls: Array<[string, ...unknown[]]> = [];
  const texts: Array<{ text: string; x: number; y: number; fill: unknown }> = [];
  const ctx: any = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    lineCap: 'butt',
    globalAlpha: 1,
    measureText: (t: string) => ({ width: t.length * 10 }),
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, fill: this.fillStyle });
      calls.push(['fillText', text]);
    },
  };
  for (const name of ['save', 'restore', 'beginPath', 'moveTo', 'lineTo', 'arc', 'stroke', 'fill', 'fillRect', 'clearRect', 'strokeRect', 'setLineDash', 'roundRect', 'drawImage', 'translate', 'scale']) {
    ctx[name] = (...args: unknown[]) => calls.push([name, ...args]);
  }
  return { ctx: ctx as Draw2D, calls, texts };
}

const points = Array.from({ length: 33 }, (_, i) => ({ x: 100 + i, y: 200 + i * 10 }));

function state(over: Partial<OverlayState> = {}): OverlayState {
  return {
    viewWidth: 390,
    viewHeight: 844,
    frameWidth: 720,
    frameHeight: 1280,
    insets: NO_INSETS,
    points,
    modes: { show: false, teach: false, teachFoot: false, catchBall: false },
    errorType: 0,
    successCount: null,
    totalCount: null,
    checkPointArea: false,
    landscape: false,
    debug: false,
    debugLines: [],
    note: '',
    ...over,
  };
}

const count = (calls: Array<[string, ...unknown[]]>, name: string) => calls.filter((c) => c[0] === name).length;

describe('camera view drawing', () => {
  it.each([
    [4, '引拍大臂抬得过高'],
    [16, '请回到原来的位置'],
    [29, '收拍大臂抬得过高'],
  ])('draws the label of fault %i', (code, label) => {
    const { ctx, texts } = fakeContext();
    drawOverlay(ctx, state({ errorType: code }), faultLabel);
    expect(texts.map((t) => t.text)).toEqual([label]);
  });

  it.each([0, 17, 99])('draws no label for %i', (code) => {
    const { ctx, texts, calls } = fakeContext();
    drawOverlay(ctx, state({ errorType: code }), faultLabel);
    expect(texts).toEqual([]);
    expect(count(calls, 'roundRect')).toBe(0);
  });

  it('draws both counters with their values once they are set', () => {
    const { ctx, texts } = fakeContext();
    drawOverlay(ctx, state({ successCount: 7, totalCount: 12 }), faultLabel);
    expect(texts.map((t) => t.text)).toEqual(['完美挥拍', '7', '累计挥拍', '12']);
    const { ctx: ctx2, texts: none } = fakeContext();
    drawOverlay(ctx2, state(), faultLabel);
    expect(none).toEqual([]);
  });

  it.each([
    [360, 640],
    [390, 844],
    [430, 932],
    [820, 1180],
  ])('keeps a long fault label and the counters apart and inside a %i x %i view', (vw, vh) => {
    const measure = (font: string, text: string) => text.length * Number(/(\d+)px/.exec(font)![1]);
    const s = state({ viewWidth: vw, viewHeight: vh, successCount: 1, totalCount: 2 });
    const c = countersBox(s);
    for (const text of ['引拍过高', '引拍大臂抬得过高']) {
      const l = labelBox(s, text, measure);
      expect(l.x).toBeGreaterThanOrEqual(0);
      expect(l.x + l.width).toBeLessThanOrEqual(vw);
      const apart = l.x >= c.x + c.width || l.y >= c.y + c.height;
      expect(apart).toBe(true);
      // both stay in the top quarter, where the frame has no head
      expect(l.y + l.height).toBeLessThan(vh * 0.25);
    }
  });

  it('draws key points only while a point drawing is on, and hands larger in the catch-ball game', () => {
    const off = fakeContext();
    drawOverlay(off.ctx, state(), faultLabel);
    expect(count(off.calls, 'arc')).toBe(0);

    const shown = fakeContext();
    drawOverlay(shown.ctx, state({ modes: { show: true, teach: false, teachFoot: false, catchBall: false } }), faultLabel);
    expect(count(shown.calls, 'arc')).toBe(33);
    expect(count(shown.calls, 'lineTo')).toBeGreaterThan(20);

    const hands = fakeContext();
    drawOverlay(hands.ctx, state({ modes: { show: false, teach: false, teachFoot: false, catchBall: true } }), faultLabel);
    const radii = hands.calls.filter((c) => c[0] === 'arc').map((c) => c[3]);
    expect(radii).toHaveLength(2);

    const feet = fakeContext();
    drawOverlay(feet.ctx, state({ modes: { show: false, teach: false, teachFoot: true, catchBall: false } }), faultLabel);
    expect(count(feet.calls, 'arc')).toBe(6);
  });

  it.each([
    [360, 640, 74],
    [390, 844, 80],
    [430, 932, 84],
    [820, 1180, 110],
    [844, 390, 0],
  ])('shows the whole frame in a %i x %i view, clear of %i px at the bottom, as large as fits', (vw, vh, bottom) => {
    const t = frameTransform(720, 1280, vw, vh, { top: 0, bottom, side: 0 });
    const a = mapPoint({ x: 0, y: 0 }, t);
    const b = mapPoint({ x: 720, y: 1280 }, t);
    expect(a.x).toBeGreaterThanOrEqual(-1e-9);
    expect(a.y).toBeGreaterThanOrEqual(-1e-9);
    expect(b.x).toBeLessThanOrEqual(vw + 1e-9);
    expect(b.y).toBeLessThanOrEqual(vh - bottom + 1e-9);
    // centred across, and one side meets the field's edges
    expect(a.x + b.x).toBeCloseTo(vw, 6);
    expect(Math.max(b.x - a.x - vw, b.y - a.y - (vh - bottom))).toBeCloseTo(0, 6);
  });

  it('maps points like the picture and skips points not seen', () => {
    const t = frameTransform(720, 1280, 390, 844);
    const { ctx, calls } = fakeContext();
    const frame = [{ x: 360, y: 640 }, null, { x: 0, y: 5 }, { x: -3, y: 9 }];
    drawOverlay(ctx, state({ points: frame, modes: { show: true, teach: false, teachFoot: false, catchBall: false } }), faultLabel);
    const arcs = calls.filter((c) => c[0] === 'arc');
    expect(arcs).toHaveLength(1);
    expect(arcs[0][1]).toBeCloseTo(195, 6);
    expect(arcs[0][2]).toBeCloseTo(422, 6);
    expect(t.scale).toBeCloseTo(390 / 720, 6);
  });

  it('draws the check area a tenth in from each side of the frame, a quarter in landscape', () => {
    const portrait = fakeContext();
    drawOverlay(portrait.ctx, state({ checkPointArea: true, frameWidth: 390, frameHeight: 844 }), faultLabel);
    const [, x, y, w, h] = portrait.calls.find((c) => c[0] === 'strokeRect')! as number[] & unknown[];
    expect([x, y, w, h].map((v) => Math.round(Number(v)))).toEqual([39, 84, 312, 675]);

    const landscape = fakeContext();
    drawOverlay(landscape.ctx, state({ checkPointArea: true, landscape: true, viewWidth: 844, viewHeight: 390, frameWidth: 844, frameHeight: 390 }), faultLabel);
    const r = landscape.calls.find((c) => c[0] === 'strokeRect')!.slice(1).map((v) => Math.round(Number(v)));
    expect(r).toEqual([211, 98, 422, 195]);
  });

  it('writes the note and, in debug, the debug lines and point numbers', () => {
    const { ctx, texts } = fakeContext();
    drawOverlay(ctx, state({ note: '演示', debug: true, debugLines: ['FPS:30'], points: [{ x: 10, y: 10 }] }), faultLabel);
    expect(texts.map((t) => t.text)).toEqual(['演示', 'FPS:30', '0']);
  });
});

describe('the moving layer’s box', () => {
  const modes = (show: boolean) => ({ show, teach: false, teachFoot: false, catchBall: false });

  it('holds every seen point with its dot, and a played figure’s head and strokes', () => {
    const s = state({ frameWidth: 390, frameHeight: 844, points: [{ x: 100, y: 200 }, null, { x: 0, y: 50 }, { x: 300, y: 700 }], modes: modes(true) });
    const b = movingBounds(s, false)!;
    expect(b.x).toBeLessThan(100 - 3);
    expect(b.y).toBeLessThan(200 - 3);
    expect(b.x + b.width).toBeGreaterThan(300 + 3);
    expect(b.y + b.height).toBeGreaterThan(700 + 3);
    // a point at x 0 is not seen, so it does not widen the box
    expect(b.x).toBeGreaterThan(50);
    const fig = movingBounds({ ...s, modes: modes(false) }, true)!;
    expect(fig.x).toBeLessThanOrEqual(100 - 60);
  });

  it.each([
    ['no frame', state({ points: null, modes: { show: true, teach: false, teachFoot: false, catchBall: false } }), true],
    ['points off and no figure', state({ points: [{ x: 10, y: 10 }] }), false],
  ])('is empty with %s', (_, s, figure) => {
    expect(movingBounds(s, figure)).toBeNull();
  });
});

it('tells a drawing whose still layer differs exactly when its still key differs, without building one', () => {
  const base = state({ successCount: 3, totalCount: 5, debugLines: ['a', 'b'] });
  const changes: Array<[string, Partial<OverlayState>, boolean]> = [
    ['view width', { viewWidth: 391 }, false],
    ['view height', { viewHeight: 845 }, false],
    ['frame width', { frameWidth: 721 }, false],
    ['frame height', { frameHeight: 1281 }, false],
    ['inset top', { insets: { ...NO_INSETS, top: 1 } }, false],
    ['inset bottom', { insets: { ...NO_INSETS, bottom: 1 } }, false],
    ['inset side', { insets: { ...NO_INSETS, side: 1 } }, false],
    ['check area', { checkPointArea: true }, false],
    ['landscape', { landscape: true }, false],
    ['successes', { successCount: 4 }, false],
    ['swings', { totalCount: 6 }, false],
    ['counter cleared', { totalCount: null }, false],
    ['note', { note: 'n' }, false],
    ['debug', { debug: true }, false],
    ['a debug line', { debugLines: ['a', 'c'] }, false],
    ['one debug line more', { debugLines: ['a', 'b', 'c'] }, false],
    ['the same insets, a new object', { insets: { ...NO_INSETS } }, true],
    ['the same lines, a new list', { debugLines: ['a', 'b'] }, true],
    ['only the points', { points: points.map((p) => ({ x: p.x + 1, y: p.y })) }, true],
    ['only the point drawings', { modes: { show: true, teach: false, teachFoot: false, catchBall: false } }, true],
  ];
  for (const [what, over, same] of changes) {
    const next = state({ ...base, ...over });
    expect([what, sameStill(base, next)]).toEqual([what, same]);
    expect([what, stillKey(base, '') === stillKey(next, '')]).toEqual([what, same]);
  }
});

it('hands points to a worker and back as they were, missing ones included', () => {
  const frame = [{ x: 1.5, y: 2 }, null, { x: 300, y: 0 }];
  expect(unpackPoints(packPoints(frame))).toEqual(frame);
});
