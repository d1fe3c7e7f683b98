/*
 * Drives the request client end to end against a scripted transport, checking what callers
 * receive, what goes out and which dialog opens. Each test installs a script, sends a request and
 * then reads the recorded requests or the modal options held in the store. The client's dialog
 * flag and the store outlive a single test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTransport, ERR_TIMEOUT, ERR_OFFLINE, ERR_CONNECT, type TransportRequest, type TransportResponse } from '../platform/http';
import { request, get, post, resetRequestClient, failureDialogShown, isServerUrl, urlForLog } from './request';
import { store } from '../store';
import { config } from '../config';

type Script = (req: TransportRequest) => Promise<TransportResponse>;
const sent: TransportRequest[] = [];
/**
 * Records the request before the script runs, so one whose script throws still shows up in `sent`.
 */
function script(fn: Script) {
  setTransport(async (req) => {
    sent.push(req);
    return fn(req);
  });
}
/**
 * JSON.stringify(undefined) returns undefined rather than text, so a missing body is sent as an
 * empty string.
 */
const json = (status: number, body: unknown): TransportResponse => ({ status, headers: { 'content-type': 'application/json' }, body: body === undefined ? '' : JSON.stringify(body) });

/**
 * Resolves on failure too, so tests inspect `ok` instead of catching. The callbacks come after the
 * spread and replace any given in `opts`. An empty URL calls neither callback, so the promise
 * would never settle; that case calls request directly.
 */
function run(opts: any = {}): Promise<{ ok: boolean; value: any }> {
  return new Promise((resolve) => request({ url: '/x', ...opts, success: (d) => resolve({ ok: true, value: d }), fail: (r) => resolve({ ok: false, value: r }) }));
}

const modal = () => store.state.appShowModal.options;
const validToken = () => ({ access_token: 'tok', expires_time: Date.now() + 60000, user_name: 'u1' });

// Many tests leave their failure dialog open, which keeps the flag set. Without the reset, the
// next 500 would count as already reported and open nothing.
beforeEach(() => {
  sent.length = 0;
  resetRequestClient();
  store.commit('appShowModal/SET_OPTIONS', {});
  store.commit('user/SET_USERTOKEN', {});
});
afterEach(() => setTransport(null));

describe('status handling', () => {
  // `retry` is true just where the body yields no message: the dialog then offers to send the
  // request again, while a server message gets a plain notice. A null `dialog` means the failure
  // reaches the caller alone.
  it.each([
    { name: '500 with a message', status: 500, body: { message: '库存不足' }, dialog: '库存不足', retry: false },
    { name: '503 Proxy error', status: 503, body: { message: 'Proxy error: x' }, dialog: '网络故障，请检查后重试', retry: false },
    { name: '500 upstream connect error', status: 500, body: { message: 'upstream connect error or disconnect' }, dialog: '服务故障，请稍后重试', retry: false },
    { name: '500 without a message', status: 500, body: undefined, dialog: '请求服务出现异常，请稍后重试', retry: true },
    { name: '500 with an empty record', status: 500, body: {}, dialog: '请求服务出现异常，请稍后重试', retry: true },
    { name: '500 notLogin', status: 500, body: 'notLogin', dialog: null, retry: false },
    { name: '500 no healthy upstream', status: 500, body: 'no healthy upstream', dialog: null, retry: false },
    { name: '500 database exception', status: 500, body: { type: 'MongoCommandException', message: 'x' }, dialog: null, retry: false },
    { name: '404', status: 404, body: { message: 'missing' }, dialog: null, retry: false },
    { name: '400', status: 400, body: { error_description: 'bad' }, dialog: null, retry: false },
  ])('$name', async ({ status, body, dialog, retry }) => {
    script(async () => json(status, body));
    const res = await run();
    expect(res.ok).toBe(false);
    expect(res.value.statusCode).toBe(status);
    // The failure callback runs before the dialog opens, but both happen in the same synchronous
    // step, so the options are already set once the awaited run resumes.
    expect(modal().content ?? null).toBe(dialog);
    if (dialog) expect(modal().title).toBe('请求失败');
    expect(modal().confirmText === '重试').toBe(retry);
  });

  it('passes the body of a 200 to success', async () => {
    script(async () => json(200, { a: 1 }));
    expect(await run()).toEqual({ ok: true, value: { a: 1 } });
  });

  it('signs out on 401 without a dialog', async () => {
    store.commit('user/SET_USERTOKEN', validToken());
    script(async () => json(401, { message: '未登录' }));
    const res = await run();
    expect(res.ok).toBe(false);
    // The sign-out is dispatched without being awaited by the client, so the test yields once more
    // before reading the login state.
    await Promise.resolve();
    expect(store.getters.logined).toBeFalsy();
    expect(modal()).toEqual({});
  });

  it('skips the dialog when the caller asks', async () => {
    script(async () => json(500, {}));
    await run({ networkErrorShowSkip: true });
    expect(modal()).toEqual({});
  });

  it('shows one dialog for two failures at once, and clears the flag when it closes', async () => {
    script(async () => json(500, {}));
    const opened: any[] = [];
    // Counts changes to the options, because the final state alone would look the same if a second
    // dialog had replaced the first.
    const unwatch = store.watch((s: any) => s.appShowModal.options, (o: any) => opened.push(o));
    const [a, b] = await Promise.all([run(), run()]);
    await Promise.resolve();
    unwatch();
    expect(a.ok || b.ok).toBe(false);
    expect(opened).toHaveLength(1);
    const first = modal();
    expect(failureDialogShown()).toBe(true);
    // Cancelling also goes through `success`, without `confirm`, so the flag clears and nothing is
    // sent again.
    first.success({ cancel: true });
    first.complete();
    expect(failureDialogShown()).toBe(false);
  });

  it('retries the same request with "重试", reusing the callbacks', async () => {
    let n = 0;
    // The null body carries no message, which is what brings up the dialog with the retry button;
    // the second call answers 200.
    script(async () => (n++ === 0 ? json(500, null) : json(200, 'second')));
    const outcomes: string[] = [];
    // Only the success callback resolves this promise, so the test hangs until timeout if the
    // retry is never sent.
    await new Promise<void>((resolve) => {
      request({
        url: '/retry',
        success: (d) => {
          outcomes.push('success:' + d);
          resolve();
        },
        fail: () => {
          outcomes.push('fail');
          // The dialog opens right after the failure callback.
          setTimeout(() => {
            const m = modal();
            m.success({ confirm: true });
            m.complete();
          });
        },
      });
    });
    expect(outcomes).toEqual(['fail', 'success:second']);
    // The base lets a relative URL parse; an absolute one ignores it.
    expect(sent.map((r) => new URL(r.url, 'http://h').pathname)).toEqual(['/retry', '/retry']);
  });
});

