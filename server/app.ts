// The stand-in backend: answers the paths the pages call over real HTTP,
// serves the built app at "/" and again under "/h5/", with in-memory state.
//
// Adding a path: a module under routes/ exports `register(ctx)` and calls
//
//   ctx.get('/thing/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => thingOf(req.user, req.query.id));
//   ctx.post('/saveThing', { auth: 'user', body: z.object({ name: text(40) }) }, (req) => save(req.user, req.body));
//
// `query` covers the query string and the ":name" segments, `body` the JSON,
// form or text body (schema pieces in schema.ts). A request that does not
// match gets 400 with a `message`, before the handler runs; a value marked
// `typed` (what a person types into a form) gets 500 with the message the
// app shows instead. `req.client` is who sent it, for the limits of
// limits.ts. `auth` is 'user', 'admin' or 'optional' (req.user). Bodies are limited to `limit` bytes
// (JSON_LIMIT unless set) and refused with 413 before they are read; a path
// with `stream: true` reads req.bodyStream itself (uploads; counted against
// `limit` as it arrives, see uploads.ts for files). A handler answers a value
// (sent as JSON), `reply(status, body)`, a Response, or throws `HttpError`;
// anything else thrown is a 500 with a log line. Seeded state
// comes from `addSeed` in state.ts; test-only paths go under "/__test/" and
// are registered only with `opts.testHooks`.
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AsyncResource } from 'node:async_hooks';
import { Readable, Transform, type TransformCallback } from 'node:stream';
import { Hono, type Context } from 'hono';
import { getRequestListener, RequestError } from '@hono/node-server';
import { createState, type ServerState, type StandInUser } from './state';
import { formProblemOf, problemOf, z } from './schema';
import { clientKey, limitConnections, limitsOf, sweepLimits, type Limits } from './limits';
import { serveFiles } from './static';
import { stdoutLog } from './log';
import { UploadStore } from './uploads';
import { inRequest } from './guard';
import { appPolicy, compressed, inlineScriptHashes, isTextAnswer, NOSNIFF, textAnswer } from './answers';

export { safeJoin } from './static';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');

/** Largest JSON, form or text body a path takes unless it says otherwise. */
export const JSON_LIMIT = 64 * 1024;
/** How often expired tokens, codes and counters are swept. */
export const SWEEP_MS = 60_000;
/** How long a request's headers, and each wait for more of its body, may take. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** How long a whole request may take to arrive, its body included. */
export const REQUEST_DEADLINE_MS = 300_000;
const MB = 1024 * 1024;
/** What one user, and everyone together, may keep of uploaded files. */
export const USER_UPLOAD_QUOTA = 2048 * MB;
export const TOTAL_UPLOAD_QUOTA = 20 * 1024 * MB;

type Schema = z.ZodType;

export interface PathSpec {
  /** Who may call: a signed-in user, an admin, or anyone (req.user when signed in). */
  auth?: 'user' | 'admin' | 'optional';
  /** The query string and the path's ":name" segments. */
  query?: Schema;
  /** The JSON, form or text body. */
  body?: Schema;
  /** The handler reads req.bodyStream itself. */
  stream?: boolean;
  /** Largest body in bytes. */
  limit?: number;
  /** The refusal of a body past `limit`, in the words of what it carries ("图片不能大于…"). */
  tooLarge?: () => HttpError;
}

type QueryOf<S> = S extends { query: infer Q extends Schema } ? z.output<Q> : Record<string, never>;
type BodyOf<S> = S extends { body: infer B extends Schema } ? z.output<B> : undefined;
type UserOf<S> = S extends { auth: 'user' | 'admin' } ? StandInUser : StandInUser | undefined;

export interface ApiRequest<S extends PathSpec = PathSpec> {
  method: string;
  path: string;
  query: QueryOf<S>;
  /** Request headers, by lower-case name. */
  headers: Record<string, string | undefined>;
  body: BodyOf<S>;
  user: UserOf<S>;
  /** The unread body, for paths with `stream`. */
  bodyStream: Readable | null;
  /** Who sent it, for the limits: the remote address (see clientKey). */
  client: string;
  /** The request itself (conditional and range headers of file answers). */
  raw: Request;
}

