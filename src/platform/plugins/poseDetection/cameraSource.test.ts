/*
 * Covers the camera source in two halves: the conversion of landmarks to mirrored pixel points,
 * and the traffic of bitmaps between video, source and model worker. For the second half rig()
 * replaces the video, worker, camera and grab with fakes that move when the test tells them to, so
 * each overlap of a busy model, a pending picture and a stop can be staged exactly.
 */
import { describe, expect, it } from 'vitest';
import { CameraSource, landmarksToFrame, MIN_VISIBILITY, type PoseWorkerLike } from './cameraSource';

describe('camera landmarks to pose frames', () => {
  it('mirrors the camera picture like the preview and scales to pixels', () => {
    // The camera sees the player's right wrist on its left; the preview shows it on the right.
    const frame = landmarksToFrame([{ x: 0.25, y: 0.5, visibility: 0.9 }, { x: 1, y: 0, visibility: 1 }], 640, 480);
    // x is mirrored before scaling: (1 - 0.25) * 640 = 480 and 0.5 * 480 = 240. The second point
    // at x = 1 lands on 0.
    expect(frame).toEqual([{ x: 480, y: 240 }, { x: 0, y: 0 }]);
  });

  it.each([
    ['seen', 0.9, true],
    ['at the limit', MIN_VISIBILITY, true],
    ['doubtful', MIN_VISIBILITY - 0.01, false],
    ['without a visibility', undefined, true],
  ])('a landmark %s is kept: %s', (_name, visibility, kept) => {
    // The limit itself passes, as just values below it are dropped, and a missing visibility skips
    // the check. A dropped landmark becomes null in its place, so the others keep their index.
    const [p] = landmarksToFrame([{ x: 0.5, y: 0.5, visibility }], 100, 100);
    expect(p !== null).toBe(kept);
  });

  it('nobody found: an empty frame', () => {
    expect(landmarksToFrame(undefined, 640, 480)).toEqual([]);
    expect(landmarksToFrame([], 640, 480)).toEqual([]);
  });

  it('keeps points the model places outside the picture, so edge rules can see them', () => {
    const [p] = landmarksToFrame([{ x: 1.1, y: 1.2, visibility: 0.8 }], 100, 100);
    // (1 - 1.1) * 100 = -10, with no clamping to the picture. Rounding to a tenth also removes the
    // floating-point residue.
    expect(p).toEqual({ x: -10, y: 120 });
  });
});

