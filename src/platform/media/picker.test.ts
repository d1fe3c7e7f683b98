import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImage, chooseVideo, getVideoInfo, setPickerBackend, PICKER_INPUT_CLASS, type ChosenVideo, type PickerFailure, type SourceType } from './picker';
import { tempFile } from '../tempFiles';

afterEach(() => {
  setPickerBackend(null);
  document.querySelectorAll('.' + PICKER_INPUT_CLASS).forEach((e) => e.remove());
});

const input = () => document.querySelector('.' + PICKER_INPUT_CLASS) as HTMLInputElement | null;

function choose(opts: { sourceType?: SourceType[]; camera?: string } = {}) {
  return new Promise<{ ok: boolean; res: ChosenVideo | PickerFailure }>((resolve) =>
    chooseVideo({ ...opts, success: (res) => resolve({ ok: true, res }), fail: (res) => resolve({ ok: false, res }) }),
  );
}

function answerWith(el: HTMLInputElement, files: File[]) {
  Object.defineProperty(el, 'files', { value: files, configurable: true });
  el.dispatchEvent(new Event('change'));
}

describe('the video picker', () => {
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
    answerWith(el, [new File(['1'], '1.png'), new File(['2'], '2.png'), new File(['3'], '3.png')]);
    const res = await done;
    expect(res.tempFilePaths).toHaveLength(2);
    expect(res.tempFiles.map((f: any) => f.name)).toEqual(['1.png', '2.png']);
  });
});

describe('video information', () => {
  it('adds the frame rate when the browser can tell, and leaves it out otherwise', async () => {
    const info = (fps: number | undefined) => {
      setPickerBackend({ videoMeta: async () => ({ width: 640, height: 360, duration: 2.5 }), frameRate: async () => fps });
      return new Promise<any>((resolve) => getVideoInfo({ src: 'blob:x', success: resolve }));
    };
    expect(await info(30)).toEqual({ width: 640, height: 360, duration: 2.5, size: 0, fps: 30 });
    expect(await info(undefined)).toEqual({ width: 640, height: 360, duration: 2.5, size: 0 });
  });

  it('fails when the video cannot be read', async () => {
    setPickerBackend({ videoMeta: async () => null });
    const fail = vi.fn();
    getVideoInfo({ src: 'blob:x', fail });
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'getVideoInfo:fail' }));
  });
});