export interface ApiReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler<S extends PathSpec = PathSpec> = (req: ApiRequest<S>, ctx: ServerContext) => unknown;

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
  path: string;
  spec: PathSpec;
  handler: Handler<any>;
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
  /** One log line per request; on unless KESTRIO_REQUEST_LOG is "0" (load tests turn it off). */
  requestLog?: boolean;
  /** The address file addresses start with; KESTRIO_PUBLIC_URL, else the address listened on. */
  publicUrl?: string;
  /** Limits to change from their defaults and the KESTRIO_LIMITS setting (limits.ts). */
  limits?: Partial<Limits>;
  /** Where uploaded files go (under "uploads/"); KESTRIO_DATA_DIR, else a fresh temporary folder removed at close. */
  dataDir?: string;
  /** Bytes of uploads one user may keep; KESTRIO_USER_QUOTA_MB, else USER_UPLOAD_QUOTA. */
  userQuota?: number;
  /** Bytes of uploads all users may keep; KESTRIO_TOTAL_QUOTA_MB, else TOTAL_UPLOAD_QUOTA. */
  totalQuota?: number;
  /** Largest files by address family ("video", "clip", "avatar", "image") smaller than the paths' own; tests use them. */
  uploadCaps?: Partial<Record<string, number>>;
  /** Time for a request's headers, and for each wait for more of its body; KESTRIO_REQUEST_TIMEOUT_MS, else REQUEST_TIMEOUT_MS. */
  requestTimeoutMs?: number;
  /** How much sooner than its run could have lasted a run's result is taken, in seconds; RUN_TIME_SLACK_SECONDS unless set (routes/practice.ts). */
  runTimeSlackSeconds?: number;
  /** Time for the whole request to arrive; KESTRIO_REQUEST_DEADLINE_MS, else REQUEST_DEADLINE_MS. */
  requestDeadlineMs?: number;
}

type Credentials = { headers: Record<string, string | undefined> };

const EMPTY = z.object({});

export class ServerContext {
  state: ServerState = createState();
  readonly routes: Route[] = [];
  readonly failures = new Map<string, ScriptedFailure[]>();
  readonly log: (line: string) => void;
  /** SMS codes and other messages a phone would receive; tests read them. */
  readonly outbox: Array<{ to: string; text: string; code?: string; time: number }> = [];
  /** Where this server is reached from outside, without a trailing "/". */
  publicUrl = '';
  limits: Limits = limitsOf();
  /** Test servers take the client from the "X-Test-Client" header, so tests can play several. */
  testClients = false;
  /** Uploaded files on disk; set by createServer. */
  uploads!: UploadStore;
  private readonly sweepers: Array<(state: ServerState, now: number) => void> = [];

  constructor(log: (line: string) => void) {
    this.log = log;
  }

  /** Registers a path; see the top of this file. */
  on<S extends PathSpec>(method: string, p: string, spec: S, handler: Handler<S>): void {
    // A second handler of a path would never be reached.
    if (this.routes.some((r) => r.method === method.toUpperCase() && r.path === p)) throw new Error(`${method.toUpperCase()} ${p} is registered twice`);
    this.routes.push({ method: method.toUpperCase(), path: p, spec, handler });
  }

  get = <S extends PathSpec>(p: string, spec: S, h: Handler<S>) => this.on('GET', p, spec, h);
  post = <S extends PathSpec>(p: string, spec: S, h: Handler<S>) => this.on('POST', p, spec, h);
  put = <S extends PathSpec>(p: string, spec: S, h: Handler<S>) => this.on('PUT', p, spec, h);
  delete = <S extends PathSpec>(p: string, spec: S, h: Handler<S>) => this.on('DELETE', p, spec, h);

