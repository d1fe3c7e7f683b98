// The request client: the one road from the app to the backend server.
import { request as httpRequest, setRequestHook, type HttpRequestOptions, type HttpResponse, type HttpFailure } from '../platform/http';
import { config } from '../config';
import { storeRef } from '../store/ref';
import { showModal } from '../components/ai-showModal/showModal';
import { wrapUrl } from './navigation';
import { clock } from '../platform/clock';
import { bearerToken } from './bearer';
import { hasHeader } from '../platform/headers';

export interface RequestOptions {
  url: string;
  data?: any;
  method?: string;
  header?: Record<string, string>;
  responseType?: string;
  success?: (data: any) => void;
  fail?: (res: FailureRecord) => void;
  networkErrorShowSkip?: boolean;
}

export interface FailureRecord {
  statusCode: number;
  data: any;
  errMsg: string;
  header?: Record<string, string>;
}

let requestFailModalShown = false;

/** For tests: the app-wide failure dialog flag. */
export function failureDialogShown(): boolean {
  return requestFailModalShown;
}

export function resetRequestClient(): void {
  requestFailModalShown = false;
}

/** Drops the query from a URL: it can carry codes and tokens. */
export function urlForLog(url: string): string {
  const q = url.search(/[?#]/);
  return q < 0 ? url : url.slice(0, q);
}

/** Whether a URL goes to the backend server (or is relative to it). */
export function isServerUrl(url: string, base: string = config.serverUrl): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//')) return true;
  if (!base) {
    const origin = globalThis.location?.origin;
    return !!origin && (url === origin || url.startsWith(origin + '/'));
  }
  return url === base || url.startsWith(base.endsWith('/') ? base : base + '/');
}

/** Runs before every platform request: the bearer token, for the server only. */
export function requestInterceptor(opts: HttpRequestOptions): void {
  if (opts.url) opts.url = wrapUrl(opts.url);
  const bearer = bearerToken(storeRef().state.user.userToken, clock.now());
  if (!bearer) return;
  opts.header = opts.header ?? {};
  if (hasHeader(opts.header, 'Authorization')) return;
  if (!isServerUrl(opts.url)) return;
  opts.header.Authorization = 'Bearer ' + bearer;
}

setRequestHook(requestInterceptor);

export function transportMessage(errMsg: string): string {
  if (errMsg.includes('fail timeout')) return '请求超时，请稍后重试';
  if (errMsg.includes('request:fail')) {
    if (/appears to be offline|Failed to connect|Unable to resolve host/.test(errMsg)) return '网络中断，请检查后重试';
    return '请求失败，请稍后重试';
  }
  return errMsg;
}

/** The words a failed answer carries: its text, or its `message`; empty without. */
export function answerMessage(body: unknown): string {
  const message = typeof body === 'string' ? body : body && typeof body === 'object' ? (body as Record<string, unknown>).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** Whether the client answers a failure itself (the sign-in prompt, the failure dialog) unless told to skip it. */
export function answeredByClient(res: Pick<FailureRecord, 'statusCode'> | null | undefined): boolean {
  const status = res?.statusCode;
  return status === 401 || status === 500 || status === 503;
}

function showFailureDialog(body: any, options: RequestOptions): void {
  if (body && typeof body === 'object' && body.type === 'MongoCommandException') return;
  let message = answerMessage(body);
  if (message) {
    if (message === 'notLogin' || message.includes('no healthy upstream')) return;
    if (message.includes('Proxy error')) message = '网络故障，请检查后重试';
    else if (message.includes('upstream connect error')) message = '服务故障，请稍后重试';
    requestFailModalShown = true;
    showModal({
      title: '请求失败',
      content: String(message),
      showCancel: false,
      complete: () => {
        requestFailModalShown = false;
      },
    });
    return;
  }
  requestFailModalShown = true;
  showModal({
    title: '请求失败',
    content: '请求服务出现异常，请稍后重试',
    confirmText: '重试',
    success: (res) => {
      requestFailModalShown = false;
      if (res.confirm) request(options);
    },
    complete: () => {
      requestFailModalShown = false;
    },
  });
}

export function request(options: RequestOptions): void {
  const url = options.url;
  if (!url) {
    showModal({ title: '请求失败', content: '空请求地址，请联系客服' });
    return;
  }
  const method = (options.method ?? 'GET').toUpperCase();
  const header = { ...(options.header ?? {}) };
  if (!hasHeader(header, 'Content-Type')) header['Content-Type'] = method === 'GET' ? 'application/x-www-form-urlencoded' : 'application/json';
  const fullUrl = wrapUrl(url);
  if (config.dev) console.log('[request]', urlForLog(fullUrl));
  const success = options.success ?? (() => {});
  const fail = options.fail ?? (() => {});
  httpRequest({
    url: fullUrl,
    data: options.data ?? {},
    method,
    header,
    responseType: options.responseType ?? '',
    success: (res: HttpResponse) => {
      const record: FailureRecord = { statusCode: res.statusCode, data: res.data, errMsg: res.errMsg, header: res.header };
      if (res.statusCode === 200) {
        success(res.data);
        return;
      }
      if (res.statusCode === 401) {
        storeRef().dispatch('user/resetUserToken').catch(() => {});
        fail(record);
        return;
      }
      if (res.statusCode === 500 || res.statusCode === 503) {
        const silent = options.networkErrorShowSkip || requestFailModalShown;
        fail(record);
        if (!silent) showFailureDialog(res.data, options);
        return;
      }
      fail(record);
    },
    fail: (err: HttpFailure) => {
      console.log('[request] failed', urlForLog(fullUrl), err.errMsg);
      const record: FailureRecord = { statusCode: err.statusCode ?? -1, data: err.data, errMsg: err.errMsg };
      if (record.data === undefined || record.data === null || record.data === '') {
        record.data = { type: 'requestFail', message: transportMessage(err.errMsg) };
      }
      fail(record);
    },
  });
}

function withMethod(method: string) {
  return (options: RequestOptions): void => {
    options.method = method;
    request(options);
  };
}

export const get = withMethod('GET');
export const post = withMethod('POST');
export const put = withMethod('PUT');
export const doDelete = withMethod('DELETE');

/**
 * Promise form for store actions: resolves with the body, rejects with the
 * failure record. `extra.success` runs on every success, also for a retry
 * from the failure dialog after the promise has already rejected, so state
 * set there is never lost.
 */
export function call(method: string, url: string, data?: any, extra: Partial<RequestOptions> = {}): Promise<any> {
  return new Promise((resolve, reject) =>
    request({
      ...extra,
      url,
      data,
      method,
      success: (body) => {
        extra.success?.(body);
        resolve(body);
      },
      fail: reject,
    }),
  );
}
