/*
 * Runs the upload module end to end, with the transport, picker, trimmer plug-in, file store and
 * first-frame source replaced by fakes. Requests land in a shared list and take their reply from a
 * replaceable function; dialogs are read from the store, toasts and shell calls from logs. That
 * state belongs to the module and outlives a test, so hooks reset it around each one. Uploads
 * carry on after the call that starts them, so tests first wait for a visible effect and then
 * assert on the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, ERR_TIMEOUT, ERR_OFFLINE, ERR_CONNECT, type TransportRequest, type TransportResponse } from '../platform/http';
import { setPickerBackend, type VideoMeta } from '../platform/media/picker';
import { setVideoTrimmer, type TrimmerAnswer, type VideoTrimmerPlugin } from '../platform/plugins/videoTrimmer';
import { memoryBackend, setFileBackend, statPath, writeData, makeDirs } from '../platform/files';
import { readStorage } from '../platform/storage';
import { shellLog } from '../platform/shell';
import { toastLog } from '../platform/ui';
import { isTempFile } from '../platform/tempFiles';
import { setVideoFirstFrame } from '../platform/media/localVideo';
import { store } from '../store';
import { resetLoginPrompt } from './utils';
import { chooseVideoFailure, resetUploadGuard, toastUploadFailure, uploadFailureDialogShown, uploadFile, uploadImage, uploadVideo, type UploadOptions } from './upload';

/**
 * Filled by the fake transport before the reply is made, so a request that ends in an error status
 * or a rejection counts too.
 */
const sent: Array<{ req: TransportRequest; form: FormData }> = [];
/**
 * Looked up anew for each request, so a test may replace it between two uploads and the installed
 * transport follows.
 */
let answer: (req: TransportRequest) => Promise<TransportResponse> = async () => json(200, { id: 7, status: 'queuing' });
/**
 * A string body goes out untouched, anything else as JSON. So '"share-9"' is valid JSON for the
 * string share-9, while 'notLogin' is plain text that does not parse.
 */
