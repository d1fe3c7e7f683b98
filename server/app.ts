// The stand-in backend: answers the paths the pages call over real HTTP,
// serves the built app at "/" and again under "/h5/", with in-memory state.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createState, type ServerState } from './state';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');

export interface ApiRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** JSON or form body, parsed; raw bytes for other types. */
  body: any;
  rawBody: Buffer;
  raw: http.IncomingMessage;
}

export interface ApiReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: ApiRequest, ctx: ServerContext) => ApiReply | unknown | Promise<ApiReply | unknown>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** A reply with a status other than 200. */
export function reply(status: number, body?: unknown, headers?: Record<string, string>): ApiReply & { __reply: true } {
  return { status, body, headers, __reply: true };
}

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

interface ScriptedFailure {
  status?: number;
  body?: unknown;
  /** Never answer: the client's time-out happens. */
  hang?: boolean;
  times: number;
}

export interface ServerOptions {
  distDir?: string;
  /** Enables the "/__test/" paths the browser tests use. */
  testHooks?: boolean;
  log?: (line: string) => void;
}

export class ServerContext {
  state: ServerState = createState();
  readonly routes: Route[] = [];
  readonly failures = new Map<string, ScriptedFailure[]>();
  readonly log: (line: string) => void;
  /** SMS codes and other messages a phone would receive; tests read them. */
  readonly outbox: Array<{ to: string; text: string; code?: string; time: number }> = [];

  constructor(log: (line: string) => void) {
    this.log = log;
  }

