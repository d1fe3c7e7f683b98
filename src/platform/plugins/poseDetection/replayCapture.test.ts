/*
 * Runs ReplayCapture against files held in a Map and an encoder that only records what it was
 * asked for, so no disk, canvas or codec takes part. Pictures go in through `offer`, which writes
 * in the background, and come back out when `imageToVideo` lists and reads the same folder. A test
 * therefore has to let each write finish before it offers again or builds.
 */
import { describe, expect, it } from 'vitest';
import { ReplayCapture, orderedFrames, type ReplayEncoder, type ReplayFiles } from './replayCapture';

function memoryFiles() {
  const files = new Map<string, Blob | string>();
  const dirs = new Set<string>();
  const api: ReplayFiles = {
    write: async (p, d) => void files.set(p, d),
    makeDirs: async (p) => void dirs.add(p),
    list: async (p) => {
      // Listing a folder that was never made rejects, which `imageToVideo` takes to mean that
      // nothing was captured. Paths must match exactly, trailing slash included.
      if (![...dirs].some((d) => d === p)) throw new Error('no folder');
      return [...files.keys()].filter((k) => k.startsWith(p)).map((k) => k.slice(p.length));
    },
    read: async (p) => files.get(p)!,
  };
  return { api, files, dirs };
}

const picture = () => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' }));
/**
 * A timer runs after the pending promise steps, so the write begun by `offer` has ended by then;
 * until it ends, further offers are refused.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function encoder(result: 'video' | 'cancel' = 'video') {
  const seen: { pictures: number; fps: number; logo: string | null }[] = [];
  let release: () => void = () => {};
  const e: ReplayEncoder = {
    async encode(pictures, fps, logo, cancelled) {
      seen.push({ pictures: pictures.length, fps, logo });
      if (result === 'cancel') await new Promise<void>((r) => (release = r));
      return cancelled() ? null : new Blob(['mp4'], { type: 'video/mp4' });
    },
  };
  // Wrapped in a function because `release` is replaced once `encode` runs; returning it directly
  // would hand out the empty one.
  return { e, seen, release: () => release() };
}

describe('replay capture', () => {
  it('keeps pictures only while capturing with a root and a practice, ten a second at most, named by the practice', async () => {
    const { api, files } = memoryFiles();
    const cap = new ReplayCapture(api, null);
    expect(cap.offer(0, picture)).toBe(false);
    cap.setVideoFilePath('/kestrio/documents/');
    cap.setPracticeId(42);
    expect(cap.offer(0, picture)).toBe(false);
    cap.setVideoCapture(true);
    const taken: boolean[] = [];
    // Offers come every 33.3 ms and one is kept after at least 99 ms, so i = 0, 3, 6 ... 30 are
    // taken: 11 pictures, numbered 0 to 10.
    for (let i = 0; i <= 30; i++) {
      taken.push(cap.offer((i * 1000) / 30, picture));
      await settle();
    }
    expect(taken.filter(Boolean)).toHaveLength(11);
    cap.setVideoCapture(false);
    expect(cap.offer(5000, picture)).toBe(false);
    const names = [...files.keys()];
    expect(names[0]).toBe('/kestrio/documents/video/frame/42/42_0.jpg');
    expect(names.at(-1)).toBe('/kestrio/documents/video/frame/42/42_10.jpg');
  });

  it('orders frame files by their number', () => {
    // Sorted as text, 7_10 would come before 7_2; 70_1 belongs to another practice although its
    // name also starts with 7.
    expect(orderedFrames(['7_10.jpg', '7_2.jpg', 'x.jpg', '7_0.jpg', '70_1.jpg'], '7')).toEqual(['7_0.jpg', '7_2.jpg', '7_10.jpg']);
  });

  it('builds video/<id>.mp4 from the pictures over the run’s length and calls back', async () => {
    const { api, files } = memoryFiles();
    const { e, seen } = encoder();
    const cap = new ReplayCapture(api, e);
    // No trailing slash here but one in the `imageToVideo` call: both must lead to the same
    // folder.
    cap.setVideoFilePath('/kestrio/documents');
    cap.setPracticeId('9');
    cap.setVideoCapture(true);
    for (let i = 0; i < 20; i++) {
      cap.offer(i * 100, picture);
      await settle();
    }
    // 20 pictures over 2 seconds give the 10 fps expected below.
    cap.setStrainDuration(2);
    let done = 0;
    await cap.imageToVideo('/kestrio/documents/', '9', 'http://app/static/image/logo.png', () => done++);
    expect(done).toBe(1);
    expect(seen).toEqual([{ pictures: 20, fps: 10, logo: 'http://app/static/image/logo.png' }]);
    expect(files.get('/kestrio/documents/video/9.mp4')).toBeInstanceOf(Blob);
  });

  it('with nothing captured it calls back without a video', async () => {
    const { api, files } = memoryFiles();
    const { e, seen } = encoder();
    const cap = new ReplayCapture(api, e);
    let done = 0;
    await cap.imageToVideo('/kestrio/documents/', '5', null, () => done++);
    expect(done).toBe(1);
    expect(seen).toEqual([]);
    expect(files.size).toBe(0);
  });

  it('a cancelled building writes nothing and never calls back', async () => {
    const { api, files } = memoryFiles();
    const enc = encoder('cancel');
    const cap = new ReplayCapture(api, enc.e);
    cap.setVideoFilePath('/r/');
    cap.setPracticeId('3');
    cap.setVideoCapture(true);
    cap.offer(0, picture);
    await settle();
    let done = 0;
    const building = cap.imageToVideo('/r/', '3', null, () => done++);
    // The building must have reached the encoder before `release` is called, or the encoder would
    // wait forever and `building` would never settle.
    await settle();
    expect(cap.isBuilding).toBe(true);
    cap.cancelPlayback();
    enc.release();
    await building;
    expect(done).toBe(0);
    expect(files.has('/r/video/3.mp4')).toBe(false);
  });

  it('a picture written by the grab itself is not written again, at the path it was given', async () => {
    const { api, files } = memoryFiles();
    const cap = new ReplayCapture(api, encoder().e);
    cap.setVideoFilePath('/r/');
    cap.setPracticeId('4');
    cap.setVideoCapture(true);
    const paths: string[] = [];
    // Answering true tells `offer` that the picture is already stored, so the Map stays without
    // it.
    cap.offer(0, async (path) => (paths.push(path), true));
    await settle();
    expect(paths).toEqual(['/r/video/frame/4/4_0.jpg']);
    expect(files.has('/r/video/frame/4/4_0.jpg')).toBe(false);
  });
});