const json = (status: number, body: unknown): TransportResponse => ({ status, headers: { 'content-type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });

/**
 * A function rather than a constant, because each commit replaces the options object. An empty
 * object means that no dialog is open.
 */
const modal = () => store.state.appShowModal.options;
/**
 * Plays the user's tap. The options are taken and cleared before the callbacks run, so a dialog
 * that a callback opens, as a retry might, is not wiped out.
 */
const closeModal = (res: { confirm?: true; cancel?: true }) => {
  const o = modal();
  store.commit('appShowModal/SET_OPTIONS', {});
  o.success?.(res);
  o.complete?.();
};

beforeEach(() => {
  // Emptied in place: the fake transport and the importing modules hold these same arrays, so a
  // new array would go unnoticed by them.
  sent.length = 0;
  toastLog.length = 0;
  shellLog.length = 0;
  answer = async () => json(200, { id: 7, status: 'queuing' });
  setTransport(async (req) => {
    sent.push({ req, form: req.body as FormData });
    return answer(req);
  });
  // A new store for each test, so a copy left by one test can't satisfy or spoil the file checks
  // of the next.
  setFileBackend(memoryBackend());
  // Some tests end with a failure dialog still open. Without this reset the next test's failure
  // could count as a second one and show nothing.
  resetUploadGuard();
  resetLoginPrompt();
  store.commit('appShowModal/SET_OPTIONS', {});
  store.commit('user/SET_USERTOKEN', {});
});
afterEach(() => {
  setTransport(null);
  // The picker, the trimmer and the first-frame source are set only by the tests that need them. A
  // trimmer left in place would break the test that expects trimming to be unsupported.
  setPickerBackend(null);
  setVideoTrimmer(null);
  setFileBackend(null);
  setVideoFirstFrame(null);
});

/** Runs an upload to its end: resolves with what reached the callbacks. */
function outcome(start: (opts: UploadOptions) => void, extra: Partial<UploadOptions> = {}) {
  // Returned while still empty and filled in later by the callbacks, so callers poll its fields.
  // An object that stays {} shows that neither callback ran.
  const seen: { success?: any; fail?: any } = {};
  // Order matters here: `extra` may replace the default url, even with an empty one, but it can't
  // replace the two recording callbacks that follow it.
  start({ url: '/upload', ...extra, success: (b) => (seen.success = b), fail: (r) => (seen.fail = r) });
  return seen;
}

/**
 * Durations are in seconds and the size in bytes: 500 × 1024 × 1024 = 524288000, which is the
 * 500MB named in the size dialog.
 */
const ANALYSIS: Partial<UploadOptions> = { sourceType: ['album'], minDuration: 2, maxDuration: 10, maxSize: 524288000, landscape: true, data: { techType: 'zhengshou' } };
const MB = 1024 * 1024;

function pick(meta: VideoMeta | null, size = 3 * MB) {
  const file = new File([new Uint8Array(8)], 'pick.webm', { type: 'video/webm' });
  // The size of a File is a read-only getter on its prototype, so an own property hides it. Eight
  // real bytes can thus pass for 600 MB without using that memory.
  Object.defineProperty(file, 'size', { value: size });
  const picked: string[] = [];
  // Notes the path under which the upload code asks for the metadata, then answers `meta`; null
  // plays a video that can't be read. The returned array is therefore empty until the upload has
  // got this far.
  setPickerBackend({ pickFiles: async () => [file], videoMeta: async (p) => (picked.push(p), meta) });
  return picked;
}

/** A plug-in that writes its copies into the app's files, as the phone's does. */
function fileTrimmer(compress: 'ok' | number = 'ok', trim: 'ok' | string = 'ok') {
  // Keeps plug-in calls in order, so for a video that is too long entry 0 is the trim and entry 1
  // the compression.
  const calls: string[] = [];
  const plugin: VideoTrimmerPlugin = {
    trimmer: (path, cb) => {
      calls.push('trim ' + path);
      // Failures reach the same callback as successes: an object with a code and a message instead
      // of a path string.
      if (trim !== 'ok') return cb({ errCode: -1, errMsg: trim });
      // The copy is written before the callback hears of it. A later null from statPath therefore
      // proves that the file was removed, not that it never existed.
      makeDirs('/kestrio/doc/trim').then(() => writeData('/kestrio/doc/trim/t.mp4', 'trimmed')).then(() => cb('/kestrio/doc/trim/t.mp4'));
    },
    compressVideo: (path, cb: (a: TrimmerAnswer) => void) => {
      calls.push('compress ' + path);
      // The message is a meaningless constant, so whatever the caller decides can rest on the code
      // alone.
      if (compress !== 'ok') return cb({ errCode: compress, errMsg: 'x' });
      makeDirs('/kestrio/doc/cmp').then(() => writeData('/kestrio/doc/cmp/c.mp4', 'small')).then(() => cb('/kestrio/doc/cmp/c.mp4'));
    },
  };
  setVideoTrimmer(plugin);
  return calls;
}

/**
 * Drops the video part and leaves the text fields as a plain object for toEqual. Request `i` must
 * already have been sent, or the lookup throws.
 */
const fieldsOf = (i = 0) => Object.fromEntries([...sent[i].form.entries()].filter(([k]) => k !== 'file'));

describe('uploadVideo limits', () => {
  // Rows with a null `modal` must upload. The maximum has one second of grace: with a limit of 10,
  // 11 s passes as it is. Unknown metadata skips the orientation and duration checks but not the
  // size check, since the size comes from the file itself. A square video counts as landscape.
  it.each([
    { name: 'a portrait video for a landscape upload', meta: { width: 240, height: 320, duration: 5 }, size: MB, extra: {}, modal: '请选择横向视频' },
    { name: 'a landscape video for a portrait upload', meta: { width: 320, height: 240, duration: 5 }, size: MB, extra: { landscape: false, portrait: true }, modal: '请选择纵向视频' },
    { name: 'a 600 MB video', meta: { width: 320, height: 240, duration: 5 }, size: 600 * MB, extra: {}, modal: '视频不能大于500MB' },
    { name: 'a 600 MB video the browser cannot read', meta: null, size: 600 * MB, extra: {}, modal: '视频不能大于500MB' },
    { name: 'a 1.5 s video', meta: { width: 320, height: 240, duration: 1.5 }, size: MB, extra: {}, modal: '视频不能短于2秒' },
    { name: 'an 11 s video (limit 10 s plus 1)', meta: { width: 320, height: 240, duration: 11 }, size: MB, extra: {}, modal: null },
    { name: 'a square video for a landscape upload', meta: { width: 300, height: 300, duration: 3 }, size: MB, extra: {}, modal: null },
    { name: 'a video the browser cannot read', meta: null, size: MB, extra: {}, modal: null },
  ])('$name', async ({ meta, size, extra, modal: text }) => {
    pick(meta, size);
    const seen = outcome(uploadVideo, { ...ANALYSIS, ...extra });
    if (text) {
      await vi.waitFor(() => expect(modal().content).toBe(text));
      expect(modal()).toMatchObject({ title: '上传提示', showCancel: false });
      // Nothing signals that an upload did not happen, so the test gives a wrongly started one 150
      // ms to reach the transport before it checks that none did.
      await new Promise((r) => setTimeout(r, 150));
      expect(sent).toHaveLength(0);
    } else {
      await vi.waitFor(() => expect(seen.success).toEqual({ id: 7, status: 'queuing' }));
      expect(sent).toHaveLength(1);
    }
  });

  it('trims an 11.5 s video, then compresses and uploads the trimmed copy', async () => {
    pick({ width: 320, height: 240, duration: 11.5 });
    const calls = fileTrimmer();
    const seen = outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(seen.success).toBeTruthy());
    expect(toastLog).toEqual(['视频长度超过10秒，准备裁剪', '裁剪完成', '视频压缩成功']);
    expect(calls[1]).toBe('compress file:///kestrio/doc/trim/t.mp4');
    expect(readStorage('videopath')).toBe('/kestrio/doc/cmp/c.mp4');
  });

  // No trimmer is installed here. The toast announcing the trim still comes first, then the
  // dialog, and the upload stops there.
  it('tells the user when the video cannot be trimmed (the browser has no trimmer)', async () => {
    pick({ width: 320, height: 240, duration: 30 });
    outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(modal().content).toBe('当前环境不支持视频裁剪，请选择不超过10秒的视频'));
    expect(toastLog).toEqual(['视频长度超过10秒，准备裁剪']);
    expect(sent).toHaveLength(0);
  });

  // 3840 px wide gives 0.5, a factor that brings the width to 1920; 1920 itself and 320 give 1, so
  // small videos are not scaled up.
  it.each([
    [3840, 2160, 0.5],
    [1920, 1080, 1],
    [320, 240, 1],
  ])('sends fileParams of a %i px wide video with resolution %s', async (width, height, resolution) => {
    pick({ width, height, duration: 3.2 });
    const seen = outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(seen.success).toBeTruthy());
    expect(JSON.parse(String(fieldsOf().fileParams))).toEqual({ width, height, duration: 3.2, resolution });
    expect(fieldsOf().techType).toBe('zhengshou');
  });

  // The second check guards against fileParams or other additions being written into the caller's
  // own `data`, which the caller may use again.
  it('sends no fileParams when the size of the video is unknown, and leaves the caller data alone', async () => {
    pick(null);
    const data = { techType: 'zhengshou' };
    const seen = outcome(uploadVideo, { ...ANALYSIS, data });
    await vi.waitFor(() => expect(seen.success).toBeTruthy());
    expect(fieldsOf()).toEqual({ techType: 'zhengshou' });
    expect(data).toEqual({ techType: 'zhengshou' });
  });

  it('a cancelled pick shows "取消上传"', async () => {
    // The picker reports a cancel by resolving to null, not by rejecting.
    setPickerBackend({ pickFiles: async () => null });
    outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(toastLog).toEqual(['取消上传']));
  });
});

