import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_SENSOR_READING, NOTES, POSE_VIEW_OPERATIONS, PoseDetectionController, SENSOR_SILENCE_MS, setPoseScript, type TiltSensorLike } from './controller';
import type { PoseScript } from './sequenceSource';
import type { PoseFrame } from './types';
import { fieldInsets } from './field';
import { ReplayCapture } from './replayCapture';
import { generatePoseSession } from '@/pages/home/practice/training/poseSequences';

/** Frame i carries its number in the nose's x, so order shows in the texts. */
function numbered(n: number, extra: (i: number) => PoseFrame | null = () => null): PoseFrame[] {
  // The nose x starts at 1, so three frames give 1, 2, 3. A non-null result from `extra` replaces
  // the frame of that index.
  return Array.from({ length: n }, (_, i) => extra(i) ?? [{ x: i + 1, y: 10 }, null, { x: 5, y: 6 }]);
}

/**
 * `more` is spread last, so a test can add a loop or tilt readings, or override the size.
 */
function script(frames: PoseFrame[], more: Partial<PoseScript> = {}): PoseScript {
  return { frames, width: 720, height: 1280, loop: false, ...more };
}

/**
 * With both flags false the controller passes the device by and turns to the script's tilt.
 * `listen` gives no readings, so switching a flag on models a device that is allowed but silent.
 */
const silentSensor = (over: Partial<TiltSensorLike> = {}): TiltSensorLike => ({
  available: false,
  needsPermission: false,
  requestPermission: async () => true,
  listen: () => () => {},
  ...over,
});

const views: PoseDetectionController[] = [];

/**
 * Pass null for `s` to reach the script set by `setPoseScript`, or the demo when none is set.
 */
function view(s: PoseScript | null, opts: Partial<ConstructorParameters<typeof PoseDetectionController>[0]> = {}) {
  const v = new PoseDetectionController({
    source: 'sequence',
    script: s,
    sensor: silentSensor(),
    surface: { size: () => ({ width: 390, height: 844 }), video: () => null },
    // Capture times and timers must run on one clock, or latency and rate would mix two. A test
    // can still put its own clock in through `opts`.
    perfNow: () => Date.now(),
    ...opts,
  });
  views.push(v);
  return v;
}

/** Frames play on animation frames, 60 a second under the fake clock. */
const FRAME_MS = 40;

beforeEach(() => {
  // `queueMicrotask` is not in the list, so microtasks run as usual between awaited timer steps;
  // the app-time test depends on that.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  vi.setSystemTime(0);
});
afterEach(() => {
  // Release comes before the real timers return, because the report interval was made by the fake
  // clock and has to be cleared there. A view the test already released is no problem: a second
  // `releaseRes` returns at once.
  for (const v of views.splice(0)) v.releaseRes();
  vi.useRealTimers();
  // The chosen script lives in a module variable and would otherwise leak into the next test's
  // view.
  setPoseScript(null);
});

