// Files of the built app and the packaged static files. Build files under
// assets/ carry a content hash in their names, so they are cached for good;
// everything else is revalidated by its ETag. The build writes .br and .gz
// siblings beside text files, and the one the browser accepts goes out.
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.tflite': 'application/octet-stream',
  '.binarypb': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
  '.y4m': 'application/octet-stream',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Resolves a URL path inside a folder, refusing anything that leaves it. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  return full;
}

const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

/** Encodings the request accepts (q above 0), by name. */
export function acceptedEncodings(header: string | null | undefined): Set<string> {
  const out = new Set<string>();
  let star = false;
  const refused = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    const ok = Number.isFinite(weight) && weight > 0;
    if (name === '*') star = ok;
    else if (ok) out.add(name);
    else refused.add(name);
  }
  if (star) for (const e of ENCODINGS) if (!refused.has(e.name)) out.add(e.name);
  return out;
}

function statFile(file: string): fs.Stats | null {
  try {
    const s = fs.statSync(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

const etagOf = (s: fs.Stats, suffix = '') => `W/"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}${suffix}"`;

function fresh(req: Request, etag: string): boolean {
  const header = req.headers.get('if-none-match');
  if (!header) return false;
  return header === '*' || header.split(',').some((t) => t.trim() === etag);
}

function body(req: Request, file: string, range?: { start: number; end: number }): ReadableStream | null {
  if (req.method === 'HEAD') return null;
  return Readable.toWeb(fs.createReadStream(file, range)) as ReadableStream;
}

/** Answers a file (of its name's type unless `type` is given); null when there is no such file. */
export function sendFile(req: Request, file: string, cache: string = REVALIDATE, type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream'): Response | null {
  const stat = statFile(file);
  if (!stat) return null;
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': cache };

  const rangeHeader = req.headers.get('range');
  if (rangeHeader) {
    const m = rangeHeader.match(/^bytes=(\d*)-(\d*)$/);
    if (m && (m[1] || m[2])) {
      // "bytes=-N" asks for the last N bytes.
      const start = m[1] ? Number(m[1]) : Math.max(0, stat.size - Number(m[2]));
      const end = m[1] && m[2] ? Math.min(Number(m[2]), stat.size - 1) : stat.size - 1;
      if (start > end || start >= stat.size) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${stat.size}` } });
      headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
      headers['Content-Length'] = String(end - start + 1);
      return new Response(body(req, file, { start, end }), { status: 206, headers });
    }
  }

  let chosen = file;
  let chosenStat = stat;
  let suffix = '';
  const variants = ENCODINGS.filter((e) => statFile(file + e.ext));
  if (variants.length) {
    headers['Vary'] = 'Accept-Encoding';
    const accepted = acceptedEncodings(req.headers.get('accept-encoding'));
    const pick = variants.find((e) => accepted.has(e.name));
    if (pick) {
      chosen = file + pick.ext;
      chosenStat = statFile(chosen)!;
      suffix = '-' + pick.name;
      headers['Content-Encoding'] = pick.name;
      // A range of a compressed answer means nothing to the client.
      delete headers['Accept-Ranges'];
    }
  }
  const etag = etagOf(chosenStat, suffix);
  headers['ETag'] = etag;
  if (fresh(req, etag)) {
    const { 'Content-Type': _t, 'Content-Encoding': _e, ...rest } = headers;
    return new Response(null, { status: 304, headers: rest });
  }
  headers['Content-Length'] = String(chosenStat.size);
  return new Response(body(req, chosen), { status: 200, headers });
}

/**
 * The built app (with index.html for extension-less paths, the app's own
 * routes) and the packaged files under /static/; null for anything else.
 * `routePath` is still percent-encoded.
 */
export function serveFiles(req: Request, routePath: string, distDir: string, staticDir: string): Response | null {
  const staticPath = routePath.startsWith('/h5/static/') ? routePath.slice(3) : routePath;
  if (staticPath.startsWith('/static/')) {
    const file = safeJoin(staticDir, staticPath.slice('/static'.length));
    return file ? sendFile(req, file) : null;
  }
  const wanted = routePath === '/' ? '/index.html' : routePath;
  const file = safeJoin(distDir, wanted);
  if (file) {
    const hashed = file.startsWith(path.join(distDir, 'assets') + path.sep);
    const answer = sendFile(req, file, hashed ? IMMUTABLE : REVALIDATE);
    if (answer) return answer;
  }
  if (!path.extname(routePath)) return sendFile(req, path.join(distDir, 'index.html'));
  return null;
}
