/*
 * Checks the gauge in three layers: the pure mapping functions, the `TiltGauge` record under fake
 * time, and the Vue view mounted around a reactive record. Expected positions are built from rpx
 * sizes scaled to the test screen. In the record tests the gauge must be measured before readings
 * or drags take effect, and the first accepted reading only starts the throttle clock. Later
 * readings move the arrow, the arrow's zone starts or empties the ring, and a full ring calls
 * `onComplete`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import TiltGaugeView from './TiltGauge.vue';
import {
  GAUGE_IMAGES,
  TiltGauge,
  arrowEnds,
  arrowTopForReading,
  draggedTop,
  faultTolerance,
  gaugeZone,
  provisionalArrowTop,
} from './tiltGauge';

// A 390 x 844 screen with rpxRatio 1: 1 rpx = 0.52 px.
const SCREEN_W = 390;
const SCREEN_H = 844;
const RPX = SCREEN_W / 750;
/**
 * In pixels the track is 358.8 high, the arrow 72.8 and the centre circle 79.04; with C at 422,
 * the arrow's centre can travel 143 px either way.
 */
const TRACK = 690 * RPX;
const ARROW = 140 * RPX;
const CENTRE = 152 * RPX;
const C = SCREEN_H / 2;
const TRAVEL = (690 - 140) / 2 * RPX;
const { initTop: INIT } = arrowEnds(SCREEN_H, TRACK, ARROW);

describe('gauge mapping', () => {
  // Lower readings put the arrow further down, 143 px per 90 units: -42 is 45 units under the top
  // reading 3, so 279 + 71.5 = 350.5. Past the ends the same line continues, so 30 gives 279 -
  // 42.9 = 236.1.
  it.each([
    ['top end', 3, C - TRAVEL],
    ['centre', -87, C],
    ['bottom end', -177, C + TRAVEL],
    ['past the top, not clamped', 30, C - TRAVEL - (TRAVEL * 27) / 90],
    ['past the bottom, not clamped', -200, C + TRAVEL + (TRAVEL * 23) / 90],
    ['halfway up', -42, C - TRAVEL / 2],
  ])('reading at the %s', (_name, reading, top) => {
    expect(arrowTopForReading(reading, INIT, TRACK, ARROW)).toBeCloseTo(top, 6);
  });

  // The tolerance is 79.04 / 6, about 13.17 px, and one unit moves the arrow about 1.59 px. An
  // offset of 8.2 units is thus 13.03 px (inside) and 8.4 units is 13.35 px (outside).
  it.each([
    // readings against the zone of 152/6 rpx around the centre
    [-87, 'in'],
    [-87 + 8.2, 'in'],
    [-87 - 8.2, 'in'],
    [-87 + 8.4, 'above'],
    [-87 - 8.4, 'below'],
    [-70, 'above'],
    [-120, 'below'],
  ] as const)('reading %d is %s the zone', (reading, zone) => {
    const top = arrowTopForReading(reading, INIT, TRACK, ARROW);
    expect(gaugeZone(top, SCREEN_H, faultTolerance(CENTRE))).toBe(zone);
  });

  it.each([
    ['zone edges belong to the zone', C + 10, 'in'],
    ['just below', C + 10.001, 'below'],
    ['upper edge', C - 10, 'in'],
    ['just above', C - 10.001, 'above'],
  ] as const)('%s', (_name, top, zone) => {
    expect(gaugeZone(top, SCREEN_H, 10)).toBe(zone);
  });

  // At a width of 750 one rpx is one pixel, so the provisional offset is 240 / 2 - 50 / 2 = 95.
  // The ends are 500 -/+ (690 - 140) / 2.
  it('measures: the zone half height, the provisional arrow and the track ends', () => {
    expect(faultTolerance(152)).toBeCloseTo(25.33, 2);
    expect(provisionalArrowTop(750, 1334)).toBe(1334 / 2 - 95);
    expect(arrowEnds(1000, 690, 140)).toEqual({ initTop: 225, maxTop: 775 });
  });

  // A top of 0 means "not set yet", so that drag counts from 225 and not from 0; otherwise 0 + 10
  // would just clamp to 225.
  it.each([
    ['moves by the change', 500, 20, 520],
    ['clamps at the top end', 300, -500, 225],
    ['clamps at the bottom end', 700, 200, 775],
    ['an unset top starts at the top end', 0, 10, 235],
  ])('drag %s', (_name, top, change, expected) => {
    expect(draggedTop(top, change, 225, 775)).toBe(expected);
  });
});

