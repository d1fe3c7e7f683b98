// The phone tilt gauge: an arrow on a vertical track that follows the camera
// view's tilt reading, a target zone around the screen's centre and a ring
// that fills while the arrow stays in the zone. The mapping is pure; the
// `TiltGauge` record keeps the gauge fields of a camera page and runs its
// throttle, zone test, ring timer, taps and drags.

export const GAUGE_IMAGES = {
  idle: '/static/image/training/angleAdjust.png',
  below: '/static/image/training/angleAdjustUp.png',
  inZone: '/static/image/training/adjustComplete.png',
} as const;

/** Sizes of the gauge's elements, in rpx. */
export const GAUGE_LAYOUT = {
  trackWidth: 104,
  trackHeight: 690,
  trackRadius: 70,
  trackBorder: 4,
  centreDiameter: 152,
  ringRadius: 80,
  ringWidth: 10,
  ringBox: 160,
  arrowSize: 140,
} as const;

/** The reading that puts the arrow on the centre, and the readings of the track's ends. */
export const TARGET_READING = -87;
export const TOP_READING = 3;

export const READING_THROTTLE_MS = 100;
export const RING_TICK_MS = 10;
export const RING_STEP = 0.5;
export const MEASURE_DELAY_MS = 100;
export const TAPS_TO_COMPLETE = 3;
export const DEFAULT_FAULT_TOLERANT = 10;

/** Arrow-centre y before the gauge is measured: 95 rpx above the screen's centre. */
export function provisionalArrowTop(screenWidth: number, screenHeight: number): number {
  const w = (x: number) => (screenWidth * x) / 750;
  return screenHeight / 2 - w(240) / 2 + w(50) / 2;
}

/** Half the arrow's travel: from the centre to either end of the track. */
export function arrowTravel(trackHeight: number, arrowHeight: number): number {
  return trackHeight / 2 - arrowHeight / 2;
}

/** Arrow-centre y at the top and the bottom end of the track. */
export function arrowEnds(screenHeight: number, trackHeight: number, arrowHeight: number): { initTop: number; maxTop: number } {
  const travel = arrowTravel(trackHeight, arrowHeight);
  return { initTop: screenHeight / 2 - travel, maxTop: screenHeight / 2 + travel };
}

/** Arrow-centre y for a reading; readings past the ends are not clamped. */
export function arrowTopForReading(reading: number, initTop: number, trackHeight: number, arrowHeight: number): number {
  return initTop - (arrowTravel(trackHeight, arrowHeight) * (reading - TOP_READING)) / 90;
}

/** Half height of the target zone from the measured centre circle. */
export function faultTolerance(centreHeight: number): number {
  return centreHeight / 6;
}

export type GaugeZone = 'above' | 'in' | 'below';

/** Where the arrow stands against the zone C - T ..= C + T (ends included). */
export function gaugeZone(top: number, screenHeight: number, tolerance: number): GaugeZone {
  const c = screenHeight / 2;
  if (top > c + tolerance) return 'below';
  if (top < c - tolerance) return 'above';
  return 'in';
}

export function arrowImage(zone: GaugeZone): string {
  return zone === 'in' ? GAUGE_IMAGES.inZone : zone === 'below' ? GAUGE_IMAGES.below : GAUGE_IMAGES.idle;
}

/** A dragged arrow: the change applied and clamped to the track (0 counts as the top end). */
export function draggedTop(top: number, change: number, initTop: number, maxTop: number): number {
  const from = top === 0 ? initTop : top;
  return Math.min(maxTop, Math.max(initTop, from + change));
}

export interface GaugeMeasures {
  track?: number | null;
  arrow?: number | null;
  centre?: number | null;
}

export interface TiltGaugeHost {
  screenHeight: number;
  /** True while the page is in its tilt phase. */
  inTiltPhase(): boolean;
  /** The ring is full: the page moves on. */
  onComplete(): void;
  /** Measures the laid-out gauge; missing answers change nothing. */
  measure?(): GaugeMeasures | null | undefined;
  now?(): number;
}

type Timer = ReturnType<typeof setInterval>;

/** The gauge fields of a camera page and their rules. */
export class TiltGauge {
  gravityContainerHeight = 0;
  angeleImgeHeight = 0;
  faultTolerant = DEFAULT_FAULT_TOLERANT;
  angleAdjustInitTop = 0;
  angleAdjustMaxTop = 0;
  angleAdjustTop: number;
  angleImgSrc: string = GAUGE_IMAGES.idle;
  angleProgress = 0;
  isCountDown = false;
  adjustTimer: Timer | null = null;
  angleTime: number | null = null;
  gravityContainerBgClickCount = 0;
  angleImgTouchLastY = 0;
  private measureTimer: ReturnType<typeof setTimeout> | null = null;
  /** The laid-out gauge measures itself through this when the host has no measure. */
  measurer: (() => GaugeMeasures | null | undefined) | null = null;

