/*
 * Covers the swipe code at three levels: the pure functions that decide direction and offset,
 * `PageSwipe` fed with hand-made events, and the mounted row component. The component tests run on
 * fake timers, because the row measures itself 100 ms after mounting and its offsets depend on the
 * measured width of the actions. `mountRow` supplies the boxes and lets that time pass, `gesture`
 * plays a touch from start to end, and the checks read the row's `left` and its emitted events.
 * The mouse test joins the levels by handing the row's own pointer events to a `PageSwipe`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import AiSwipperAction from './ai-swipper-action.vue';
import { decideDirection, dragOffset, snapOffset, PageSwipe } from './swipe';

describe('swipe rules', () => {
  it.each([
    [2, 2, -1],
    [-2, 2, -1],
    [3, 0, 0],
    [-3, 0, 0],
    [0, 3, 1],
    [5, -5, 1],
    [10, 4, 0],
    [4, 10, 1],
  ])('a move of dx %i, dy %i decides %i', (dx, dy, dir) => {
    // With a threshold of 3, (2, 2) stays undecided while (3, 0) is already horizontal. (5, -5) is
    // a tie in absolute terms and goes to vertical.
    expect(decideDirection(dx, dy)).toBe(dir);
  });

  it.each([
    // dx, action width, offset while dragging, offset after release
    [-20, 120, 0, 0],
    [0, 120, 0, 0],
    [30, 120, -30, 0],
    [60, 120, -60, 0],
    [61, 120, -61, -120],
    [120, 120, -120, -120],
    [500, 120, -120, -120],
    [40, 0, 0, 0],
  ])('dx %i with actions %i px wide: drag %i, snap %i', (dx, width, drag, snap) => {
    expect(dragOffset(dx, width)).toBe(drag);
    // At a width of 120 the half is 60: dx 60 is not greater and shuts, 61 opens to -120. The row
    // with width 0 also guards against -0, which `toBe` tells apart from 0.
    expect(snapOffset(dx, width)).toBe(snap);
  });
});

describe('page swipes', () => {
  const touch = (type: string, x: number) => Object.assign(new Event(type), { changedTouches: [{ clientX: x, clientY: 10 }] });
  // Carries no `changedTouches`, so `swipePointX` falls through to its pointer branch, where
  // `pointerType` decides whether the event counts.
  const pointer = (type: string, x: number, pointerType: string) => Object.assign(new Event(type), { pointerType, clientX: x });
  it.each([
    ['a finger', [touch('touchstart', 300), touch('touchend', 200)], -100],
    ['a finger, its pointer twin ignored', [pointer('pointerdown', 300, 'touch'), touch('touchstart', 300), pointer('pointerup', 200, 'touch'), touch('touchend', 200)], -100],
    ['a mouse', [pointer('pointerdown', 100, 'mouse'), pointer('pointerup', 260, 'mouse')], 160],
    ['a pen', [pointer('pointerdown', 300, 'pen'), pointer('pointerup', 240, 'pen')], -60],
    ['an end without a start', [touch('touchend', 200)], undefined],
  ] as const)('measures the swipe of %s', (_n, events, dx) => {
    const swipe = new PageSwipe();
    let out: number | undefined;
    for (const e of events) {
      if (/start|down/.test(e.type)) swipe.start(e);
      else out = swipe.end(e) ?? out;
    }
    expect(out).toBe(dx);
  });
});

describe('ai-swipper-action', () => {
  let w: VueWrapper<any>;
  // Must come before mounting, or the row's measuring timer would be a real one that
  // `advanceTimersByTime` cannot reach.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    w?.unmount();
    vi.useRealTimers();
  });

  const mountRow = (actionWidth: number, slots: Record<string, string> = { left: '<div class="content">记录</div>', right: '<button class="del">删除</button>' }) => {
    w = mount(AiSwipperAction, { slots, props: { leftBgColor: '#123456' } });
    const boxes: Record<string, { width: number; height: number }> = { left: { width: 390, height: 88 }, right: { width: actionWidth, height: 88 } };
    // The boxes are replaced after mounting but before the 100 ms are up, the moment at which the
    // row reads them.
    for (const [ref, box] of Object.entries(boxes)) (w.vm.$refs[ref] as HTMLElement).getBoundingClientRect = () => ({ ...box }) as DOMRect;
    vi.advanceTimersByTime(100);
    return w;
  };
  const content = () => w.find('.ai-swipper-left');
  const at = (clientX: number, clientY: number) => ({ changedTouches: [{ clientX, clientY }] });
  const gesture = async (points: Array<[number, number]>) => {
    // The first point is the touch start, every later point is sent as one move, and the end
    // repeats the last point. A single point therefore gives a start and an end with no move
    // between them, which is a plain tap.
    const [start, ...rest] = points;
    await content().trigger('touchstart', at(...start));
    for (const p of rest.slice(0, -1)) await content().trigger('touchmove', at(...p));
    const end = rest[rest.length - 1] ?? start;
    if (rest.length) await content().trigger('touchmove', at(...end));
    await content().trigger('touchend', at(...end));
  };
  // Event names in the order of their first emission; an event emitted several times appears once.
  const names = () => Object.keys(w.emitted()).filter((k) => k.startsWith('touch') || k === 'click');
  const offset = () => content().attributes('style');

  it('measures its parts 100 ms after mounting and then paints the content background', async () => {
    w = mount(AiSwipperAction, { slots: { left: 'x', right: 'y' } });
    (w.vm.$refs.left as HTMLElement).getBoundingClientRect = () => ({ width: 390, height: 88 }) as DOMRect;
    (w.vm.$refs.right as HTMLElement).getBoundingClientRect = () => ({ width: 120, height: 40 }) as DOMRect;
    // One ms short of the delay nothing is measured yet, which pins the delay from both sides.
    vi.advanceTimersByTime(99);
    expect([w.vm.leftHeight, w.vm.rightWidth]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect([w.vm.leftHeight, w.vm.rightWidth]).toEqual([88, 120]);
    expect(content().attributes('style')).toContain('background-color: #FFFFFF');
    // The actions take the content's height of 88, not their own measured 40.
    expect(w.find('.ai-swipper-right').attributes('style')).toContain('height: 88px');
  });

  it('opens on a swipe past half the actions and reports each step of the gesture', async () => {
    mountRow(120);
    // The distances from the start are 1, 40, 100 and 130 px. The last exceeds the 120 px of
    // actions, so the drag is held at -120, and 130 > 60 opens the row on release.
    await gesture([[300, 40], [299, 40], [260, 42], [200, 45], [170, 45]]);
    expect(w.vm.left).toBe(-120);
    expect(offset()).toContain('left: -120px');
    expect(w.emitted('touchstart')).toHaveLength(1);
    expect(w.emitted('touchstartitem')).toHaveLength(1);
    // The 1 px move is ignored; the three after it decide and follow.
    expect(w.emitted('touchmove')).toHaveLength(3);
    expect(w.emitted('touchenditem')).toEqual([[{ left: -120 }]]);
    expect(w.emitted('touchend')).toHaveLength(1);
  });

  it.each([
    ['exactly half the actions shuts it', 60, 0],
    ['one px more opens it', 61, -120],
    ['far beyond the actions holds it open', 400, -120],
    ['a drag to the right holds it shut', -80, 0],
  ])('a release after %s', async (_what, dx, left) => {
    mountRow(120);
    // Since dx is start minus current, subtracting it from 300 gives the end point: 60 ends at x
    // 240, and -80 ends at 380, a drag to the right.
    await gesture([[300, 40], [300 - dx, 40]]);
    expect(w.emitted('touchenditem')).toEqual([[{ left }]]);
  });

  it('an open row follows only the new drag: a short drag left shuts it', async () => {
    mountRow(120);
    w.vm.setLeft(-120);
    // The open offset of -120 is not added to the drag: dx is 50, which is not past 60, so the
    // release shuts the row.
    await gesture([[300, 40], [250, 40]]);
    expect(w.vm.left).toBe(0);
    w.vm.setLeft(-120);
    // Here dx is -50, and a negative distance gives 0 both while dragging and on release.
    await gesture([[100, 40], [150, 40]]);
    expect(w.emitted('touchenditem')!.at(-1)).toEqual([{ left: 0 }]);
  });

  it('a vertical gesture leaves the row, still reports moves and swallows the click', async () => {
    mountRow(120);
    // 5 px in both axes is a tie and counts as vertical, so neither `touchstartitem` nor
    // `touchenditem` is reported.
    await gesture([[300, 40], [295, 45]]);
    await content().trigger('click');
    expect(w.vm.left).toBe(0);
    expect(names()).toEqual(['touchstart', 'touchmove', 'touchend']);
  });

  it('a touch that moved 2 px is a tap: the click passes, no swipe events', async () => {
    mountRow(120);
    // 2 px in both axes stays below the threshold of 3, so the gesture remains undecided to its
    // end and the click is let through.
    await gesture([[300, 40], [298, 42]]);
    await content().trigger('click');
    expect(names()).toEqual(['touchstart', 'touchend', 'click']);
    expect(w.emitted('click')![0][0]).toBeInstanceOf(Event);
  });

  it('a tap on an open row passes the click and leaves it open', async () => {
    mountRow(120);
    w.vm.setLeft(-120);
    await gesture([[100, 40]]);
    await content().trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
    expect(w.vm.left).toBe(-120);
  });

  it('without actions it does not move, reports left 0 and paints no background', async () => {
    mountRow(0, { left: '<div>记录</div>' });
    await gesture([[300, 40], [260, 40], [200, 40]]);
    expect(w.emitted('touchenditem')).toEqual([[{ left: 0 }]]);
    // Opening by a width of 0 negates to -0, which `plain` turns into 0; `Object.is` tells the two
    // apart.
    expect(Object.is((w.emitted('touchenditem')![0][0] as any).left, 0)).toBe(true);
    expect(offset()).not.toContain('background');
  });

  it('setLeft and reset place the content from outside', async () => {
    mountRow(120);
    w.vm.setLeft(-120);
    await w.vm.$nextTick();
    expect(offset()).toContain('left: -120px');
    w.vm.reset();
    await w.vm.$nextTick();
    expect(offset()).toContain('left: 0px');
    // Placing the row from outside is silent; owners hear of gestures only.
    expect(names()).toEqual([]);
  });

  it('a mouse drags it as a finger does, and a page swiper around it does not also turn', async () => {
    mountRow(120);
    const page = new PageSwipe();
    const press = (type: string, clientX: number) => {
      const ev = new MouseEvent(type, { clientX, clientY: 40, bubbles: true, button: 0 });
      // Gives the mouse event the two pointer fields, so that both the row and `swipePointX` can
      // take it for a mouse pointer.
      Object.assign(ev, { pointerType: 'mouse', pointerId: 1 });
      content().element.dispatchEvent(ev);
      return ev;
    };
    page.start(press('pointerdown', 300));
    press('pointermove', 260);
    press('pointermove', 170);
    const up = press('pointerup', 170);
    await w.vm.$nextTick();
    expect(w.vm.left).toBe(-120);
    expect(w.emitted('touchenditem')).toEqual([[{ left: -120 }]]);
    // Unclaimed, this would be 170 - 300 = -130, enough to turn a page. The row has claimed the
    // pointerup, so `swipePointX` returns null and the swipe does not count.
    expect(page.end(up)).toBeUndefined();
    await content().trigger('click');
    expect(w.emitted('click')).toBeUndefined();
  });

  it('a finger\'s pointer twin does not drag it a second time', async () => {
    mountRow(120);
    // A finger produces touch events as well as pointer events; the row follows the touch events,
    // so these must have no effect.
    const ev = Object.assign(new MouseEvent('pointerdown', { clientX: 300, button: 0 }), { pointerType: 'touch', pointerId: 2 });
    content().element.dispatchEvent(ev);
    content().element.dispatchEvent(Object.assign(new MouseEvent('pointermove', { clientX: 100 }), { pointerType: 'touch', pointerId: 2 }));
    await w.vm.$nextTick();
    expect(w.vm.left).toBe(0);
    expect(names()).toEqual([]);
  });

  it('touches on the uncovered actions do not move the row', async () => {
    mountRow(120);
    w.vm.setLeft(-120);
    const del = w.find('.del');
    await del.trigger('touchstart', at(370, 40));
    await del.trigger('touchmove', at(200, 40));
    await del.trigger('touchend', at(200, 40));
    expect(w.vm.left).toBe(-120);
    // A drag of 170 px to the left would itself end at -120, so the empty event list is what shows
    // that the row did not take these touches.
    expect(names()).toEqual([]);
  });
});
