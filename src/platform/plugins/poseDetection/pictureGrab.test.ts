/*
 * Runs PictureGrabber against a scripted worker and bitmap maker, so that no real Worker or canvas
 * is needed. Each test builds its own rig, calls grab, and then checks both the value it gets and
 * the messages the worker was posted. The cases cover the picture's size, who owns the bitmaps,
 * who writes the file, and when the grabber stops waiting for answers.
 */
import { describe, expect, it } from 'vitest';
import { PictureGrabber, REPLAY_WIDTH, type PictureWorkerLike } from './pictureGrab';

class FakeBitmap {
  closed = false;
  transferred = false;
  constructor(readonly options: ImageBitmapOptions) {}
  close() {
    this.closed = true;
  }
}

/**
 * One worker object stands for both kinds: with drawsView it comes from the view's getter,
 * otherwise from the grabber's own factory. failOn counts bitmap calls from 1; left out, it
 * matches no call.
 */
function rig(opts: { failOn?: number; drawsView?: boolean; saveFails?: boolean } = {}) {
  const made: FakeBitmap[] = [];
  const posted: any[] = [];
  const worker: PictureWorkerLike & { terminated: boolean } = {
    onmessage: null,
    terminated: false,
    postMessage(msg: any, transfer?: Transferable[]) {
      posted.push(msg);
      for (const t of transfer ?? []) (t as unknown as FakeBitmap).transferred = true;
      const saved = !!msg.save && !opts.saveFails;
      // the view's worker says nothing of a picture it was to write and did
      if (msg.quiet && saved) return;
      const reply = saved ? { saved: true } : { blob: new Blob(['jpeg']) };
      // The answer comes in a microtask, after postMessage has returned, and onmessage is looked
      // up only then, so a handler removed by release is not called.
      queueMicrotask(() => this.onmessage?.({ data: { type: 'picture', id: msg.id, ...reply } } as MessageEvent));
    },
    terminate() {
      this.terminated = true;
    },
  };
  let calls = 0;
  const grabber = new PictureGrabber(
    () => worker,
    async (_s, o) => {
      if (++calls === opts.failOn) throw new Error('no picture');
      const b = new FakeBitmap(o);
      made.push(b);
      return b as unknown as ImageBitmap;
    },
    () => (opts.drawsView ? worker : null),
  );
  return { grabber, made, posted, worker };
}

/**
 * A timer fires after the queued microtasks, so an answer nobody awaits has reached onmessage by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * For a 360 by 779 picture the scale is the larger of 360 / 480 = 0.75 and 779 / 640 = 1.217,
 * which makes the copy 480 * 1.217 = 584.25 wide, rounded up to 585.
 */
const video = { videoWidth: 480, videoHeight: 640 } as HTMLVideoElement;
const drawing = { state: { viewWidth: 390, viewHeight: 844 } as any, label: '', figure: false };

describe('replay pictures', () => {
  it('hands the video (mirrored, about the picture size) and the drawing as data to the worker and gets a JPEG back', async () => {
    const r = rig();
    const blob = await r.grabber.grab({ video, drawing, width: 390, height: 844 });
    expect(blob).toBeInstanceOf(Blob);
    const [msg] = r.posted;
    // 844 * 360 / 390 = 779.08, rounded to 779.
    expect([msg.width, msg.height]).toEqual([REPLAY_WIDTH, 779]);
    expect(msg.layers.map((l: any) => l.mirror)).toEqual([true]);
    expect(msg.drawing).toBe(drawing);
    // the video copy is made small, covering the picture: 779 / 640 of its size
    expect(r.made[0].options).toMatchObject({ resizeWidth: 585, resizeHeight: 779 });
    // Once posted, the bitmaps belong to the worker; the grabber closes them only when grabbing or
    // posting throws.
    expect(r.made.every((b) => b.transferred && !b.closed)).toBe(true);
  });

  it('no still of the video: nothing is sent', async () => {
    const r = rig({ failOn: 1 });
    expect(await r.grabber.grab({ video, drawing, width: 390, height: 844 })).toBeNull();
    expect(r.posted).toEqual([]);
  });

  it('a played sequence has only the drawing; a view without a size takes nothing', async () => {
    const r = rig();
    await r.grabber.grab({ video: null, drawing, width: 390, height: 844 });
    expect(r.posted[0].layers).toHaveLength(0);
    expect(r.made).toHaveLength(0);
    expect(await r.grabber.grab({ video: null, drawing, width: 0, height: 0 })).toBeNull();
    r.grabber.release();
    expect(r.worker.terminated).toBe(true);
  });

  it('where the worker writes the picture itself, it is told the path and the grab says it is written', async () => {
    const r = rig();
    expect(await r.grabber.grab({ video: null, drawing, width: 390, height: 844, save: ['documents', 'video', 'frame', '7', '7_0.jpg'] })).toBe(true);
    expect(r.posted[0].save).toEqual(['documents', 'video', 'frame', '7', '7_0.jpg']);
  });

  it('the view’s own worker gets no drawing, writes the picture without an answer, and is answered again once a write fails', async () => {
    const save = ['documents', 'video', 'frame', '7', '7_0.jpg'];
    const r = rig({ drawsView: true });
    expect(await r.grabber.grab({ video: null, drawing, width: 390, height: 844, save })).toBe(true);
    expect(r.posted[0]).toMatchObject({ drawing: null, quiet: true, save });
    // without a place to write, the picture comes back
    expect(await r.grabber.grab({ video: null, drawing, width: 390, height: 844 })).toBeInstanceOf(Blob);
    expect(r.posted[1].quiet).toBe(false);
    r.grabber.release();
    // A shared worker outlives release, which only takes the grabber's handler off it.
    expect(r.worker.terminated).toBe(false);

    const failing = rig({ drawsView: true, saveFails: true });
    // Still true although the write fails, because a quiet grab returns before any answer; the
    // late answer finds no waiting entry and sets answersNeeded.
    expect(await failing.grabber.grab({ video: null, drawing, width: 390, height: 844, save })).toBe(true);
    await settle();
    // that picture came back unwritten: the next ones wait for their answer and get the picture to write
    expect(await failing.grabber.grab({ video: null, drawing, width: 390, height: 844, save })).toBeInstanceOf(Blob);
    expect(failing.posted.map((m) => m.quiet)).toEqual([true, false]);
  });
});
