// What every answer of the stand-in carries: no type sniffing, the app's
// Content-Security-Policy on its pages, and compression above 1 KB for the
// encodings the client accepts.
import zlib from 'node:zlib';
import { pipeline, Readable } from 'node:stream';
import { acceptedEncodings } from './static';

export const NOSNIFF = 'nosniff';

/**
 * The policy of the app's pages: scripts only from this origin (the pose
 * model compiles wasm and its worker comes from a file here); pictures and
 * videos from data addresses and the phone's own files (blob:); the in-app
 * browser frames web pages, and only the app frames the app.
 */
export function appPolicy(publicUrl: string): string {
  let files = '';
  try {
    if (publicUrl) files = ' ' + new URL(publicUrl).origin;
  } catch {}
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src 'self' blob: data:${files}`,
    "frame-src 'self' http: https:",
    `frame-ancestors 'self'${files}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Answers smaller than this go out as they are. */
export const COMPRESS_ABOVE = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;
/** Answers are packed as they go out: the fastest levels, which keep most of the gain on JSON. */
const brotli = (size?: number) => ({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_LGWIN]: 18, ...(size ? { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } : {}) } });
const GZIP = { level: 1 };

/** Texts of answers built in memory, so that they are compressed without reading the answer back. */
const texts = new WeakMap<Response, string>();

/** An answer of a text held in memory. */
export function textAnswer(text: string, init: ResponseInit): Response {
  const res = new Response(text, init);
  texts.set(res, text);
  return res;
}

/** The answer, compressed when it is text above COMPRESS_ABOVE bytes and the request accepts br or gzip. */
export function compressed(request: Request, res: Response): Response {
  // Only headers and status are read first: the body of an answer is not touched unless it is packed.
  const headers = res.headers;
  if (request.method === 'HEAD' || res.status === 206 || res.status === 304 || headers.has('Content-Encoding') || !COMPRESSIBLE.test(headers.get('Content-Type') ?? '')) return res;
  const text = texts.get(res);
  const declared = headers.get('Content-Length');
  const size = text !== undefined ? Buffer.byteLength(text) : declared !== null ? Number(declared) : Infinity;
  if (size <= COMPRESS_ABOVE || (text === undefined && !res.body)) return res;
  if (!/accept-encoding/i.test(headers.get('Vary') ?? '')) headers.append('Vary', 'Accept-Encoding');
  const accepted = acceptedEncodings(request.headers.get('Accept-Encoding'));
  const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
  if (!encoding) return res;
  headers.set('Content-Encoding', encoding);
  headers.delete('Accept-Ranges');
  if (text !== undefined) {
    const out = encoding === 'br' ? zlib.brotliCompressSync(text, brotli(size)) : zlib.gzipSync(text, GZIP);
    headers.set('Content-Length', String(out.length));
    return new Response(out as Uint8Array<ArrayBuffer>, { status: res.status, headers });
  }
  headers.delete('Content-Length');
  const packer = encoding === 'br' ? zlib.createBrotliCompress(brotli(Number.isFinite(size) ? size : undefined)) : zlib.createGzip(GZIP);
  const body = pipeline(Readable.fromWeb(res.body as any), packer, () => {});
  return new Response(Readable.toWeb(body) as ReadableStream, { status: res.status, headers });
}