  /** The address of a path of this server, as the app is to fetch it. */
  address(p: string): string {
    return this.publicUrl + (p.startsWith('/') ? p : '/' + p);
  }

  /** Adds a clean-up of expired state, run by sweep(). */
  addSweep(sweeper: (state: ServerState, now: number) => void): void {
    this.sweepers.push(sweeper);
  }

  /** Drops expired tokens (and whatever else the path modules sweep). */
  sweep(now: number = Date.now()): void {
    const { tokens, userTokens } = this.state;
    for (const [token, session] of tokens) if (session.expires < now) tokens.delete(token);
    for (const [userId, list] of userTokens) {
      const live = list.filter((t) => tokens.has(t));
      if (live.length) userTokens.set(userId, live);
      else userTokens.delete(userId);
    }
    for (const [refresh, access] of this.state.refreshTokens) if (tokens.get(access)?.refreshToken !== refresh) this.state.refreshTokens.delete(refresh);
    for (const s of this.sweepers) s(this.state, now);
    sweepLimits(this, now);
    this.uploads?.prune(this.state);
  }

  /** The user of the request's token, or why there is none. */
  private signedIn(req: Credentials): StandInUser | string {
    const auth = String(req.headers.authorization ?? '');
    const m = auth.match(/^Bearer (.+)$/);
    if (!m) return '未登录';
    const session = this.state.tokens.get(m[1]);
    if (!session || session.expires < Date.now()) return '登录已过期';
    return this.userById(session.userId) ?? '用户不存在';
  }

  /** Where each user id stands in the user list, as last seen. */
  private userPlaces = new Map<number, number>();

  /** A user by id: where the id stood, checked, else the places read again from the list. */
  userById(id: number): StandInUser | undefined {
    const list = this.state.users;
    const at = this.userPlaces.get(id);
    if (at !== undefined && list[at]?.id === id) return list[at];
    this.userPlaces = new Map(list.map((u, i) => [u.id, i]));
    const again = this.userPlaces.get(id);
    return again === undefined ? undefined : list[again];
  }

  /** The signed-in user of a request, or a 401. */
  user(req: Credentials): StandInUser {
    const user = this.signedIn(req);
    if (typeof user === 'string') throw new HttpError(401, user);
    return user;
  }

  /** The signed-in user when there is one (without the cost of a thrown refusal). */
  maybeUser(req: Credentials): StandInUser | undefined {
    const user = this.signedIn(req);
    return typeof user === 'string' ? undefined : user;
  }

  admin(req: Credentials): StandInUser {
    const user = this.user(req);
    if (!user.authorities.includes('admin')) throw new HttpError(403, '无权访问');
    return user;
  }

  reset(): void {
    this.state = createState();
    this.failures.clear();
    this.outbox.length = 0;
    this.uploads?.prune(this.state);
  }

  takeFailure(p: string): ScriptedFailure | undefined {
    const list = this.failures.get(p);
    const scripted = list?.[0];
    if (!scripted) return undefined;
    scripted.times--;
    if (scripted.times <= 0) list!.shift();
    return scripted;
  }
}

function json(status: number, body: unknown, headers?: Record<string, string>): Response {
  const text = body === undefined ? '' : JSON.stringify(body);
  // A refusal of a body that is not read to its end closes the connection, which stops the sender.
  const close = status === 413 ? { Connection: 'close' } : undefined;
  return textAnswer(text, status, { 'Content-Type': 'application/json; charset=utf-8', 'X-Content-Type-Options': NOSNIFF, ...close, ...headers });
}

function answer(out: unknown): Response {
  if (out instanceof Response) return out;
  if (out && typeof out === 'object' && (out as any).__reply) {
    const r = out as ApiReply;
    if (Buffer.isBuffer(r.body)) {
      // Files (uploaded videos, the installer) go out as they are.
      return new Response(r.body as Uint8Array<ArrayBuffer>, { status: r.status ?? 200, headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(r.body.length), ...r.headers } });
    }
    return json(r.status ?? 200, r.body, r.headers);
  }
  return json(200, out === undefined ? null : out);
}