describe('camera frames handed to the model worker', () => {
  // Records its own fate: closed by the source, or transferred to the worker. made collects the
  // instances, and rig() empties it for each test.
  class FakeBitmap {
    static made: FakeBitmap[] = [];
    closed = false;
    transferred = false;
    width = 480;
    height = 640;
    constructor() {
      FakeBitmap.made.push(this);
    }
    close() {
      this.closed = true;
    }
  }

  function rig() {
    FakeBitmap.made = [];
    const posted: any[] = [];
    const worker: PoseWorkerLike & { terminated: boolean; answer(msg: any): void } = {
      onmessage: null,
      onerror: null,
      terminated: false,
      postMessage(msg: any, transfer?: Transferable[]) {
        posted.push(msg);
        // Stands in for the ownership change of a real transfer, after which the sender can no
        // longer use the bitmap.
        for (const t of transfer ?? []) (t as unknown as FakeBitmap).transferred = true;
        // Answers after postMessage has returned, as a real worker would. start() waits for this
        // before it asks for camera frames.
        if (msg.type === 'init') queueMicrotask(() => this.onmessage?.({ data: { type: 'ready' } } as MessageEvent));
      },
      terminate() {
        this.terminated = true;
      },
      answer(msg: any) {
        this.onmessage?.({ data: msg } as MessageEvent);
      },
    };
    let frameCb: ((now: number, meta: any) => void) | null = null;
    const video = {
      videoWidth: 480,
      videoHeight: 640,
      play: async () => {},
      pause: () => {},
      srcObject: null as unknown,
      // One-shot like the browser's own: the source must register again for each frame. The handle
      // is 1 because stop() skips the cancel when the handle is 0.
      requestVideoFrameCallback: (cb: any) => ((frameCb = cb), 1),
      cancelVideoFrameCallback: () => (frameCb = null),
    };
    let grabs: Array<() => void> = [];
    const track = { stopped: false, stop: () => (track.stopped = true) };
    const source = new CameraSource({
      video: video as unknown as HTMLVideoElement,
      model: 'lite',
      createWorker: () => worker,
      // bitmaps come back when the test lets them
      grab: () => new Promise<ImageBitmap>((resolve) => grabs.push(() => resolve(new FakeBitmap() as unknown as ImageBitmap))),
      getUserMedia: async () => ({ getTracks: () => [track] }) as unknown as MediaStream,
    });
    const frames: any[] = [];
    const cameraFrame = async (t: number) => {
      const cb = frameCb;
      // Cleared before the call, since the source registers its next callback from inside this one
      // and clearing afterwards would lose it.
      frameCb = null;
      cb?.(t, { captureTime: t });
      await Promise.resolve();
    };
    const releaseGrabs = async () => {
      const g = grabs;
      grabs = [];
      g.forEach((f) => f());
      // A timer turn lets the pending promise callbacks finish, so each released bitmap has been
      // posted or closed when this returns.
      await new Promise((r) => setTimeout(r, 0));
    };
    return { source, worker, posted, frames, cameraFrame, releaseGrabs, track, sink: { frame: (f: any) => frames.push(f) } };
  }

  const settle = () => new Promise((r) => setTimeout(r, 0));
  const framesPosted = (posted: any[]) => posted.filter((m) => m.type === 'frame');

  it('hands one picture at a time to the worker, skips camera frames meanwhile, and every bitmap is either handed over or closed', async () => {
    const r = rig();
    await r.source.start(r.sink);
    await settle();
    await r.cameraFrame(10);
    await r.releaseGrabs();
    expect(framesPosted(r.posted)).toHaveLength(1);
    // the model is busy: these camera frames are skipped, no bitmap is made for them
    await r.cameraFrame(20);
    await r.cameraFrame(30);
    expect(FakeBitmap.made).toHaveLength(1);
    r.worker.answer({ type: 'result', landmarks: new Float32Array([0.25, 0.5, 0.9]), width: 480, height: 640, capturedAt: 10, inferenceMs: 40 });
    // (1 - 0.25) * 480 = 360 and 0.5 * 640 = 320.
    expect(r.frames).toEqual([{ points: [{ x: 360, y: 320 }], width: 480, height: 640, capturedAt: 10 }]);
    await r.cameraFrame(40);
    await r.releaseGrabs();
    // A failed frame frees the source just as a result does, so the camera frame at 50 is taken.
    r.worker.answer({ type: 'frameError', message: 'x', capturedAt: 40 });
    await r.cameraFrame(50);
    await r.releaseGrabs();
    expect(framesPosted(r.posted).map((m) => m.capturedAt)).toEqual([10, 40, 50]);
    // The camera frames at 20 and 30, which came while the picture from 10 was with the model.
    expect(r.source.skipped).toBe(2);
    expect(r.source.inferenceMs).toBe(40);
    // a picture taken as the source stops is closed, not sent
    r.worker.answer({ type: 'result', landmarks: new Float32Array(0), width: 480, height: 640, capturedAt: 50, inferenceMs: 30 });
    await r.cameraFrame(60);
    // The grab for 60 is still pending. Stopping raises the run number, so its bitmap arrives
    // under an outdated run and is closed.
    r.source.stop();
    await r.releaseGrabs();
    expect(framesPosted(r.posted)).toHaveLength(3);
    // Pictures from 10, 40, 50 and 60, of which the first three were posted.
    expect(FakeBitmap.made).toHaveLength(4);
    // Exactly one of the two must hold: a bitmap that is neither leaks, and one that is both was
    // closed after being given away.
    expect(FakeBitmap.made.every((b) => b.transferred !== b.closed)).toBe(true);
    expect(FakeBitmap.made.at(-1)!.closed).toBe(true);
    expect(r.source.heldBitmaps).toBe(0);
    expect(r.track.stopped).toBe(true);
    // stop() keeps the worker and its loaded model for another start; release() ends it.
    r.source.release();
    expect(r.worker.terminated).toBe(true);
  });

  it('an answer after the source stopped reaches nobody', async () => {
    const r = rig();
    await r.source.start(r.sink);
    await settle();
    await r.cameraFrame(10);
    await r.releaseGrabs();
    // The worker lives on and its answer is still received, but stop() has cleared the sink, so no
    // frame is passed on.
    r.source.stop();
    r.worker.answer({ type: 'result', landmarks: new Float32Array([0.5, 0.5, 1]), width: 480, height: 640, capturedAt: 10, inferenceMs: 40 });
    expect(r.frames).toEqual([]);
  });
});