describe('picker failures', () => {
  // Code and wording both count. Code 2 appears with camera and with microphone texts, so the
  // wording picks the device, in either letter case. The same cancel text gives a toast with code
  // -2 but silence with code 0. Code 3 shows its own message unless that speaks of permission.
  it.each([
    { err: { code: -2, errMsg: 'chooseVideo:fail cancel' }, toast: '取消上传', modal: null },
    { err: { code: 8, errMsg: 'x' }, toast: '取消授权', modal: null },
    { err: { code: 0, errMsg: 'chooseVideo:fail cancel' }, toast: null, modal: null },
    { err: { code: 0, errMsg: 'User cancelled' }, toast: null, modal: null },
    { err: { code: 2, errMsg: 'No filming permission' }, toast: null, modal: ['温馨提示', '未获得相机授权，请您先授权'] },
    { err: { code: 12, errMsg: 'No Permission' }, toast: null, modal: ['温馨提示', '未获得相机授权，请您先授权'] },
    { err: { code: 2, errMsg: 'No microphone permission' }, toast: null, modal: ['温馨提示', '未获得麦克风授权，请您先授权'] },
    { err: { code: 11, errMsg: 'No Microphone Permission' }, toast: null, modal: ['温馨提示', '未获得麦克风授权，请您先授权'] },
    { err: { code: 3, errMsg: 'No permission to read' }, toast: null, modal: ['提示', '上传未授权，请稍后重试'] },
    { err: { code: 3, errMsg: 'disk full' }, toast: null, modal: ['提示', 'disk full'] },
  ])('$err.code $err.errMsg', ({ err, toast, modal: m }) => {
    chooseVideoFailure(err);
    expect(toastLog).toEqual(toast ? [toast] : []);
    // With no dialog expected, the options must still be the empty object that beforeEach
    // committed.
    expect(m ? [modal().title, modal().content] : modal()).toEqual(m ?? {});
  });

  it('the permission prompt opens the settings on confirm', () => {
    chooseVideoFailure({ code: 2, errMsg: 'No filming permission' });
    expect(modal().showCancel).toBe(true);
    closeModal({ confirm: true });
    expect(shellLog).toContain('openAppSettings');
  });

  it('an image picker failure other than a cancel is shown', async () => {
    setPickerBackend({ pickFiles: async () => Promise.reject(new Error('broken')) });
    uploadImage({ url: '/x' });
    await vi.waitFor(() => expect(modal()).toMatchObject({ title: '选择文件异常', content: 'chooseImage:fail broken' }));
    // Clears the first dialog, so that the empty options at the end speak for the cancelled pick
    // alone.
    store.commit('appShowModal/SET_OPTIONS', {});
    setPickerBackend({ pickFiles: async () => null });
    uploadImage({ url: '/x' });
    await new Promise((r) => setTimeout(r, 10));
    expect(modal()).toEqual({});
  });
});

