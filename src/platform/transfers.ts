// Uploads and downloads with progress, on the requests' hook and transport
// (./http.ts): only the pages that send or fetch files load them.
import { network } from './network';
import { registerTempFile, tempFile } from './tempFiles';
import { headerValue } from './headers';
import { ERR_ABORT, ERR_CONNECT, ERR_OFFLINE, ERR_TIMEOUT, getTransport, hookRequest, NETWORK_TIMEOUT, onNetwork, type HttpFailure, type HttpRequestOptions, type Transport, type TransportResponse } from './http';

/**
 * Turns the raw header text of an XMLHttpRequest into a record with lower-case names. Each line is
 * cut at its first colon, so "Host: a:80" gives host = "a:80". When a name repeats, the last line
 * wins.
 */
function parseHeaderBlock(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const i = line.indexOf(':');
    // An index of 0 or -1 means no name before a colon, which also drops the empty line at the end
    // of the block.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

/** File transfers need progress, which fetch cannot report for uploads. */
const xhrTransport: Transport = (req) =>
  new Promise((resolve, reject) => {
    if (!network.isOnline()) return reject(new Error(ERR_OFFLINE));
    const XHR = globalThis.XMLHttpRequest;
    // Without XMLHttpRequest the request goes to the general transport, with its result or error
    // passed on unchanged.
    if (!XHR) return getTransport()(req).then(resolve, reject);
    const x = new XHR();
    // Headers can be set only after open and before send, so this order matters.
    x.open(req.method, req.url);
    for (const [k, v] of Object.entries(req.headers)) x.setRequestHeader(k, v);
    x.timeout = req.timeout;
    x.responseType = req.responseType === 'arraybuffer' ? 'arraybuffer' : 'text';
    // A total of 0 stands for an unknown length; percent turns it into 0.
    x.upload.onprogress = (e) => req.onUploadProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    x.onprogress = (e) => req.onDownloadProgress?.(e.loaded, e.lengthComputable ? e.total : 0);
    // The load event fires for any HTTP status, so a 404 resolves as well; the caller judges the
    // status.
    x.onload = () => resolve({ status: x.status, headers: parseHeaderBlock(x.getAllResponseHeaders()), body: x.response ?? '' });
    x.ontimeout = () => reject(new Error(ERR_TIMEOUT));
    // The error event carries no cause, so the network state is asked again to choose between a
    // failed connection and being offline.
    x.onerror = () => reject(new Error(network.isOnline() ? ERR_CONNECT : ERR_OFFLINE));
    x.onabort = () => reject(new Error(ERR_ABORT));
    req.signal?.addEventListener('abort', () => x.abort());
    x.send((req.body as XMLHttpRequestBodyInit | undefined) ?? null);
  });

/**
 * Chosen anew for each transfer, so a change of transport applies from the next one.
 */
function transferTransport(): Transport {
  return onNetwork() ? xhrTransport : getTransport();
}

/**
 * Rounding down keeps 100 for a finished transfer: 999 of 1000 bytes gives 99. The cap holds when
 * more bytes arrive than were announced, and an unknown total gives 0.
 */
const percent = (done: number, total: number) => (total > 0 ? Math.min(100, Math.floor((done / total) * 100)) : 0);

/** The content of a local file: a temporary file, or one of the app's files. */
export async function localFileBlob(path: string): Promise<Blob> {
  // The temporary files are asked first, since their paths are object URLs or made-up names that
  // mean nothing to the file system.
  const held = tempFile(path);
  if (held) return held;
  // The file system only when a stored file is sent: it stays out of the first screen's code.
  const { fileBackend, pathSegments } = await import('./files');
  const data = await (await fileBackend()).read(pathSegments(path));
  return typeof data === 'string' ? new Blob([data]) : data;
}

const fileName = (path: string) => path.replace(/^file:\/\//, '').split(/[/\\]/).pop() || 'file';

export interface UploadFileOptions {
  url: string;
  filePath: string;
  /** The form field of the file. */
  name: string;
  formData?: Record<string, unknown>;
  /** More files of the form after the file, each under its own field. */
  files?: Array<{ name: string; data: Blob; fileName: string }>;
  header?: Record<string, string>;
  timeout?: number;
  success?: (res: { statusCode: number; data: string; header: Record<string, string>; errMsg: string }) => void;
  fail?: (err: HttpFailure) => void;
}

export interface UploadProgress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface TransferTask<P> {
  onProgressUpdate(fn: (p: P) => void): void;
  abort(): void;
}

/** Sends a local file as multipart form data. */
export function uploadFile(opts: UploadFileOptions): TransferTask<UploadProgress> {
  // The caller's header is copied, so changes made by the hook stay out of the caller's object.
  // The address and headers sent below are read back from this object after the hook has run.
  const hooked: HttpRequestOptions = { url: opts.url, method: 'POST', header: { ...(opts.header ?? {}) } };
  hookRequest(hooked);
  const headers = { ...(hooked.header ?? {}) };
  // The browser writes the multipart type itself, with its boundary.
  for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type' && /multipart\/form-data/i.test(headers[k])) delete headers[k];
  const listeners: Array<(p: UploadProgress) => void> = [];
  const ctrl = new AbortController();
  // Runs on its own while the task is returned at once. Reading the file is awaited first, so
  // listeners added right after the call are in place before any progress.
  (async () => {
    let file: Blob;
    try {
      file = await localFileBlob(opts.filePath);
    } catch {
      opts.fail?.({ errMsg: 'uploadFile:fail file not found' });
      return;
    }
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) {
      if (v === undefined) continue;
      // Form fields are text: null becomes an empty field, { a: 1 } becomes its JSON and 5 becomes
      // "5". Undefined fields were skipped above.
      form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    // A File keeps its own name. A plain Blob has none, so it is wrapped with the last part of the
    // path as its name and keeps its type.
    const named = typeof File !== 'undefined' && file instanceof File ? file : new File([file], fileName(opts.filePath), { type: file.type });
    form.append(opts.name, named, named.name);
    for (const f of opts.files ?? []) form.append(f.name, f.data, f.fileName);
    let res: TransportResponse;
    try {
      res = await transferTransport()({
        url: hooked.url,
        method: 'POST',
        headers,
        body: form,
        timeout: opts.timeout ?? NETWORK_TIMEOUT,
        signal: ctrl.signal,
        // Reports are passed on even when the total is unknown, with progress 0, so the bytes sent
        // can still be followed. Downloads drop such reports.
        onUploadProgress: (sent, total) => {
          const p = { progress: percent(sent, total), totalBytesSent: sent, totalBytesExpectedToSend: total };
          for (const fn of listeners) fn(p);
        },
      });
    } catch (e) {
      // Only errors of the transport end here. The success call stands outside the try, so an
      // exception in it does not also call fail.
      opts.fail?.({ errMsg: (e as Error)?.message || 'request:fail' });
      return;
    }
    // The answer is handed over as text whichever form the transport used: text as it is, a buffer
    // decoded as UTF-8, a Blob read out.
    const data = typeof res.body === 'string' ? res.body : res.body instanceof ArrayBuffer ? new TextDecoder().decode(res.body) : await res.body.text();
    opts.success?.({ statusCode: res.status, data, header: res.headers, errMsg: 'uploadFile:ok' });
  })();
  return { onProgressUpdate: (fn) => void listeners.push(fn), abort: () => ctrl.abort() };
}

export interface DownloadFileOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
  success?: (res: { statusCode: number; tempFilePath: string; header: Record<string, string>; errMsg: string }) => void;
  fail?: (err: HttpFailure) => void;
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

/** Downloads to a temporary file; any HTTP status is an answer. */
export function downloadFile(opts: DownloadFileOptions): TransferTask<DownloadProgress> {
  const hooked: HttpRequestOptions = { url: opts.url, method: 'GET', header: { ...(opts.header ?? {}) } };
  hookRequest(hooked);
  const listeners: Array<(p: DownloadProgress) => void> = [];
  const ctrl = new AbortController();
  // Called inside the promise chain below, so an error thrown while the request is being started
  // also reaches fail.
  const send = () =>
    transferTransport()({
      url: hooked.url,
      method: 'GET',
      headers: { ...(hooked.header ?? {}) },
      timeout: opts.timeout ?? NETWORK_TIMEOUT,
      responseType: 'arraybuffer',
      signal: ctrl.signal,
      onDownloadProgress: (received, total) => {
        // Without a known total there is no percentage to give, so listeners hear nothing until
        // the download ends.
        if (!(total > 0)) return;
        const p = { progress: percent(received, total), totalBytesWritten: received, totalBytesExpectedToWrite: total };
        for (const fn of listeners) fn(p);
      },
    });
  // Started on the next tick, so listeners given to the task hear every report.
  Promise.resolve()
    .then(send)
    .then(
      (res) => {
        // A buffer carries no type, so the Blob takes it from the response header, or stays
        // untyped when there is none.
        const blob = res.body instanceof Blob ? res.body : new Blob([res.body as ArrayBuffer | string], { type: headerValue(res.headers, 'content-type') ?? '' });
        // The second argument only lets a relative address be parsed. Taking the path drops the
        // query: "/v/clip.mp4?s=1" gives "clip.mp4".
        const tempFilePath = registerTempFile(blob, fileName(new URL(hooked.url, 'http://x').pathname));
        // Success and failure are two handlers of the same then, so an exception thrown in this
        // callback does not call fail as well.
        opts.success?.({ statusCode: res.status, tempFilePath, header: res.headers, errMsg: 'downloadFile:ok' });
      },
      (e: Error) => opts.fail?.({ errMsg: e?.message || 'request:fail' }),
    );
  return { onProgressUpdate: (fn) => void listeners.push(fn), abort: () => ctrl.abort() };
}