  /** Registers a path; ":name" segments become params in req.query. */
  on(method: string, pattern: string, handler: Handler): void {
    const keys: string[] = [];
    const re = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\/:(\w+)/g, (_m, k: string) => {
      keys.push(k);
      return '/([^/]+)';
    });
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${re}$`), keys, handler });
  }

  get = (p: string, h: Handler) => this.on('GET', p, h);
  post = (p: string, h: Handler) => this.on('POST', p, h);
  put = (p: string, h: Handler) => this.on('PUT', p, h);
  delete = (p: string, h: Handler) => this.on('DELETE', p, h);

  /** The signed-in user of a request, or a 401. */
  user(req: ApiRequest) {
    const auth = String(req.headers.authorization ?? '');
    const m = auth.match(/^Bearer (.+)$/);
    if (!m) throw new HttpError(401, '未登录');
    const session = this.state.tokens.get(m[1]);
    if (!session || session.expires < Date.now()) throw new HttpError(401, '登录已过期');
    const user = this.state.users.find((u) => u.id === session.userId);
    if (!user) throw new HttpError(401, '用户不存在');
    return user;
  }

  /** The signed-in user when there is one. */
  maybeUser(req: ApiRequest) {
    try {
      return this.user(req);
    } catch {
      return undefined;
    }
  }

  admin(req: ApiRequest) {
    const user = this.user(req);
    if (!user.authorities.includes('admin')) throw new HttpError(403, '无权访问');
    return user;
  }

  reset(): void {
    this.state = createState();
    this.failures.clear();
    this.outbox.length = 0;
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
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

function sendFile(res: http.ServerResponse, file: string, req: http.IncomingMessage): boolean {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return false;
  }
  if (!stat.isFile()) return false;
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const range = req.headers.range;
  if (range) {
    const m = range.match(/bytes=(\d*)-(\d*)/);
    if (m) {
      const start = m[1] ? Number(m[1]) : 0;
      const end = m[2] ? Math.min(Number(m[2]), stat.size - 1) : stat.size - 1;
      if (start <= end && start < stat.size) {
        res.writeHead(206, { 'Content-Type': type, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Accept-Ranges': 'bytes', 'Content-Length': end - start + 1 });
        fs.createReadStream(file, { start, end }).pipe(res);
        return true;
      }
    }
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
  return true;
}

function parseBody(req: http.IncomingMessage, raw: Buffer): any {
  const type = String(req.headers['content-type'] ?? '');
  if (!raw.length) return {};
  const text = raw.toString('utf8');
  if (type.includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, '请求格式错误');
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text));
  if (type.includes('multipart/form-data')) return {};
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function sendJson(res: http.ServerResponse, status: number, body: unknown, headers?: Record<string, string>): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export async function createServer(opts: ServerOptions = {}) {
  const distDir = path.resolve(opts.distDir ?? path.join(repoRoot, 'dist'));
  const staticDir = path.join(repoRoot, 'static');
  const log = opts.log ?? ((line: string) => console.log(line));
  const ctx = new ServerContext(log);

  // Every module under routes/ adds its paths.
  const routesDir = path.join(here, 'routes');
  const files = fs
    .readdirSync(routesDir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f))
    .sort();
  for (const f of files) {
    const mod = await import(path.join(routesDir, f));
    mod.default(ctx, opts);
  }

  // Seeds come with the path modules, so state is built after they load.
  ctx.state = createState();
  if (opts.testHooks) registerTestHooks(ctx);

  const server = http.createServer(async (req, res) => {
    const started = Date.now();
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    res.on('finish', () => {
      // The query string can carry codes and tokens: it never reaches the log.
      if (!pathname.startsWith('/assets/') && !pathname.includes('/static/')) log(`${method} ${pathname} ${res.statusCode} ${Date.now() - started}ms`);
    });

    // The web build is the same app under /h5/.
    const isH5 = pathname === '/h5' || pathname.startsWith('/h5/');
    if (isH5 && !pathname.startsWith('/h5/static/')) pathname = pathname.slice(3) || '/';

    // API paths.
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks);
    const apiPath = pathname.startsWith('/h5/static/') ? pathname : pathname;
    for (const r of ctx.routes) {
      if (r.method !== method && !(method === 'HEAD' && r.method === 'GET')) continue;
      const m = apiPath.match(r.pattern);
      if (!m) continue;
      const scripted = ctx.failures.get(apiPath)?.[0];
      if (scripted) {
        scripted.times--;
        if (scripted.times <= 0) ctx.failures.get(apiPath)!.shift();
        if (scripted.hang) return; // the client's time-out answers
        sendJson(res, scripted.status ?? 500, scripted.body);
        return;
      }
      const query: Record<string, string> = Object.fromEntries(url.searchParams);
      r.keys.forEach((k, i) => (query[k] = decodeURIComponent(m[i + 1])));
      try {
        const body = parseBody(req, rawBody);
        const out = await r.handler({ method, path: apiPath, query, headers: req.headers, body, rawBody, raw: req }, ctx);
        if (out && typeof out === 'object' && (out as any).__reply) {
          const rr = out as ApiReply;
          if (Buffer.isBuffer(rr.body)) {
            // Files (uploaded videos, the installer) go out as they are.
            res.writeHead(rr.status ?? 200, { 'Content-Type': 'application/octet-stream', 'Content-Length': rr.body.length, ...rr.headers });
            res.end(method === 'HEAD' ? undefined : rr.body);
          } else sendJson(res, rr.status ?? 200, rr.body, rr.headers);
        } else sendJson(res, 200, out === undefined ? null : out);
      } catch (e) {
        if (e instanceof HttpError) sendJson(res, e.status, { message: e.message, ...e.body });
        else {
          log(`error in ${method} ${apiPath}: ${(e as Error).stack ?? e}`);
          sendJson(res, 500, { message: '服务器内部错误' });
        }
      }
      return;
    }

    if (method === 'GET' || method === 'HEAD') {
      // Packaged files: /static/… and /h5/static/…
      const staticPath = pathname.startsWith('/h5/static/') ? pathname.slice(3) : pathname;
      if (staticPath.startsWith('/static/')) {
        const file = safeJoin(staticDir, staticPath.slice('/static'.length));
        if (file && sendFile(res, file, req)) return;
        sendJson(res, 404, { message: '文件不存在' });
        return;
      }
      const file = safeJoin(distDir, pathname === '/' ? '/index.html' : pathname);
      if (file && sendFile(res, file, req)) return;
      if (!path.extname(pathname)) {
        const index = path.join(distDir, 'index.html');
        if (sendFile(res, index, req)) return;
      }
    }
    sendJson(res, 404, { message: '接口不存在' });
  });

  return {
    ctx,
    server,
    listen(port = 0, host = '127.0.0.1'): Promise<string> {
      return new Promise((resolve) => {
        server.listen(port, host, () => {
          const a = server.address() as { port: number };
          resolve(`http://${host}:${a.port}`);
        });
      });
    },
    close(): Promise<void> {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

function registerTestHooks(ctx: ServerContext): void {
  ctx.post('/__test/reset', () => {
    ctx.reset();
    return { ok: true };
  });
  // Makes the next answer(s) of a path fail with a chosen status and body, or hang.
  ctx.post('/__test/fail', (req) => {
    const { path: p, status, body, hang, times } = req.body ?? {};
    if (typeof p !== 'string') throw new HttpError(400, 'path required');
    const list = ctx.failures.get(p) ?? [];
    list.push({ status, body, hang: !!hang, times: Number(times) || 1 });
    ctx.failures.set(p, list);
    return { ok: true };
  });
  ctx.get('/__test/outbox', () => ctx.outbox);
  ctx.get('/__test/state/:key', (req) => {
    const v = (ctx.state as any)[req.query.key];
    if (v instanceof Map) return Object.fromEntries(v);
    return v ?? null;
  });
  ctx.post('/__test/state/:key', (req) => {
    (ctx.state as any)[req.query.key] = req.body;
    return { ok: true };
  });
}
