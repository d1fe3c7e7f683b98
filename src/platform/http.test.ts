/*
 * Runs uploadFile and downloadFile against a scripted transport and an in-memory file store, so
 * neither the network nor real storage is touched. A test assigns `script`; the transport set up
 * before each test records the request in `sent` and passes it to that script. The two helpers
 * turn the success and fail callbacks into one promise that carries the outcome and the progress
 * seen. Assertions then compare what was sent with what the caller got back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRequestHook, setTransport, NETWORK_TIMEOUT, type TransportRequest, type TransportResponse } from './http';
import { downloadFile, uploadFile } from './transfers';
import { memoryBackend, setFileBackend, writeData, makeDirs } from './files';
import { registerTempFile, tempFile } from './tempFiles';

const sent: TransportRequest[] = [];
/**
 * Read anew at every request, so it must be set before a transfer starts, and a test may swap it
 * between two transfers.
 */
let script: (req: TransportRequest) => Promise<TransportResponse>;

beforeEach(() => {
  // Emptied in place, because the transport and the tests share this one array.
  sent.length = 0;
  setTransport(async (req) => {
    sent.push(req);
    return script(req);
  });
  setFileBackend(memoryBackend());
});
afterEach(() => {
  // Null puts the fetch transport back; the hook is cleared too, so that one test's headers do not
  // reach the next.
  setTransport(null);
  setRequestHook(null);
  setFileBackend(null);
});

/**
 * `extra` is spread after the defaults but before the callbacks, so a test can override the url or
 * name but not the handlers that settle the promise.
 */
function upload(filePath: string, extra: Record<string, any> = {}) {
  return new Promise<{ ok: boolean; res: any; progress: number[] }>((resolve) => {
    const progress: number[] = [];
    const task = uploadFile({
      url: 'http://s/upload',
      filePath,
      name: 'file',
      ...extra,
      success: (res) => resolve({ ok: true, res, progress }),
      // A failure resolves as well, with `ok` false, so tests compare plain values instead of
      // catching.
      fail: (res) => resolve({ ok: false, res, progress }),
    });
    // The listener is added only once uploadFile has returned; the first 0 expected below thus
    // also requires that no progress is reported earlier than that.
    task.onProgressUpdate((p) => progress.push(p.progress));
  });
}

describe('uploadFile', () => {
  it('sends the file and the fields as a form, with progress, through the request hook', async () => {
    const hooked: string[] = [];
    setRequestHook((o) => {
      hooked.push(o.url);
      // The hook puts a new header object on the options, so the upload has to read its headers
      // after the hook has run.
      o.header = { ...o.header, Authorization: 'Bearer t' };
    });
    script = async (req) => {
      req.onUploadProgress?.(0, 400);
      req.onUploadProgress?.(100, 400);
      req.onUploadProgress?.(400, 400);
      return { status: 200, headers: {}, body: '{"id":1}' };
    };
    const path = registerTempFile(new File(['abcd'], 'swing.webm', { type: 'video/webm' }), 'swing.webm');
    // One field of each kind: text, a number, an object and an undefined value. The content type
    // given here has no boundary and must not be passed on.
    const out = await upload(path, { formData: { techType: 'a', n: 3, fileParams: { width: 2 }, skip: undefined }, header: { 'content-type': 'multipart/form-data', 'x-k': '1' } });
    expect(out.ok).toBe(true);
    expect(out.res).toMatchObject({ statusCode: 200, data: '{"id":1}' });
    // Percentages of the 400 total: 0/400 is 0, 100/400 is 25, 400/400 is 100.
    expect(out.progress).toEqual([0, 25, 100]);
    expect(hooked).toEqual(['http://s/upload']);
    const req = sent[0];
    expect(req.method).toBe('POST');
    expect(req.timeout).toBe(NETWORK_TIMEOUT);
    // The browser writes the multipart type with its boundary.
    expect(req.headers).toEqual({ 'x-k': '1', Authorization: 'Bearer t' });
    const form = req.body as FormData;
    expect(form.get('techType')).toBe('a');
    expect(form.get('n')).toBe('3');
    expect(form.get('fileParams')).toBe('{"width":2}');
    expect(form.has('skip')).toBe(false);
    const file = form.get('file') as File;
    expect(file.name).toBe('swing.webm');
    expect(await file.text()).toBe('abcd');
  });

  it('reads an app file by its path, with or without "file://"', async () => {
    await makeDirs('/kestrio/doc');
    await writeData('/kestrio/doc/clip.mp4', 'clip!');
    script = async () => ({ status: 200, headers: {}, body: '' });
    // The prefix is dropped for the lookup, and the form's file name is the last part of the path.
    await upload('file:///kestrio/doc/clip.mp4');
    const file = (sent[0].body as FormData).get('file') as File;
    expect(file.name).toBe('clip.mp4');
    expect(await file.text()).toBe('clip!');
  });

  it('fails without sending when the file is missing, and passes transport failures on', async () => {
    script = async () => ({ status: 200, headers: {}, body: '' });
    // A missing file gets uploadFile's own message, while the transport's message below arrives
    // unchanged.
    expect((await upload('/kestrio/none.mp4')).res.errMsg).toBe('uploadFile:fail file not found');
    expect(sent).toHaveLength(0);
    script = async () => Promise.reject(new Error('request:fail timeout'));
    const path = registerTempFile(new Blob(['x']));
    expect(await upload(path)).toMatchObject({ ok: false, res: { errMsg: 'request:fail timeout' } });
  });
});

describe('downloadFile', () => {
  function download(url: string) {
    return new Promise<{ ok: boolean; res: any; progress: number[] }>((resolve) => {
      const progress: number[] = [];
      const task = downloadFile({ url, success: (res) => resolve({ ok: true, res, progress }), fail: (res) => resolve({ ok: false, res, progress }) });
      task.onProgressUpdate((p) => progress.push(p.progress));
    });
  }

  it('keeps the answer in a temporary file and reports progress in percent', async () => {
    setRequestHook((o) => void (o.header = { ...o.header, 'x-hook': '1' }));
    script = async (req) => {
      // With a total of 0 there is no percentage to give, so this call must leave no entry; 30/100
      // and 100/100 make up the whole list.
      req.onDownloadProgress?.(50, 0);
      req.onDownloadProgress?.(30, 100);
      req.onDownloadProgress?.(100, 100);
      return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: new TextEncoder().encode('PKG').buffer };
    };
    const out = await download('http://s/download/apk/kestrio-1.0.16-141.apk');
    expect(out.progress).toEqual([30, 100]);
    expect(sent[0].headers['x-hook']).toBe('1');
    expect(sent[0].responseType).toBe('arraybuffer');
    expect(out.res.statusCode).toBe(200);
    // The returned path is a key for tempFile, which gives the stored bytes back.
    expect(await tempFile(out.res.tempFilePath)!.text()).toBe('PKG');
  });

  it('answers any status, and fails only on transport failures', async () => {
    // An error status still counts as success here, so callers have to look at statusCode
    // themselves.
    script = async () => ({ status: 404, headers: {}, body: new ArrayBuffer(0) });
    expect(await download('http://s/x.apk')).toMatchObject({ ok: true, res: { statusCode: 404 } });
    script = async () => Promise.reject(new Error('request:fail Failed to connect to the server'));
    expect(await download('http://s/x.apk')).toMatchObject({ ok: false, res: { errMsg: 'request:fail Failed to connect to the server' } });
  });
});