/** The path of a request URL, still percent-encoded. */
function rawPathOf(url: string): string {
  const start = url.indexOf('/', url.indexOf('://') + 3);
  if (start < 0) return '/';
  const end = url.indexOf('?', start);
  return end < 0 ? url.slice(start) : url.slice(start, end);
}

/** The web build is the same app under /h5/, its packaged files under /h5/static/. */
function withoutH5(p: string): string {
  if ((p === '/h5' || p.startsWith('/h5/')) && !p.startsWith('/h5/static/')) return p.slice(3) || '/';
  return p;
}

function routePathOf(request: Request): string {
  const raw = withoutH5(rawPathOf(request.url));
  if (!raw.includes('%')) return raw;
  try {
    // "%25" stays escaped so that ":name" segments are decoded once.
    return decodeURI(raw.replace(/%25/g, '%2525'));
  } catch {
    return raw; // refused by the first middleware
  }
}

export const tooLarge = () => new HttpError(413, '请求内容过大');
const incompleteBody = () => new HttpError(400, '请求内容不完整');

/** Node's own request behind the adapter's context, where there is one. */
function incomingOf(env: unknown): http.IncomingMessage | undefined {
  return (env as { incoming?: http.IncomingMessage } | undefined)?.incoming;
}

const joined = (chunks: Buffer[]) => (chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));

/** Reads a body counted by streamOf. */
async function readBody(source: Readable | null): Promise<Buffer> {
  if (!source) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of source) chunks.push(chunk);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw incompleteBody();
  }
  return joined(chunks);
}

/**
 * A body of a declared length, read straight from Node's stream: the parser
 * holds it to that length, which the caller has checked against the limit,
 * so it needs no counting on the way. Undefined without Node's stream.
 */
function declaredBody(c: Context): Promise<Buffer> | undefined {
  const incoming = incomingOf(c.env);
  if (!incoming) return undefined;
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const incomplete = () => reject(incompleteBody());
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.once('end', () => resolve(joined(chunks)));
    incoming.once('error', incomplete);
    incoming.once('close', () => {
      if (!incoming.complete) incomplete();
    });
  });
}

