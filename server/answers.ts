// What every answer of the stand-in carries: no type sniffing, the app's
// Content-Security-Policy on its pages, and compression above 1 KB for the
// encodings the client accepts.
import crypto from 'node:crypto';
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
export function appPolicy(publicUrl: string, inlineScripts: string[] = []): string {
  let files = '';
  try {
    if (publicUrl) files = ' ' + new URL(publicUrl).origin;
  } catch {}
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...inlineScripts].join(' '),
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

/**
 * The hashes of the scripts written into a page (not the data blocks it
 * carries), as a policy lists them: the page's first script runs by its hash,
 * no other inline script does.
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\ssrc\s*=/i.test(attrs) || /\stype\s*=\s*"application\/json"/i.test(attrs)) continue;
    out.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/** Answers smaller than this go out as they are. */
export const COMPRESS_ABOVE = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;
/** Answers are packed as they go out: the fastest levels, which keep most of the gain on JSON. */
const brotli = (size?: number) => ({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_LGWIN]: 18, ...(size ? { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size } : {}) } });
const GZIP = { level: 1 };

/** Answers built in memory from a text, with their status and headers, so that they are packed without reading them back. */
const texts = new WeakMap<Response, { text: string; status: number; headers: Record<string, string> }>();

/** An answer of a text held in memory. */
export function textAnswer(text: string, status: number, headers: Record<string, string>): Response {
  const res = new Response(text, { status, headers });
  texts.set(res, { text, status, headers });
  return res;
}

export const isTextAnswer = (res: Response) => texts.has(res);

function encodingFor(accept: string | null | undefined): 'br' | 'gzip' | null {
  const accepted = acceptedEncodings(accept);
  return accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
}

const pack = (encoding: 'br' | 'gzip', text: string | Buffer, size: number) => (encoding === 'br' ? zlib.brotliCompressSync(text, brotli(size)) : zlib.gzipSync(text, GZIP));

/** The answer, compressed when it is text above COMPRESS_ABOVE bytes and the request accepts br or gzip. */
export function compressed(method: string, accept: string | null | undefined, res: Response): Response {
  if (method === 'HEAD') return res;
  const held = texts.get(res);
  if (held) {
    // Most answers are short: their headers are never turned into a Headers object.
    if (held.text.length <= COMPRESS_ABOVE / 3) return res;
    const size = Buffer.byteLength(held.text);
    if (size <= COMPRESS_ABOVE || held.headers['Content-Encoding']) return res;
    const encoding = encodingFor(accept);
    const headers = { ...held.headers, Vary: 'Accept-Encoding' };
    if (!encoding) return new Response(held.text, { status: held.status, headers });
    const out = pack(encoding, held.text, size);
    return new Response(out as Uint8Array<ArrayBuffer>, { status: held.status, headers: { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(out.length) } });
  }
  // Only headers and status are read first: the body of a file is not touched unless it is packed.
  const headers = res.headers;
  if (res.status === 206 || res.status === 304 || headers.has('Content-Encoding') || !COMPRESSIBLE.test(headers.get('Content-Type') ?? '')) return res;
  const declared = headers.get('Content-Length');
  const size = declared !== null ? Number(declared) : Infinity;
  if (size <= COMPRESS_ABOVE || !res.body) return res;
  if (!/accept-encoding/i.test(headers.get('Vary') ?? '')) headers.append('Vary', 'Accept-Encoding');
  const encoding = encodingFor(accept);
  if (!encoding) return res;
  headers.set('Content-Encoding', encoding);
  headers.delete('Accept-Ranges');
  headers.delete('Content-Length');
  const packer = encoding === 'br' ? zlib.createBrotliCompress(brotli(Number.isFinite(size) ? size : undefined)) : zlib.createGzip(GZIP);
  const body = pipeline(Readable.fromWeb(res.body as any), packer, () => {});
  return new Response(Readable.toWeb(body) as ReadableStream, { status: res.status, headers });
}