describe('uploadFile answers', () => {
  const path = '/kestrio/doc/clip.mp4';
  // Runs after the outer beforeEach, so the clip goes into the new file store and not into one
  // about to be replaced.
  beforeEach(async () => {
    await makeDirs('/kestrio/doc');
    await writeData(path, 'clip');
  });

  // A path handed straight to uploadFile belongs to the caller, so it must survive a successful
  // upload. The request url is compared by its ending because the server base is put in front.
  it('parses a 200 body, stores the path and keeps the caller file', async () => {
    answer = async () => json(200, '"share-9"');
    const seen = outcome((o) => uploadFile(path, o), { url: '/community/shareClip' });
    await vi.waitFor(() => expect(seen.success).toBe('share-9'));
    expect(readStorage('videopath')).toBe(path);
    expect(await statPath(path)).toBe('file');
    expect(sent[0].req.url.endsWith('/community/shareClip')).toBe(true);
  });

  // The thumbnail is optional: when drawing the frame fails, the video goes out alone and the
  // upload still succeeds. Only Blob parts are compared, in the order they were appended.
  it.each([
    ['drawn', async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), ['file', 'thumb']],
    ['that cannot be drawn', async () => Promise.reject(new Error('no frame')), ['file']],
  ] as const)('an upload that asks for a thumbnail sends the first frame %s beside the video', async (_n, frame, parts) => {
    const asked: string[] = [];
    setVideoFirstFrame((p) => (asked.push(p), frame()));
    const seen = outcome((o) => uploadFile(path, o), { thumbnail: true });
    await vi.waitFor(() => expect(seen.success).toMatchObject({ id: 7 }));
    expect(asked).toEqual([path]);
    const form = sent[0].form;
    expect([...form.keys()].filter((k) => form.get(k) instanceof Blob)).toEqual(parts);
    if (parts.length > 1) expect((form.get('thumb') as File).type).toBe('image/png');
  });

  // Unlike the 500 cases below, a 401 ends in the prompt alone, so a caller can't count on either
  // callback to finish its own work.
  it('401 opens the sign-in prompt and calls no callback', async () => {
    answer = async () => json(401, { message: '未登录' });
    const seen = outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(modal().content).toBe('您尚未登录，是否现在登录？'));
    expect(seen).toEqual({});
  });

  // Retry is offered only when the server gave no message. Proxy and upstream errors are reworded
  // for the user, while other messages are shown as they came.
  it.each([
    { name: 'a message', body: { message: '存储已满' }, dialog: '存储已满', retry: false },
    { name: 'a proxy error', body: 'Proxy error: bad gateway', dialog: '网络故障，请检查后重试', retry: false },
    { name: 'an upstream error', body: { message: 'upstream connect error' }, dialog: '服务故障，请稍后重试', retry: false },
    { name: 'no message', body: {}, dialog: '请求服务出现异常，请稍后重试', retry: true },
    { name: 'a database exception (not suppressed here)', body: { type: 'MongoCommandException', message: 'E11000' }, dialog: 'E11000', retry: false },
  ])('500 with $name: fail, then the dialog', async ({ body, dialog, retry }) => {
    answer = async () => json(500, body);
    const seen = outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(seen.fail?.statusCode).toBe(500));
    expect(modal()).toMatchObject({ title: '请求失败', content: dialog });
    expect(modal().confirmText === '重试').toBe(retry);
    expect(uploadFailureDialogShown()).toBe(true);
    // Closing the dialog clears the guard. In the retry row the same tap also sends the upload
    // again, hence two requests.
    closeModal({ confirm: true });
    expect(uploadFailureDialogShown()).toBe(false);
    if (retry) await vi.waitFor(() => expect(sent).toHaveLength(2));
  });

  it('shows one dialog for two failing uploads, and none when asked to skip', async () => {
    answer = async () => json(503, { message: 'busy' });
    const opened: any[] = [];
    // Records each change of the dialog options, so a second dialog would show up even if it
    // replaced the first at once.
    const unwatch = store.watch((s: any) => s.appShowModal.options, (o: any) => opened.push(o.content));
    const a = outcome((o) => uploadFile(path, o));
    const b = outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(a.fail && b.fail).toBeTruthy());
    // Store watchers run in a microtask after the commit, so one turn is given up before `opened`
    // is read.
    await Promise.resolve();
    expect(opened).toEqual(['busy']);
    closeModal({ confirm: true });
    const c = outcome((o) => uploadFile(path, o), { networkErrorShowSkip: true });
    await vi.waitFor(() => expect(c.fail).toBeTruthy());
    await Promise.resolve();
    unwatch();
    // The undefined comes from closeModal committing empty options. The third upload, which asks
    // to skip the dialog, adds no entry.
    expect(opened).toEqual(['busy', undefined]);
  });

  // Here `fail` does run, in contrast to a 401. The second upload proves the point of a clear
  // guard: had the sign-in prompt set it, the later failure would have shown no dialog.
  it('a 500 "notLogin" opens the sign-in prompt and leaves the guard clear', async () => {
    answer = async () => json(500, 'notLogin');
    const seen = outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(seen.fail).toBeTruthy());
    expect(modal().content).toBe('您尚未登录，是否现在登录？');
    expect(uploadFailureDialogShown()).toBe(false);
    closeModal({ cancel: true });
    answer = async () => json(500, { message: '稍后再试' });
    outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(modal().content).toBe('稍后再试'));
  });

  // `errMsg` keeps the transport's raw text, and `message` holds the words for the user. Unknown
  // request:fail texts get a general sentence; a text of another kind passes through unchanged.
  it.each([
    ['a time-out', ERR_TIMEOUT, '上传超时，请稍后重试'],
    ['an offline network', ERR_OFFLINE, '网络中断，请检查后重试'],
    ['an unreachable server', ERR_CONNECT, '网络中断，请检查后重试'],
    ['another request failure', 'request:fail ssl', '请求失败，请稍后重试'],
    ['a failure of another kind', 'uploadFile:fail file not found', 'uploadFile:fail file not found'],
  ])('%s reports %s with status -1 and keeps the file', async (_n, errMsg, message) => {
    answer = async () => Promise.reject(new Error(errMsg));
    const seen = outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(seen.fail).toBeTruthy());
    expect(seen.fail).toEqual({ statusCode: -1, errMsg, data: { type: 'requestFail', message } });
    expect(await statPath(path)).toBe('file');
  });

  // The server's words win, and the caller's text serves only when there are none, as with the
  // empty 404. A 500 gives no toast because its dialog has already told the user.
  it.each([
    ['a refused size', async () => json(413, { message: '图片不能大于10MB' }), ['图片不能大于10MB']],
    ['a refused kind', async () => json(400, { message: '请上传图片文件' }), ['请上传图片文件']],
    ['a refusal without words', async () => json(404, ''), ['上传图片失败！']],
    ['a time-out', async () => Promise.reject(new Error(ERR_TIMEOUT)), ['上传超时，请稍后重试']],
    ['a server error, which the dialog tells', async () => json(500, { message: '存储已满' }), []],
  ] as const)('the caller\'s toast after %s names the reason', async (_n, reply, toasts) => {
    answer = reply;
    const seen = outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(seen.fail).toBeTruthy());
    toastUploadFailure(seen.fail, '上传图片失败！');
    expect(toastLog).toEqual(toasts);
  });

  it('an empty url shows "空url，请联系客服。" and sends nothing', async () => {
    const seen = outcome((o) => uploadFile(path, o), { url: '' });
    // Checked without waiting: the dialog is open before uploadFile returns, and neither callback
    // follows.
    expect(modal()).toMatchObject({ title: '请求失败', content: '空url，请联系客服。' });
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toHaveLength(0);
    expect(seen).toEqual({});
  });

  // The token expired a second ago and is still sent, which leaves the verdict to the server. An
  // absolute url on another host gets no token, and a header from the caller wins even in lower
  // case, so the two spellings never go out together.
  it('attaches a stored token without looking at its expiry, to the server only', async () => {
    store.commit('user/SET_USERTOKEN', { access_token: 'old', expires_time: Date.now() - 1000 });
    const a = outcome((o) => uploadFile(path, o));
    await vi.waitFor(() => expect(a.success).toBeTruthy());
    expect(sent[0].req.headers.Authorization).toBe('Bearer old');
    const b = outcome((o) => uploadFile(path, o), { url: 'https://elsewhere.example/upload' });
    await vi.waitFor(() => expect(b.success).toBeTruthy());
    expect(sent[1].req.headers.Authorization).toBeUndefined();
    const c = outcome((o) => uploadFile(path, o), { header: { authorization: 'Bearer mine' } });
    await vi.waitFor(() => expect(c.success).toBeTruthy());
    expect(sent[2].req.headers.authorization).toBe('Bearer mine');
    expect(sent[2].req.headers.Authorization).toBeUndefined();
  });

  // When both displays are given, showLoading takes over and the dialog is neither opened nor
  // closed. The later open and close come from the second upload alone.
  it('drives the caller progress display: showLoading, or the dialog opened and closed', async () => {
    const events: string[] = [];
    const a = outcome((o) => uploadFile(path, o), { showLoading: () => events.push('showLoading'), loadingDialog: { open: () => events.push('open'), close: () => events.push('close') } });
    await vi.waitFor(() => expect(a.success).toBeTruthy());
    const b = outcome((o) => uploadFile(path, o), { loadingDialog: { open: () => events.push('open'), close: () => events.push('close') } });
    await vi.waitFor(() => expect(b.success).toBeTruthy());
    expect(events).toEqual(['showLoading', 'open', 'close']);
  });
});