function decodeBody(type: string, raw: Buffer): unknown {
  const isJson = /[/+]json\b/i.test(type);
  if (!raw.length) return /^text\//i.test(type) ? '' : {};
  const text = raw.toString('utf8');
  if (isJson) {
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, '请求格式错误');
    }
  }
  if (/application\/x-www-form-urlencoded/i.test(type)) return Object.fromEntries(new URLSearchParams(text));
  if (/multipart\//i.test(type)) throw new HttpError(415, '不支持的请求格式');
  if (/^text\//i.test(type)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function check<T extends Schema>(schema: T, value: unknown): z.output<T> {
  const parsed = schema.safeParse(value);
  if (parsed.success) return parsed.data;
  // A value a person typed gets the message the app shows; anything else is a malformed request.
  const typed = formProblemOf(parsed.error);
  if (typed) throw new HttpError(500, typed);
  throw new HttpError(400, problemOf(parsed.error));
}

/** Request headers by lower-case name: node's own record where there is one (no copy into a Headers). */
function headersOf(c: Context): Record<string, string> {
  const incoming = incomingOf(c.env);
  const headers: Record<string, string> = {};
  if (incoming) {
    for (const [k, v] of Object.entries(incoming.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  } else c.req.raw.headers.forEach((v, k) => (headers[k] = v));
  return headers;
}

function clientOf(ctx: ServerContext, c: Context, headers: Record<string, string>): string {
  if (ctx.testClients && headers['x-test-client']) return headers['x-test-client'];
  return clientKey(incomingOf(c.env)?.socket?.remoteAddress);
}

/**
 * The body as Node's own stream where there is one, counted as it arrives:
 * past `limit` it fails with a 413. A handler that stops reading leaves the
 * rest to the adapter, and the refusal closes the connection.
 */
function streamOf(c: Context, limit: number, refuse: () => HttpError = tooLarge): Readable | null {
  const incoming = incomingOf(c.env);
  const source = incoming ?? (c.req.raw.body ? Readable.fromWeb(c.req.raw.body as any) : null);
  if (!source) return null;
  let total = 0;
  const counted = new Transform({
    // What the body sets off runs as part of its request (the socket's own events do not).
    transform: AsyncResource.bind((chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback) => {
      total += chunk.length;
      if (total > limit) done(refuse());
      else done(null, chunk);
    }),
  });
  source.on('error', (e) => counted.destroy(e));
  return source.pipe(counted);
}

function handle(ctx: ServerContext, route: Route) {
  const { spec } = route;
  return async (c: Context): Promise<Response> => {
    const routePath = c.req.path;
    const scripted = ctx.takeFailure(routePath);
    if (scripted) {
      if (scripted.hang) return new Promise<Response>(() => {}); // the client's time-out answers
      return json(scripted.status ?? 500, scripted.body);
    }
    const request = c.req.raw;
    const headers = headersOf(c);
    const user = spec.auth === 'user' ? ctx.user({ headers }) : spec.auth === 'admin' ? ctx.admin({ headers }) : spec.auth === 'optional' ? ctx.maybeUser({ headers }) : undefined;
    const limit = spec.limit ?? JSON_LIMIT;
    const declared = request.headers.get('content-length');
    const refuseSize = spec.tooLarge ?? tooLarge;
    if (declared !== null && Number(declared) > limit) throw refuseSize();
    const params = c.req.param() as Record<string, string>;
    const mark = request.url.indexOf('?');
    const query = check(spec.query ?? EMPTY, { ...(mark < 0 ? {} : Object.fromEntries(new URLSearchParams(request.url.slice(mark + 1)))), ...params });
    let body: unknown;
    if (spec.body) {
      const raw = declared !== null ? await declaredBody(c) : undefined;
      body = check(spec.body, decodeBody(headers['content-type'] ?? '', raw ?? (await readBody(streamOf(c, limit)))));
    }
    const req: ApiRequest<any> = { method: request.method, path: routePath, query, headers, body, user, bodyStream: spec.stream ? streamOf(c, limit, refuseSize) : null, client: clientOf(ctx, c, headers), raw: request };
    return answer(await route.handler(req, ctx));
  };
}

/** True when every percent sign of every path segment starts a valid UTF-8 escape. */
function wellEncoded(rawPath: string): boolean {
  if (!rawPath.includes('%')) return true;
  try {
    for (const seg of rawPath.split('/')) decodeURIComponent(seg);
    return true;
  } catch {
    return false;
  }
}

export async function createServer(opts: ServerOptions = {}) {
  const distDir = path.resolve(opts.distDir ?? path.join(repoRoot, 'dist'));
  const staticDir = path.join(repoRoot, 'static');
  const log = opts.log ?? stdoutLog();
  const requestLog = opts.requestLog ?? process.env.KESTRIO_REQUEST_LOG !== '0';
  const ctx = new ServerContext(log);
  const configuredUrl = (opts.publicUrl ?? process.env.KESTRIO_PUBLIC_URL ?? '').replace(/\/+$/, '');
  ctx.publicUrl = configuredUrl;
  ctx.limits = limitsOf(opts.limits);
  ctx.testClients = !!opts.testHooks;
  const configuredData = opts.dataDir ?? process.env.KESTRIO_DATA_DIR;
  const dataDir = configuredData ? path.resolve(configuredData) : fs.mkdtempSync(path.join(os.tmpdir(), 'kestrio-data-'));
  const megabytes = (v: string | undefined) => (v && Number(v) > 0 ? Number(v) * MB : undefined);
  const quota = {
    user: opts.userQuota ?? megabytes(process.env.KESTRIO_USER_QUOTA_MB) ?? USER_UPLOAD_QUOTA,
    total: opts.totalQuota ?? megabytes(process.env.KESTRIO_TOTAL_QUOTA_MB) ?? TOTAL_UPLOAD_QUOTA,
  };
  ctx.uploads = new UploadStore(path.join(dataDir, 'uploads'), quota, log, opts.uploadCaps);
  const deadlineMs = opts.requestDeadlineMs ?? (Number(process.env.KESTRIO_REQUEST_DEADLINE_MS) || REQUEST_DEADLINE_MS);
  const timeoutMs = Math.min(deadlineMs, opts.requestTimeoutMs ?? (Number(process.env.KESTRIO_REQUEST_TIMEOUT_MS) || REQUEST_TIMEOUT_MS));

  // Every module under routes/ adds its paths.
  const routesDir = path.join(here, 'routes');
  const files = fs
    .readdirSync(routesDir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f))
    .sort();
  for (const f of files) {
    const mod = await import(path.join(routesDir, f));
    mod.register(ctx, opts);
  }

  // Seeds come with the path modules, so state is built after they load.
  ctx.state = createState();
  // Files a previous run left in a configured folder are not in this run's state.
  ctx.uploads.prune(ctx.state);
  if (opts.testHooks) registerTestHooks(ctx);

  const app = new Hono({ getPath: routePathOf });

  for (const r of ctx.routes) app.on(r.method, r.path, handle(ctx, r));

  app.get('*', (c) => {
    const found = serveFiles(c.req.raw, withoutH5(rawPathOf(c.req.url)), distDir, staticDir);
    return found ?? json(404, { message: '接口不存在' });
  });

  app.notFound(() => json(404, { message: '接口不存在' }));
  app.onError((e) => {
    if (e instanceof HttpError) return json(e.status, { message: e.message, ...e.body });
    log(`error: ${(e as Error)?.stack ?? e}`);
    return json(500, { message: '服务器内部错误' });
  });

  const fetch = async (request: Request, env: unknown): Promise<Response> => {
    const started = performance.now();
    const rawPath = rawPathOf(request.url);
    let res: Response;
    try {
      res = wellEncoded(rawPath) ? await app.fetch(request, env) : json(400, { message: '请求路径格式错误' });
    } catch (e) {
      log(`error: ${(e as Error)?.stack ?? e}`);
      res = json(500, { message: '服务器内部错误' });
    }
    const p = withoutH5(rawPath);
    // The query string can carry codes and tokens: it never reaches the log.
    if (requestLog && !p.startsWith('/assets/') && !p.includes('/static/')) log(`${request.method} ${p} ${res.status} ${Math.round(performance.now() - started)}ms`);
    // JSON answers carry their own headers; files and pages get theirs here.
    if (!isTextAnswer(res)) {
      res.headers.set('X-Content-Type-Options', NOSNIFF);
      if (!res.headers.has('Content-Security-Policy') && /^text\/html/i.test(res.headers.get('Content-Type') ?? '')) res.headers.set('Content-Security-Policy', policy());
    }
    const incoming = incomingOf(env);
    return compressed(request.method, incoming ? incoming.headers['accept-encoding'] : request.headers.get('Accept-Encoding'), res);
  };
  // The built page's own first script, allowed by its hash.
  const pageScripts = (() => {
    try {
      return inlineScriptHashes(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'));
    } catch {
      return [];
    }
  })();
  let policyFor = '';
  let policyText = '';
  const policy = () => {
    if (policyFor !== ctx.publicUrl) policyText = appPolicy((policyFor = ctx.publicUrl), pageScripts);
    return policyText;
  };
  // A request line or Host header that makes no URL never reaches the app.
  const errorHandler = (e: unknown) => {
    if (e instanceof RequestError) return json(400, { message: '请求格式错误' });
    log(`error: ${(e as Error)?.stack ?? e}`);
    return json(500, { message: '服务器内部错误' });
  };
  // The adapter's own light Request and Response (its default) skip a copy of every body.
  const listener = getRequestListener(fetch, { errorHandler });
  // Headers that never end, and a request still arriving at the deadline
  // however slowly it drips, get a 408 from node; a body that stops arriving
  // drops the connection once it has been quiet for the time-out. A client
  // has a few connections, everyone together fewer than the files the process may open.
  const server = http.createServer({ headersTimeout: timeoutMs, requestTimeout: deadlineMs, connectionsCheckingInterval: Math.min(1000, timeoutMs) }, (incoming, outgoing) => {
    watchBody(incoming, outgoing, timeoutMs);
    const url = incoming.url ?? '/';
    const mark = url.indexOf('?');
    inRequest.run({ method: incoming.method ?? '', path: mark < 0 ? url : url.slice(0, mark), socket: incoming.socket }, () => void listener(incoming, outgoing));
  });
  server.maxConnections = ctx.limits.connections;
  limitConnections(server, () => ctx.limits.clientConnections);
  const sweeper = setInterval(() => {
    try {
      ctx.sweep();
    } catch (e) {
      // State that a test replaced by hand must not end the process.
      log(`error in the sweep: ${(e as Error)?.stack ?? e}`);
    }
  }, SWEEP_MS);
  sweeper.unref();

  return {
    ctx,
    server,
    app,
    listen(port = 0, host = '127.0.0.1'): Promise<string> {
      return new Promise((resolve) => {
        server.listen(port, host, () => {
          const a = server.address() as { port: number };
          const base = `http://${host.includes(':') ? `[${host}]` : host}:${a.port}`;
          if (!configuredUrl) ctx.publicUrl = base;
          resolve(base);
        });
      });
    },
    close(): Promise<void> {
      clearInterval(sweeper);
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => {
          if (!configuredData) fs.rmSync(dataDir, { recursive: true, force: true });
          resolve();
        });
      });
    },
  };
}

