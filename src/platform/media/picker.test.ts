/*
 * Drives the image and video choosers and the video information reader through their callbacks. A
 * picker test opens a chooser, finds the hidden input it put into the document, answers it with
 * files or a cancel event, and awaits a promise wrapped around success and fail. Video reading is
 * scripted wherever a test gets that far, while picking and the picture check run as they do in
 * the browser. The backend is state of the picker module, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, chooseVideo, getVideoInfo, setPickerBackend, NOT_PICTURE_CODE, PICKER_INPUT_CLASS, type ChosenVideo, type PickerFailure, type SourceType } from './picker';
import { tempFile } from '../tempFiles';

// An input left behind by a failed test would be the first match for the next test's lookup.
afterEach(() => {
  setPickerBackend(null);
  document.querySelectorAll('.' + PICKER_INPUT_CLASS).forEach((e) => e.remove());
});

const PNG_START = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The picker adds its input before the choose call returns, so this can be read at once; it gives
 * null again once the choice is settled.
 */
const input = () => document.querySelector('.' + PICKER_INPUT_CLASS) as HTMLInputElement | null;

function choose(opts: { sourceType?: SourceType[]; camera?: string } = {}) {
  return new Promise<{ ok: boolean; res: ChosenVideo | PickerFailure }>((resolve) =>
    chooseVideo({ ...opts, success: (res) => resolve({ ok: true, res }), fail: (res) => resolve({ ok: false, res }) }),
  );
}

/**
 * An input's own files accepts only a FileList, so a property on the element hides it; the picker
 * needs no more than a length and iteration.
 */
function answerWith(el: HTMLInputElement, files: File[]) {
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

describe('the video picker', () => {
  // Missing sources count as both, and the album among them rules capture out even with a front
  // camera. With the camera alone, "front" gives "user" and anything else, the empty string too,
  // "environment".
  it.each([
    [undefined, undefined, null],
    [['album', 'camera'], 'front', null],
    [['camera'], 'front', 'user'],
    [['camera'], '', 'environment'],
  ] as const)('sources %j with camera %j ask for capture %j', async (sourceType, camera, capture) => {
    setPickerBackend({ videoMeta: async () => null });
    const done = choose({ sourceType: sourceType as SourceType[] | undefined, camera });
    const el = input()!;
    expect(el.accept).toBe('video/*');
    expect(el.getAttribute('capture')).toBe(capture);
    answerWith(el, [new File(['v'], 'a.webm')]);
    await done;
  });

  it('answers a picked file as a temporary file with its size and video information', async () => {
    setPickerBackend({ videoMeta: async () => ({ width: 320, height: 240, duration: 3 }) });
    const done = choose();
    const file = new File(['12345'], 'swing.webm', { type: 'video/webm' });
    answerWith(input()!, [file]);
    const { ok, res } = await done;
    expect(ok).toBe(true);
    const v = res as ChosenVideo;
    expect(v).toMatchObject({ name: 'swing.webm', size: 5, width: 320, height: 240, duration: 3 });
    // The temporary path must lead back to the very File picked, not a copy.
    expect(tempFile(v.tempFilePath)).toBe(file);
    expect(input()).toBeNull();
  });

  it('leaves the size and length out when the browser cannot read the video', async () => {
    setPickerBackend({ videoMeta: async () => null });
    const done = choose();
    answerWith(input()!, [new File(['x'], 'a.mov')]);
    const v = (await done).res as ChosenVideo;
    expect(v.width).toBeUndefined();
    expect(v.duration).toBeUndefined();
    expect(v.size).toBe(1);
  });

  // An empty list is turned into null by the change handler, so both cases end as a cancel, before
  // any video is read.
  it.each([
    ['the chooser is cancelled', (el: HTMLInputElement) => el.dispatchEvent(new Event('cancel'))],
    ['no file comes back', (el: HTMLInputElement) => answerWith(el, [])],
  ])('fails with code -2 when %s', async (_n, act) => {
    const done = choose();
    act(input()!);
    expect(await done).toEqual({ ok: false, res: { errMsg: 'chooseVideo:fail cancel', code: -2 } });
  });

  it('gives up a chooser that was never answered when another opens', async () => {
    setPickerBackend({ videoMeta: async () => null });
    const first = choose();
    // Opening the second chooser finishes the first with null, which removes its input and fails
    // its promise.
    const second = choose();
    expect(document.querySelectorAll('.' + PICKER_INPUT_CLASS)).toHaveLength(1);
    expect((await first).ok).toBe(false);
    answerWith(input()!, [new File(['x'], 'b.webm')]);
    expect((await second).ok).toBe(true);
  });
});

describe('the image picker', () => {
  it('answers at most count images', async () => {
    const done = new Promise<any>((resolve) => chooseImage({ count: 2, success: resolve }));
    const el = input()!;
    expect(el.accept).toBe('image/*');
    expect(el.multiple).toBe(true);
    // Three files against a count of 2: the list is cut before the picture check, keeping the
    // picked order.
    answerWith(el, ['1', '2', '3'].map((n) => new File([PNG_START, n], n + '.png')));
    const res = await done;
    expect(res.tempFilePaths).toHaveLength(2);
    expect(res.tempFiles.map((f: any) => f.name)).toEqual(['1.png', '2.png']);
  });

  // The leading bytes decide, not name or type. In the WebP row the bytes 1 to 4 stand where the
  // signature accepts any value.
  it.each([
    ['a video', false, new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70])], 'clip.mp4', { type: 'video/mp4' })],
    ['a video named as a picture', false, new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], 'clip.png', { type: 'image/png' })],
    ['a document', false, new File(['%PDF-1.7'], 'notes.pdf', { type: 'application/pdf' })],
    ['a PNG picture', true, new File([PNG_START], 'me.png', { type: 'image/png' })],
    ['a JPEG picture without a type', true, new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'me')],
    ['a WebP picture', true, new File(['RIFF', new Uint8Array([1, 2, 3, 4]), 'WEBPVP8 '], 'me.webp')],
  ])('%s is taken as a picture: %s', async (_n, taken, file) => {
    const done = new Promise<{ ok: boolean; res: any }>((resolve) => chooseImage({ count: 1, success: (res) => resolve({ ok: true, res }), fail: (res) => resolve({ ok: false, res }) }));
    answerWith(input()!, [file]);
    const { ok, res } = await done;
    expect(ok).toBe(taken);
    if (!taken) expect(res).toEqual({ errMsg: 'chooseImage:fail not a picture', code: NOT_PICTURE_CODE });
  });
});

describe('video information', () => {
  it('adds the frame rate when the browser can tell, and leaves it out otherwise', async () => {
    const info = (fps: number | undefined) => {
      setPickerBackend({ videoMeta: async () => ({ width: 640, height: 360, duration: 2.5 }), frameRate: async () => fps });
      return new Promise<any>((resolve) => getVideoInfo({ src: 'blob:x', success: resolve }));
    };
    // No temporary file is registered under this path, so the size falls back to 0.
    expect(await info(30)).toEqual({ width: 640, height: 360, duration: 2.5, size: 0, fps: 30 });
    expect(await info(undefined)).toEqual({ width: 640, height: 360, duration: 2.5, size: 0 });
  });

  it('fails when the video cannot be read', async () => {
    setPickerBackend({ videoMeta: async () => null });
    const fail = vi.fn();
    getVideoInfo({ src: 'blob:x', fail });
    // getVideoInfo returns before it has an answer, so the failure is polled for.
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'getVideoInfo:fail' }));
  });
});