describe('gauge record', () => {
  let phase = true;
  let completed = 0;
  let gauge: TiltGauge;
  const measured = { track: TRACK, arrow: ARROW, centre: CENTRE };

  beforeEach(() => {
    // Fake timers also replace `Date`, which the gauge reads because this host has no `now`;
    // advancing time therefore moves the throttle clock and the ring's interval together.
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    phase = true;
    completed = 0;
    gauge = new TiltGauge({ screenHeight: SCREEN_H, inTiltPhase: () => phase, onComplete: () => completed++, measure: () => measured }, SCREEN_W);
  });
  afterEach(() => vi.useRealTimers());

  /** One reading every `gap` ms. */
  const feed = (readings: number[], gap = 100) => {
    for (const r of readings) {
      // Time moves before the reading, so the default gap just meets the 100 ms throttle and only
      // the very first reading of a gauge is dropped.
      vi.advanceTimersByTime(gap);
      gauge.onSensorChanged(r);
    }
  };

  // While the track height is 0 both calls return early, and the reading does not even start the
  // throttle clock.
  it('ignores readings and drags until measured 100 ms after the start', () => {
    const provisional = gauge.angleAdjustTop;
    gauge.start();
    gauge.onSensorChanged(-87);
    gauge.onTouchAngleImg(50);
    expect(gauge.angleAdjustTop).toBe(provisional);
    vi.advanceTimersByTime(100);
    expect(gauge.gravityContainerHeight).toBe(TRACK);
    expect(gauge.angleAdjustTop).toBeCloseTo(INIT, 6);
  });

  // The second reading starts the ring. Each 10 ms tick adds 0.5, so 199 ticks give 99.5 and the
  // 200th completes; the interval is cleared there, which keeps the completion from repeating.
  it('steady readings at the target fill the ring in 2 s and complete once', () => {
    gauge.getAngleHeight();
    feed([-87, -87]);
    expect(gauge.angleImgSrc).toBe(GAUGE_IMAGES.inZone);
    expect(gauge.isCountDown).toBe(true);
    vi.advanceTimersByTime(1990);
    expect(completed).toBe(0);
    expect(gauge.angleProgress).toBeCloseTo(99.5, 6);
    vi.advanceTimersByTime(10);
    expect(completed).toBe(1);
    expect(gauge.angleProgress).toBe(100);
    vi.advanceTimersByTime(1000);
    expect(completed).toBe(1);
  });

  // A dropped reading leaves the throttle clock alone, so the two 50 ms waits add up to 100 ms
  // since the last used reading.
  it('drops the first reading and those closer than 100 ms to the last one used', () => {
    gauge.getAngleHeight();
    gauge.onSensorChanged(-87);
    expect(gauge.angleAdjustTop).toBeCloseTo(INIT, 6);
    vi.advanceTimersByTime(100);
    gauge.onSensorChanged(-177);
    const used = gauge.angleAdjustTop;
    expect(used).toBeCloseTo(C + TRAVEL, 6);
    vi.advanceTimersByTime(50);
    gauge.onSensorChanged(3);
    expect(gauge.angleAdjustTop).toBe(used);
    vi.advanceTimersByTime(50);
    gauge.onSensorChanged(3);
    expect(gauge.angleAdjustTop).toBeCloseTo(C - TRAVEL, 6);
  });

  // The reading at 1000 ms is still in the zone and must not restart the running ring. At -70 the
  // arrow is 27 px above the centre, beyond the 13.17 px tolerance.
  it('a reading 17 units off during the fill empties the ring; coming back starts from 0', () => {
    gauge.getAngleHeight();
    feed([-87, -87]);
    vi.advanceTimersByTime(1000);
    gauge.onSensorChanged(-87);
    vi.advanceTimersByTime(100);
    gauge.onSensorChanged(-70);
    expect(gauge.angleProgress).toBe(0);
    expect(gauge.isCountDown).toBe(false);
    expect(gauge.angleImgSrc).toBe(GAUGE_IMAGES.idle);
    feed([-87]);
    vi.advanceTimersByTime(1000);
    expect(gauge.angleProgress).toBeCloseTo(50, 6);
  });

  it('shows the up arrow below the zone', () => {
    gauge.getAngleHeight();
    feed([-87, -150]);
    expect(gauge.angleImgSrc).toBe(GAUGE_IMAGES.below);
  });

  // The third tap starts the ring without a zone test, here with the arrow at the top end. The
  // zone is tested again only when a reading or drag moves the arrow.
  it('three taps start the ring wherever the arrow is; the next reading outside empties it', () => {
    gauge.getAngleHeight();
    feed([-87, 3]);
    gauge.clickGravityContainerBg();
    gauge.clickGravityContainerBg();
    expect(gauge.isCountDown).toBe(false);
    gauge.clickGravityContainerBg();
    expect(gauge.isCountDown).toBe(true);
    expect(gauge.gravityContainerBgClickCount).toBe(0);
    vi.advanceTimersByTime(50);
    feed([3]);
    expect(gauge.angleProgress).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(completed).toBe(0);
  });

  it('three taps without readings complete', () => {
    for (let i = 0; i < 3; i++) gauge.clickGravityContainerBg();
    vi.advanceTimersByTime(2000);
    expect(completed).toBe(1);
  });

  // Reading 30 leaves the arrow at 236.1, above the track's end. A 10 px drag gives 246.1, which
  // clamps to 279; 143 px more reaches the centre at 422 and starts the ring. The touch end adds
  // no change, as the finger has not moved since.
  it('drags move the arrow by the finger and clamp to the track', () => {
    gauge.getAngleHeight();
    feed([-87, 30]);
    expect(gauge.angleAdjustTop).toBeLessThan(INIT);
    gauge.onTouchStartAngleImg(400);
    gauge.onTouchMoveAngleImg(410);
    expect(gauge.angleAdjustTop).toBeCloseTo(INIT, 6);
    gauge.onTouchMoveAngleImg(410 + TRAVEL);
    gauge.onTouchEndAngleImg(410 + TRAVEL);
    expect(gauge.angleAdjustTop).toBeCloseTo(C, 6);
    expect(gauge.isCountDown).toBe(true);
  });

  it('changes nothing outside the tilt phase, and release stops the ring', () => {
    gauge.getAngleHeight();
    feed([-87, -87]);
    gauge.release();
    vi.advanceTimersByTime(3000);
    expect(completed).toBe(0);
    phase = false;
    const top = gauge.angleAdjustTop;
    feed([-150, -150]);
    expect(gauge.angleAdjustTop).toBe(top);
  });
});


