// HTTP: requests with one app-wide request hook (uploads and downloads take it
// too, ./transfers.ts), 60 s time-outs. Failures carry the phone platform's
// errMsg texts so that callers can tell a time-out from an offline network.
import { network } from './network';
import { encodeForm } from './formEncoding';
import { takeEarly } from './earlyAnswers';
import { headerValue } from './headers';

export { encodeForm };

export const NETWORK_TIMEOUT = 60000;

export interface HttpRequestOptions {
  url: string;
  data?: any;
  method?: string;
  header?: Record<string, string>;
  responseType?: string;
  timeout?: number;
  success?: (res: HttpResponse) => void;
  fail?: (err: HttpFailure) => void;
  complete?: (res: HttpResponse | HttpFailure) => void;
}

export interface HttpResponse {
  statusCode: number;
  data: any;
  header: Record<string, string>;
  errMsg: string;
}

export interface HttpFailure {
  errMsg: string;
  statusCode?: number;
  data?: any;
}

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Already encoded body, or undefined for GET. */
  body?: string | FormData | Blob;
  timeout: number;
  responseType?: string;
  onUploadProgress?: (sent: number, total: number) => void;
  onDownloadProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  headers: Record<string, string>;
  /** Text, or bytes for binary responses. */
  body: string | ArrayBuffer | Blob;
}

/** Sends one request; rejects with an Error whose message is the platform's errMsg. */
export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

export type RequestHook = (opts: HttpRequestOptions) => void;

let requestHook: RequestHook | null = null;

/** The one app-wide hook that runs before every request, upload and download. */
export function setRequestHook(hook: RequestHook | null): void {
  requestHook = hook;
}

/** Runs the app-wide hook on a request's options. */
export function hookRequest(opts: HttpRequestOptions): void {
  requestHook?.(opts);
}

export const ERR_TIMEOUT = 'request:fail timeout';
export const ERR_OFFLINE = 'request:fail The Internet connection appears to be offline.';
export const ERR_CONNECT = 'request:fail Failed to connect to the server';
export const ERR_ABORT = 'request:fail abort';

const fetchTransport: Transport = async (req) => {
  if (!network.isOnline()) throw new Error(ERR_OFFLINE);
  // Asked for by the first script already: its answer, or on failure a request of our own.
  const early = req.responseType === 'arraybuffer' ? null : takeEarly(req.method, req.url, req.headers);
  const answer = early && (await early.catch(() => null));
  if (answer) return answer;
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, req.timeout);
  req.signal?.addEventListener('abort', () => ctrl.abort());
  try {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body as BodyInit | undefined, signal: ctrl.signal });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    const body = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
    return { status: res.status, headers, body };
  } catch (e) {
    const msg = timedOut ? ERR_TIMEOUT : req.signal?.aborted ? ERR_ABORT : !network.isOnline() ? ERR_OFFLINE : ERR_CONNECT;
    throw new Error(msg, { cause: e });
  } finally {
    clearTimeout(timer);
  }
};

let transport: Transport = fetchTransport;

/** Tests replace the network with a scripted transport. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport;
}

export function getTransport(): Transport {
  return transport;
}

/** Whether requests go out on the network, not to a test's transport. */
export const onNetwork = (): boolean => transport === fetchTransport;

function parseBody(body: TransportResponse['body'], headers: Record<string, string>, responseType?: string): any {
  if (responseType === 'arraybuffer' || typeof body !== 'string') return body;
  const type = headerValue(headers, 'content-type') ?? '';
  if (!body) return type.includes('json') ? null : '';
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Sends a request. GET data goes into the query; other data by the content type. */
export function request(opts: HttpRequestOptions): { abort(): void } {
  requestHook?.(opts);
  const method = (opts.method ?? 'GET').toUpperCase();
  const headers = { ...(opts.header ?? {}) };
  let url = opts.url;
  let body: string | undefined;
  const data = opts.data;
  if (method === 'GET') {
    if (data && typeof data === 'object') {
      const q = encodeForm(data);
      if (q) url += (url.includes('?') ? '&' : '?') + q;
    }
  } else if (data !== undefined && data !== null) {
    const type = headerValue(headers, 'content-type') ?? 'application/json';
    if (typeof data === 'string') body = data;
    else if (type.includes('application/x-www-form-urlencoded')) body = encodeForm(data);
    else body = JSON.stringify(data);
    if (!headerValue(headers, 'content-type')) headers['Content-Type'] = type;
  }
  const ctrl = new AbortController();
  transport({ url, method, headers, body, timeout: opts.timeout ?? NETWORK_TIMEOUT, responseType: opts.responseType, signal: ctrl.signal }).then(
    (res) => {
      const out: HttpResponse = { statusCode: res.status, data: parseBody(res.body, res.headers, opts.responseType), header: res.headers, errMsg: 'request:ok' };
      opts.success?.(out);
      opts.complete?.(out);
    },
    (e: Error) => {
      const out: HttpFailure = { errMsg: e?.message || 'request:fail' };
      opts.fail?.(out);
      opts.complete?.(out);
    },
  );
  return { abort: () => ctrl.abort() };
}