describe('sequence source through the view', () => {
  it('hands every frame to the page as its record, in order, 30 a second', () => {
    const v = view(script(numbered(90)));
    const got: { at: number; nose: number }[] = [];
    v.setOnFrame((f) => got.push({ at: Date.now(), nose: f[0]!.x }));
    v.initCamera();
    // Frame n is due at n × 33.3 ms and plays on the first animation frame after it. The fake
    // animation frames keep the phase of the real clock, so frame 30, due at 1000 ms, may or may
    // not play by then: 990 ms holds exactly frames 0 to 29 whatever the phase.
    vi.advanceTimersByTime(990);
    expect(got.length).toBe(30);
    expect(got.map((g) => g.nose)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Due times 33.3 ms apart, played on 16 ms animation frames, come 32 or 48 ms apart, so single
    // gaps vary while the average holds.
    const gaps = got.slice(1).map((g, i) => g.at - got[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(50);
    // late ticks do not add up: the 30th frame within two animation frames of its time
    expect(got[29].at - got[0].at).toBeGreaterThanOrEqual(29 * (1000 / 30) - 34);
    // 29 steps of 33.3 ms make 966.7 ms, so the span may lie between about 933 and 1001 ms.
    expect(got[29].at - got[0].at).toBeLessThanOrEqual(29 * (1000 / 30) + 34);
    vi.advanceTimersByTime(5000);
    // no loop: the list ends
    expect(got.length).toBe(90);
  });

  it('keeps missing points empty and an empty list empty', () => {
    // Three kinds of emptiness: a null point, an undefined point, which must reach the page as
    // null, and a frame without points, which must still be handed over.
    const frames: PoseFrame[] = [[null, { x: 3, y: 4 }, undefined], [], [{ x: 1.25, y: 2.5 }]];
    const v = view(script(frames));
    const got: unknown[][] = [];
    v.setOnFrame((f) => got.push(f));
    v.initCamera();
    vi.advanceTimersByTime(100);
    expect(got).toEqual([[null, { x: 3, y: 4 }, null], [], [{ x: 1.25, y: 2.5 }]]);
    // the page gets its own copy: changing it leaves the script as it was
    (got[0][1] as { x: number }).x = 99;
    expect(frames[0][1]).toEqual({ x: 3, y: 4 });
  });

  it('stops on stopPreview, starts from the first frame on initCamera, and goes silent for good on releaseRes', () => {
    const v = view(script(numbered(300)));
    const noses: number[] = [];
    v.setOnFrame((f) => noses.push(f[0]!.x));
    v.initCamera();
    vi.advanceTimersByTime(200);
    // Taken as a count rather than a fixed number, since the animation frames' phase can shift it
    // by one.
    const before = noses.length;
    v.stopPreview();
    vi.advanceTimersByTime(1000);
    expect(noses.length).toBe(before);
    v.initCamera();
    vi.advanceTimersByTime(50);
    // In 50 ms the frames due at 0 and 33.3 ms play and the one due at 66.7 ms does not. Starting
    // with 1 proves the restart from the first frame.
    expect(noses.slice(before)).toEqual([1, 2]);
    v.releaseRes();
    // After a release this returns at once, and the page's callback has been dropped as well, so
    // the count stays.
    v.initCamera();
    vi.advanceTimersByTime(1000);
    expect(noses.length).toBe(before + 2);
  });

  it('loops a looping script', () => {
    const v = view(script(numbered(3), { loop: true }));
    const noses: number[] = [];
    v.setOnFrame((f) => noses.push(f[0]!.x));
    v.initCamera();
    // The seventh frame is due at 200 ms and the eighth at 233.3 ms, so 220 ms holds two full
    // rounds and the first frame of a third.
    vi.advanceTimersByTime(220);
    expect(noses).toEqual([1, 2, 3, 1, 2, 3, 1]);
  });

  it('reports the frame rate once a second in the text the pages parse', () => {
    const v = view(script(numbered(200)));
    const reports: string[] = [];
    v.setFPSCallback((t) => reports.push(t));
    v.initCamera();
    vi.advanceTimersByTime(3000);
    expect(reports).toHaveLength(3);
    // Each report clears its counters, so the third covers only its own second: 30 frames in 1 s
    // give 30. The two cut marks are part of the format the pages rely on.
    const rate = Number(reports[2].slice('FPS:'.length, reports[2].indexOf(', Frame latency')));
    expect(rate).toBe(30);
  });

  it('answers the frame size, once the source knows it, and in screen pixels on iOS', () => {
    const v = view(script(numbered(10)));
    const size: number[] = [];
    // Asking for a size makes the source, so no `initCamera` is needed. A script knows its size,
    // so the answer comes within the call; otherwise the callback would wait for it.
    v.getWidth((w) => size.push(w));
    v.getHeight((h) => size.push(h));
    expect(size).toEqual([720, 1280]);

    // On iOS the page works in view pixels, so it is told 390 by 844 and the points are mapped to
    // match. The single point is the exact centre of the 720 by 1280 frame.
    const ios = view(script([[{ x: 360, y: 640 }]]), { os: 'ios' });
    const iosSize: number[] = [];
    ios.getWidth((w) => iosSize.push(w));
    ios.getHeight((h) => iosSize.push(h));
    expect(iosSize).toEqual([390, 844]);
    const texts: unknown[][] = [];
    ios.setOnFrame((t) => texts.push(t));
    ios.initCamera();
    vi.advanceTimersByTime(FRAME_MS);
    // the frame's centre is the centre of the view above the note's band
    const bottom = fieldInsets('field', 720, 1280, 390, 844).bottom;
    expect(bottom).toBeGreaterThan(40);
    // x is half of 390. The band at the bottom takes its height off before halving: a band of 44,
    // say, would put y at (844 - 44) / 2 = 400.
    expect(texts[0][0]).toEqual({ x: 195, y: Math.round((844 - bottom) / 2) });
  });

  it('a page callback that throws is logged and the frames go on', () => {
    const v = view(script(numbered(5)));
    let n = 0;
    v.setOnFrame(() => {
      n++;
      throw new Error('boom');
    });
    v.initCamera();
    vi.advanceTimersByTime(200);
    expect(n).toBe(5);
    // The controller catches the error around the callback alone, so counting and drawing for that
    // frame still go on.
    expect(v.logLines.at(-1)).toContain('boom');
  });

  it('plays the demo with the page’s playing hand when no script was chosen', () => {
    const v = view(null);
    // Set before the source exists, so the demo is built for hand 1 from the start instead of the
    // default 2.
    v.setHandDirection(1);
    const texts: unknown[][] = [];
    v.setOnFrame((t) => texts.push(t));
    v.initCamera();
    vi.advanceTimersByTime(FRAME_MS);
    const left = generatePoseSession({ trainType: 1, handDirection: 1, swings: [0], standFrames: 150 }).frames[0];
    // The JSON round trip turns undefined points into null, the form in which the page receives
    // them.
    expect(texts[0]).toEqual(JSON.parse(JSON.stringify(left)));
    expect(v.note).toBe(NOTES.sequence);
  });

  it('plays the script set for the next view', () => {
    setPoseScript(script(numbered(2)));
    const v = view(null);
    const got: number[] = [];
    v.setOnFrame((f) => got.push(f[0]!.x));
    v.initCamera();
    vi.advanceTimersByTime(100);
    expect(got).toEqual([1, 2]);
  });

  it('offers exactly the operations of the view', () => {
    const ops = view(null).operations();
    // The set drops repeated names, which an object's keys could not hold either, and sorting
    // takes the order out of the comparison.
    expect(Object.keys(ops).sort()).toEqual([...new Set(POSE_VIEW_OPERATIONS)].sort());
    for (const f of Object.values(ops)) expect(typeof f).toBe('function');
  });
});

describe('tilt readings', () => {
  it('plays the script’s readings while registered, and stops on unregister', () => {
    const v = view(script(numbered(1), { tilt: [-30, -60, -87], tiltRate: 10 }));
    const readings: number[] = [];
    let has: boolean | undefined;
    v.setOnSensorChanged((r) => readings.push(r));
    v.hasGyroscopeSensor((h) => (has = h));
    expect(has).toBe(true);
    v.registerSensor();
    vi.advanceTimersByTime(450);
    // At 10 readings a second, 450 ms hold five. The list has three, and its last value is held
    // for the other two.
    expect(readings).toEqual([-30, -60, -87, -87, -87]);
    v.unregisterSensor();
    vi.advanceTimersByTime(1000);
    expect(readings).toHaveLength(5);
    v.registerSensor();
    vi.advanceTimersByTime(50);
    // Registering again plays the readings from the first one, not from where they stopped.
    expect(readings.slice(5)).toEqual([-30]);
  });

  it('reports no sensor without readings of either kind, and -1 once registered', () => {
    const v = view(script(numbered(1)));
    const readings: number[] = [];
    let has: boolean | undefined;
    v.setOnSensorChanged((r) => readings.push(r));
    v.hasGyroscopeSensor((h) => (has = h));
    expect(has).toBe(false);
    // The word that there is no sensor goes out on a zero timeout, after this call has returned,
    // and only if the sensor is still wanted then.
    v.registerSensor();
    vi.advanceTimersByTime(100);
    expect(readings).toEqual([NO_SENSOR_READING]);
  });

  it('takes the device’s readings over the script’s where the device has them', () => {
    let push: ((v: number) => void) | null = null;
    // `push` holds the controller's listener while it listens and is null otherwise, so it also
    // shows whether listening has stopped.
    const sensor = silentSensor({ available: true, listen: (cb) => ((push = cb), () => (push = null)) });
    const v = view(script(numbered(1), { tilt: [-30] }), { sensor });
    const readings: number[] = [];
    v.setOnSensorChanged((r) => readings.push(r));
    v.registerSensor();
    // The controller listens only once the permission promise has resolved, hence the wait before
    // the first reading is pushed.
    return vi.waitFor(() => expect(push).not.toBeNull()).then(() => {
      push!(-88.5);
      vi.advanceTimersByTime(500);
      expect(readings).toEqual([-88.5]);
      v.unregisterSensor();
      expect(push).toBeNull();
    });
  });

  it.each([
    ['refused', false],
    ['allowed but silent', true],
  ])('falls back to the script when the device’s permission is %s', async (_name, granted) => {
    const sensor = silentSensor({ needsPermission: true, requestPermission: async () => granted });
    const v = view(script(numbered(1), { tilt: [-42] }), { sensor });
    const readings: number[] = [];
    v.setOnSensorChanged((r) => readings.push(r));
    v.registerSensor();
    // The awaited form lets the permission promise settle first. A refusal falls back straight
    // away; silence falls back after 1500 ms, and the extra 100 ms leave time for the script's
    // first reading.
    await vi.advanceTimersByTimeAsync(SENSOR_SILENCE_MS + 100);
    expect(readings[0]).toBe(-42);
  });
});

describe('drawing only what changed', () => {
  /** Layers that count their drawings; the contexts take every call. */
  function countingLayers() {
    // Unknown names read as functions returning a zero width, which also serves text measuring.
    // Values that are set can be read back, and the setter must return true or strict mode throws.
    const ctx = new Proxy({}, { get: (t: any, k) => (k in t ? t[k] : () => ({ width: 0 })), set: (t: any, k, val) => ((t[k] = val), true) });
    const seen = { still: 0, moving: 0, bounds: [] as unknown[] };
    return {
      seen,
      layers: {
        still: () => (seen.still++, ctx),
        moving: (b: unknown) => (seen.moving++, seen.bounds.push(b), ctx),
      },
    };
  }

  it('draws the still layer again only when its content changes and the moving one only on a new frame', () => {
    const v = view(script(numbered(10)));
    v.initCamera();
    vi.advanceTimersByTime(FRAME_MS);
    const { seen, layers } = countingLayers();
    const stillKeys: string[] = [];
    // Plays the component's part by refusing a context when the key repeats. The current key has
    // just been pushed, so the one before it is at -2.
    const keyed = { ...layers, still: (key: string) => (stillKeys.push(key), stillKeys.at(-2) === key ? null : layers.still()) };
    v.setSuccessCount(0);
    v.setTotalCount(0);
    v.render(keyed, 390, 844);
    expect(seen).toMatchObject({ still: 1, moving: 1 });
    // the page sets the same counts with every frame
    v.setSuccessCount(0);
    v.setTotalCount(0);
    v.render(keyed, 390, 844);
    expect(seen).toMatchObject({ still: 1, moving: 1 });
    // A count belongs to the still layer's key, while the points are the same object as before, so
    // only the still layer is drawn.
    v.setTotalCount(1);
    v.render(keyed, 390, 844);
    expect(seen).toMatchObject({ still: 2, moving: 1 });
    // A new frame brings a new points array, and the moving layer is judged by that identity, not
    // by comparing coordinates.
    vi.advanceTimersByTime(2 * FRAME_MS);
    v.render(keyed, 390, 844);
    expect(seen).toMatchObject({ still: 2, moving: 2 });
    v.releaseRes();
  });

  it('paces the replay pictures by the frames: about ten a second of frames, none for a drawing without a new frame', async () => {
    const grabbed: string[] = [];
    const at: number[] = [];
    const files = { write: async () => {}, makeDirs: async () => {}, list: async () => [], read: async () => '' };
    const v = view(script(numbered(90)), {
      replay: new ReplayCapture(files, null),
      surface: { size: () => ({ width: 390, height: 844 }), video: () => null, grabPicture: async (_d, path) => (grabbed.push(path), at.push(Date.now()), true) },
    });
    const { layers } = countingLayers();
    // The frame's time is stored before the page's callback runs, so a drawing made in here offers
    // its picture with this frame's time.
    v.setOnFrame(() => v.render(layers, 390, 844));
    v.setVideoFilePath('/kestrio/documents/');
    v.setPracticeId(7);
    v.setVideoCapture(true);
    v.initCamera();
    await vi.advanceTimersByTimeAsync(990);
    // frames come on 16-ms animation frames here: a tenth of a second apart takes three or four of them
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(99);
    // Even with four frames to a gap, about 133 ms, the first picture and seven more fit into 990
    // ms.
    expect(grabbed.length).toBeGreaterThanOrEqual(8);
    expect(grabbed[0]).toBe('/kestrio/documents/video/frame/7/7_0.jpg');
    // the 90 frames played out: the view still shows, and drawings without a new frame take none
    await vi.advanceTimersByTimeAsync(3000);
    const taken = grabbed.length;
    for (let i = 0; i < 5; i++) {
      // Each step is longer than the tenth of a second between pictures, so pacing by the clock
      // would take five more. The frame time stands still, so none is taken.
      vi.advanceTimersByTime(200);
      v.render(layers, 390, 844);
    }
    expect(grabbed).toHaveLength(taken);
  });

  it('a frame drawn right after it is handled counts its drawing in its app time, measured from its start', async () => {
    // This clock moves only when the test adds to it, so the measured costs come out exact
    // whatever the timers do.
    let now = 0;
    const reports: string[] = [];
    // Each frame's handling takes 2 ms and its drawing, in a microtask after it as the component does, 1 ms.
    const make = (drawsAfterFrame: boolean) => {
      const surface = {
        size: () => ({ width: 390, height: 844 }),
        video: () => null,
        drawsAfterFrame: () => drawsAfterFrame,
        // The controller calls this before it marks the frame open. The microtask runs after the
        // handling has finished and so finds the mark set.
        invalidate: () =>
          queueMicrotask(() => {
            const start = v.takeOpenFrame();
            now += 1;
            // Other changes ask for a drawing too; with no open frame the start is null and their
            // time is not counted.
            if (start !== null) v.addDrawTime(now - start);
            // taken once
            expect(v.takeOpenFrame()).toBeNull();
          }),
      };
      const v = view(script(numbered(60)), { perfNow: () => now, surface });
      v.setOnFrame(() => void (now += 2));
      v.setFPSCallback((t) => reports.push(t));
      return v;
    };
    for (const drawsAfter of [true, false]) {
      const v = make(drawsAfter);
      v.initCamera();
      // The awaited form lets each frame's microtask run before the next frame. One second brings
      // exactly one report from each view.
      await vi.advanceTimersByTimeAsync(1000);
      v.releaseRes();
    }
    // measured from the frame's start to the drawing's end; a drawing that does not follow at once is not counted
    expect(reports.map((r) => r.match(/app:([\d.]+)ms/)?.[1])).toEqual(['3', '2']);
  });

  it('hands a drawing worker the whole drawing once per change, with the figure and the label', () => {
    const v = view(script(numbered(10)), { labelOf: () => '手腕' });
    const posted: any[] = [];
    const changed: boolean[] = [];
    // When `whole` is present the two layers are not asked for at all.
    const layers = { whole: (d: unknown, still: boolean) => (posted.push(d), changed.push(still)), still: () => null, moving: () => null };
    v.initCamera();
    vi.advanceTimersByTime(FRAME_MS);
    v.render(layers, 390, 844);
    v.render(layers, 390, 844);
    expect(posted).toHaveLength(1);
    v.setErrorType(3);
    v.render(layers, 390, 844);
    expect(posted).toHaveLength(2);
    expect(posted[1]).toMatchObject({ figure: true, label: '手腕', state: { errorType: 3, viewWidth: 390 } });
    expect(posted[1].state.points).toEqual(posted[0].state.points);
    // the next frame moves only the points
    vi.advanceTimersByTime(2 * FRAME_MS);
    v.render(layers, 390, 844);
    // The first drawing has nothing before it and the second has a new label, so both count as
    // still changes. The third keeps key, modes and debug, so a worker can reuse its still part.
    expect(changed).toEqual([true, true, false]);
    // The nose's x grows by one with each frame, so a larger x means a later frame.
    expect(posted[2].state.points[0].x).toBeGreaterThan(posted[1].state.points[0].x);
    v.releaseRes();
  });
});