/**
 * Calls made through the reactive proxy keep it as `this`, also inside the gauge's timer
 * callbacks, so their writes re-render the view. The host has no `measure`, which leaves measuring
 * to the function the view attaches.
 */
function mountGauge() {
  let completed = 0;
  const gauge = reactive(new TiltGauge({ screenHeight: 844, inTiltPhase: () => true, onComplete: () => completed++ }, 390)) as TiltGauge;
  const w = mount(TiltGaugeView, { props: { gauge } });
  return { gauge, w, completed: () => completed };
}

describe('tilt gauge view', () => {
  afterEach(() => vi.useRealTimers());

  it('measures itself for the gauge, 100 ms after the phase starts', () => {
    vi.useFakeTimers();
    const { gauge, w } = mountGauge();
    // Fixed heights replace real layout, so the expected tolerance is exactly 79 / 6.
    const heights: Record<string, number> = { 'tilt-gauge__track': 359, 'tilt-gauge__arrow': 73, 'tilt-gauge__centre': 79 };
    for (const [cls, height] of Object.entries(heights)) {
      (w.find('.' + cls).element as HTMLElement).getBoundingClientRect = () => ({ height }) as DOMRect;
    }
    gauge.start();
    vi.advanceTimersByTime(100);
    expect([gauge.gravityContainerHeight, gauge.angeleImgeHeight, gauge.faultTolerant]).toEqual([359, 73, 79 / 6]);
    w.unmount();
  });

  // Taps need no measuring, so the ring can run here on an unmeasured gauge; after 1000 ms it is
  // half full.
  it('puts the arrow’s centre at the gauge’s top, shows its image, and the ring only while it fills', async () => {
    vi.useFakeTimers();
    const { gauge, w, completed } = mountGauge();
    gauge.angleAdjustTop = 300;
    await w.vm.$nextTick();
    const arrow = w.find('.tilt-gauge__arrow');
    expect((arrow.element as HTMLElement).style.top).toBe('300px');
    expect(arrow.attributes('src')).toBe(GAUGE_IMAGES.idle);
    expect(w.find('.tilt-gauge__ring').exists()).toBe(false);
    for (let i = 0; i < 3; i++) await w.find('.tilt-gauge__track').trigger('click');
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(w.find('.tilt-gauge__ring').exists()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(completed()).toBe(1);
    w.unmount();
  });

  // The move adds 60 px and the touch end the last 10, 70 in all. From 279 that ends at 349, short
  // of the zone, so no ring interval starts on the real timers.
  it('drags the arrow with the finger once measured', async () => {
    const { gauge, w } = mountGauge();
    gauge.getAngleHeight({ track: 359, arrow: 73, centre: 79 });
    const from = gauge.angleAdjustTop;
    const arrow = w.find('.tilt-gauge__arrow');
    await arrow.trigger('touchstart', { changedTouches: [{ pageY: 100 }] });
    await arrow.trigger('touchmove', { changedTouches: [{ pageY: 160 }] });
    await arrow.trigger('touchend', { changedTouches: [{ pageY: 170 }] });
    expect(gauge.angleAdjustTop).toBeCloseTo(from + 70, 6);
    w.unmount();
  });
});