describe('transport failures', () => {
  // Text containing neither "fail timeout" nor "request:fail", such as "abort", passes through
  // unchanged. The others become user-facing wording.
  it.each([
    [ERR_TIMEOUT, '请求超时，请稍后重试'],
    [ERR_OFFLINE, '网络中断，请检查后重试'],
    [ERR_CONNECT, '网络中断，请检查后重试'],
    ['request:fail Unable to resolve host "x"', '网络中断，请检查后重试'],
    ['request:fail something else', '请求失败，请稍后重试'],
    ['abort', 'abort'],
  ])('%s', async (errMsg, message) => {
    script(async () => {
      throw new Error(errMsg);
    });
    const res = await run();
    expect(res.value).toMatchObject({ statusCode: -1, data: { type: 'requestFail', message } });
    // Transport failures open no dialog here; the wording travels in the record for the caller to
    // show.
    expect(modal()).toEqual({});
  });
});

describe('encoding and the request hook', () => {
  it('sends GET data as a form-encoded query and POST data as JSON', async () => {
    script(async () => json(200, {}));
    await new Promise((r) => get({ url: '/list', data: { page: 1, count: 10, q: 'a&b' }, success: r }));
    await new Promise((r) => post({ url: '/add', data: { page: 1 }, success: r }));
    // The ampersand inside the value must become %26, otherwise "b" would read as a separate
    // parameter.
    expect(sent[0].url.endsWith('/list?page=1&count=10&q=a%26b')).toBe(true);
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(sent[0].body).toBeUndefined();
    expect(sent[1].body).toBe('{"page":1}');
    expect(sent[1].headers['Content-Type']).toBe('application/json');
  });

  // A token is attached only when it is unexpired, the URL belongs to the server and the caller
  // set no Authorization header. The tokens are built when the table is evaluated, so the valid
  // ones must be used within their 60 seconds.
  it.each([
    { name: 'valid token, server path', token: validToken(), url: '/coin/coin', header: {}, auth: 'Bearer tok' },
    { name: 'expired token', token: { ...validToken(), expires_time: Date.now() - 1 }, url: '/coin/coin', header: {}, auth: undefined },
    { name: "caller's own header", token: validToken(), url: '/user/oauth/token', header: { Authorization: 'Basic abc' }, auth: 'Basic abc' },
    { name: 'another host', token: validToken(), url: 'https://elsewhere.example/x', header: {}, auth: undefined },
    { name: 'signed out', token: {}, url: '/coin/coin', header: {}, auth: undefined },
  ])('$name', async ({ token, url, header, auth }) => {
    store.commit('user/SET_USERTOKEN', token);
    script(async () => json(200, {}));
    await run({ url, header });
    expect(sent[0].headers.Authorization).toBe(auth);
  });

  it('opens a modal for an empty URL and calls nothing', () => {
    const fail = vi.fn();
    request({ url: '', fail });
    expect(modal().content).toBe('空请求地址，请联系客服');
    expect(fail).not.toHaveBeenCalled();
  });

  it('recognises server URLs and strips queries for logs', () => {
    expect(isServerUrl('/x')).toBe(true);
    expect(isServerUrl(config.serverUrl + '/x')).toBe(true);
    expect(isServerUrl('https://evil.example' + '/x', 'https://api.example')).toBe(false);
    expect(isServerUrl('https://api.example.evil/x', 'https://api.example')).toBe(false);
    expect(urlForLog('https://h/p?code=1234&token=x')).toBe('https://h/p');
  });
});