  constructor(
    private host: TiltGaugeHost,
    screenWidth: number,
  ) {
    this.angleAdjustTop = provisionalArrowTop(screenWidth, host.screenHeight);
  }

  private now(): number {
    return this.host.now ? this.host.now() : Date.now();
  }

  /** Entering the tilt phase: the gauge measures itself 100 ms later. */
  /** The laid-out view offers its measure (null when it goes away). */
  attachMeasurer(fn: (() => GaugeMeasures | null | undefined) | null): void {
    this.measurer = fn;
  }

  start(): void {
    if (this.measureTimer) clearTimeout(this.measureTimer);
    this.measureTimer = setTimeout(() => {
      this.measureTimer = null;
      this.getAngleHeight();
    }, MEASURE_DELAY_MS);
  }

  getAngleHeight(measures?: GaugeMeasures | null): void {
    const m = measures ?? (this.host.measure ? this.host.measure() : this.measurer?.());
    if (!m) return;
    if (m.track != null) {
      this.gravityContainerHeight = m.track;
      this.initAngleAdjustTop();
    }
    if (m.arrow != null) {
      this.angeleImgeHeight = m.arrow;
      this.initAngleAdjustTop();
    }
    if (m.centre != null) this.faultTolerant = faultTolerance(m.centre);
  }

  initAngleAdjustTop(): void {
    if (!(this.gravityContainerHeight > 0 && this.angeleImgeHeight > 0)) return;
    const { initTop, maxTop } = arrowEnds(this.host.screenHeight, this.gravityContainerHeight, this.angeleImgeHeight);
    this.angleAdjustInitTop = initTop;
    this.angleAdjustMaxTop = maxTop;
    this.angleAdjustTop = initTop;
  }

  onSensorChanged(reading: number): void {
    if (!this.host.inTiltPhase() || !(this.gravityContainerHeight > 0)) return;
    const now = this.now();
    if (this.angleTime == null) {
      this.angleTime = now;
      return;
    }
    if (now - this.angleTime < READING_THROTTLE_MS) return;
    this.angleTime = now;
    this.angleAdjustTop = arrowTopForReading(Number(reading), this.angleAdjustInitTop, this.gravityContainerHeight, this.angeleImgeHeight);
    this.angleAdjustByTop();
  }

  angleAdjustByTop(): void {
    if (!this.host.inTiltPhase()) return;
    const zone = gaugeZone(this.angleAdjustTop, this.host.screenHeight, this.faultTolerant);
    this.angleImgSrc = arrowImage(zone);
    if (zone === 'in') {
      if (!this.isCountDown) this.adjustCompleteTimer();
      return;
    }
    this.isCountDown = false;
    this.angleProgress = 0;
    this.stopRing();
  }

  adjustCompleteTimer(): void {
    this.isCountDown = true;
    if (this.adjustTimer) {
      this.stopRing();
      this.angleProgress = 0;
    }
    this.adjustTimer = setInterval(() => {
      this.angleProgress += RING_STEP;
      if (this.angleProgress >= 100) {
        this.angleProgress = 100;
        this.stopRing();
        this.host.onComplete();
      }
    }, RING_TICK_MS);
  }

  clickGravityContainerBg(): void {
    this.gravityContainerBgClickCount += 1;
    if (this.gravityContainerBgClickCount >= TAPS_TO_COMPLETE) {
      this.gravityContainerBgClickCount = 0;
      this.adjustCompleteTimer();
    }
  }

  onTouchStartAngleImg(pageY: number): void {
    this.angleImgTouchLastY = pageY;
  }

  onTouchMoveAngleImg(pageY: number): void {
    const change = pageY - this.angleImgTouchLastY;
    this.angleImgTouchLastY = pageY;
    this.onTouchAngleImg(change);
  }

  onTouchEndAngleImg(pageY: number): void {
    this.onTouchAngleImg(pageY - this.angleImgTouchLastY);
  }

  onTouchAngleImg(change: number): void {
    if (!(this.gravityContainerHeight > 0)) return;
    this.angleAdjustTop = draggedTop(this.angleAdjustTop, change, this.angleAdjustInitTop, this.angleAdjustMaxTop);
    this.angleAdjustByTop();
  }

  private stopRing(): void {
    if (this.adjustTimer) clearInterval(this.adjustTimer);
    this.adjustTimer = null;
  }

  /** Stops the gauge's timers (the page's release). */
  release(): void {
    this.stopRing();
    if (this.measureTimer) clearTimeout(this.measureTimer);
    this.measureTimer = null;
  }
}

/** What the gauge's view reads and calls. */
export type TiltGaugeFace = Pick<
  TiltGauge,
  'angleAdjustTop' | 'angleImgSrc' | 'angleProgress' | 'attachMeasurer' | 'clickGravityContainerBg' | 'onTouchStartAngleImg' | 'onTouchMoveAngleImg' | 'onTouchEndAngleImg'
>;