/** While a request's body arrives, its connection may be quiet for `ms` at most. */
function watchBody(incoming: http.IncomingMessage, outgoing: http.ServerResponse, ms: number): void {
  const length = incoming.headers['content-length'];
  if (!incoming.headers['transfer-encoding'] && (length === undefined || length === '0')) return;
  const socket = incoming.socket;
  // Without a listener of its own, node destroys a socket that times out.
  socket.setTimeout(ms);
  incoming.once('end', () => {
    // Once the answer is out, node's keep-alive time-out has taken over.
    if (!outgoing.writableFinished) socket.setTimeout(0);
  });
}

const STATE_KEY = /^[A-Za-z][A-Za-z0-9]{0,63}$/;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const stateKey = z.object({ key: z.string().regex(STATE_KEY).refine((k) => !FORBIDDEN_KEYS.has(k)) });
const TEST_LIMIT = 16 * 1024 * 1024;

function registerTestHooks(ctx: ServerContext): void {
  ctx.post('/__test/reset', {}, () => {
    ctx.reset();
    return { ok: true };
  });
  // Makes the next answer(s) of a path fail with a chosen status and body, or hang.
  ctx.post(
    '/__test/fail',
    {
      body: z.object({ path: z.string().min(1), status: z.number().int().min(200).max(599).optional(), body: z.unknown().optional(), hang: z.boolean().optional(), times: z.number().int().min(1).optional() }),
      limit: TEST_LIMIT,
    },
    (req) => {
      const { path: p, status, body, hang, times } = req.body;
      const list = ctx.failures.get(p) ?? [];
      list.push({ status, body, hang: !!hang, times: times ?? 1 });
      ctx.failures.set(p, list);
      return { ok: true };
    },
  );
  ctx.get('/__test/outbox', {}, () => ctx.outbox);
  ctx.get('/__test/state/:key', { query: stateKey }, (req) => {
    const v = ctx.state[req.query.key];
    if (v instanceof Map) return Object.fromEntries(v);
    return v ?? null;
  });
  ctx.post('/__test/state/:key', { query: stateKey, body: z.unknown(), limit: TEST_LIMIT }, (req) => {
    ctx.state[req.query.key] = req.body;
    return { ok: true };
  });
}