describe('temporary files', () => {
  it('removes the compressed copy after the answer, never the picked file', async () => {
    const picked = pick({ width: 320, height: 240, duration: 5 });
    fileTrimmer();
    const seen = outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(seen.success).toBeTruthy());
    // Removal may finish after the success callback, so it is polled for and not asserted at once.
    await vi.waitFor(async () => expect(await statPath('/kestrio/doc/cmp/c.mp4')).toBeNull());
    expect(isTempFile(picked[0])).toBe(true);
  });

  // 20 s forces both steps, which leaves two copies to clean up.
  it('removes the trimmed copy once compressed, and the compressed one after the upload', async () => {
    pick({ width: 320, height: 240, duration: 20 });
    fileTrimmer();
    const seen = outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(seen.success).toBeTruthy());
    await vi.waitFor(async () => {
      expect(await statPath('/kestrio/doc/trim/t.mp4')).toBeNull();
      expect(await statPath('/kestrio/doc/cmp/c.mp4')).toBeNull();
    });
  });

  // Codes -100 and -99 fall back to the picked file, whose path is then the stored one. Code -1
  // ends the attempt with a toast. In both outcomes the picked file stays registered as a
  // temporary file.
  it.each([
    [-100, true],
    [-99, true],
    [-1, false],
  ])('compression failing with %i uploads the uncompressed file: %s', async (code, uploads) => {
    const picked = pick({ width: 320, height: 240, duration: 5 });
    fileTrimmer(code);
    outcome(uploadVideo, ANALYSIS);
    if (uploads) {
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      expect(readStorage('videopath')).toBe(picked[0]);
    } else {
      await vi.waitFor(() => expect(toastLog).toEqual(['视频压缩失败']));
      expect(sent).toHaveLength(0);
    }
    expect(isTempFile(picked[0])).toBe(true);
  });

  // No upload takes place on this path, so cleaning up the trimmed copy can't depend on a server
  // answer.
  it('removes the trimmed copy when compression fails', async () => {
    pick({ width: 320, height: 240, duration: 20 });
    fileTrimmer(-1);
    outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(toastLog).toContain('视频压缩失败'));
    await vi.waitFor(async () => expect(await statPath('/kestrio/doc/trim/t.mp4')).toBeNull());
  });

  it('keeps the compressed copy while "重试" is offered and removes it after the retry', async () => {
    pick({ width: 320, height: 240, duration: 5 });
    fileTrimmer();
    let calls = 0;
    // The first reply is a 500 without a message, the case that offers a retry; the second
    // succeeds.
    answer = async () => (++calls === 1 ? json(500, {}) : json(200, { id: 8 }));
    const seen = outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(modal().confirmText).toBe('重试'));
    // The retry sends this same file again, so deleting it after the first answer would leave
    // nothing to upload.
    expect(await statPath('/kestrio/doc/cmp/c.mp4')).toBe('file');
    closeModal({ confirm: true });
    await vi.waitFor(() => expect(seen.success).toEqual({ id: 8 }));
    expect(fieldsOf(1)).toEqual(fieldsOf(0));
    await vi.waitFor(async () => expect(await statPath('/kestrio/doc/cmp/c.mp4')).toBeNull());
  });

  it('never removes the picked file when the compressor hands it back', async () => {
    const picked = pick({ width: 320, height: 240, duration: 5 });
    // The compressor answers with its input path, so the "compressed copy" is the user's own pick
    // and the usual cleanup must leave it alone. The trimmer does nothing because 5 s is within
    // the limit.
    setVideoTrimmer({ trimmer: () => {}, compressVideo: (p, cb) => cb(p) });
    const seen = outcome(uploadVideo, ANALYSIS);
    await vi.waitFor(() => expect(seen.success).toBeTruthy());
    // Gives a cleanup that runs after the success callback time to do its damage before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(isTempFile(picked[0])).toBe(true);
  });
});
