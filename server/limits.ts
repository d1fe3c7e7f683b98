// Limits on guessing and on what anyone can make the stand-in keep: per
// client (the request's remote address), per account or phone, and overall.
// Every limit is a setting: KESTRIO_LIMITS holds a JSON record of the ones to
// change (such as {"smsPerClient":{"max":20,"seconds":3600}}); the defaults
// are below. The counters live in the server state, so a reset clears them,
// and the sweep drops the ones whose time has passed.
import { isIP, type Server, type Socket } from 'node:net';
import { HttpError, type ServerContext } from './app';
import type { ServerState } from './state';

/** At most `max` in any `seconds`. */
export interface Rate {
  max: number;
  seconds: number;
}

/** Failed tries are slowed from the `slowAfter`-th and locked at the `lockAfter`-th. */
export interface Throttle {
  slowAfter: number;
  lockAfter: number;
}

/** Counter keys kept of each kind unless set. */
export const MAX_COUNTERS = 100_000;

export const DEFAULT_LIMITS = {
  /** Failed password sign-ins of one phone number. */
  passwordAccount: { slowAfter: 3, lockAfter: 10 } as Throttle,
  /** Failed password sign-ins from one client, whichever the phones. */
  passwordClient: { slowAfter: 10, lockAfter: 30 } as Throttle,
  /** How long a lock lasts; failures are forgotten this long after the last one. */
  passwordLockMinutes: 15,
  /** SMS codes asked for by one client, and by everyone together. */
  smsPerClient: { max: 10, seconds: 3600 } as Rate,
  smsOverall: { max: 1000, seconds: 3600 } as Rate,
  /**
   * Wrong SMS codes of one phone, across its codes: past it the phone's codes
   * are not checked. 9 a day keeps the odds of guessing a 4-digit code under 1 in 1,000 a day.
   */
  smsWrongPerPhone: { max: 9, seconds: 86_400 } as Rate,
  /** Image codes of the password sign-in. */
  imageCodePerClient: { max: 60, seconds: 600 } as Rate,
  /** Sign-in QR codes. */
  loginQrPerClient: { max: 30, seconds: 600 } as Rate,
  /** Accounts made by first sign-ins. */
  newAccountsPerClient: { max: 10, seconds: 3600 } as Rate,
  /** Refresh-token grants from one client. */
  refreshPerClient: { max: 60, seconds: 600 } as Rate,
  /** Look-ups of a user by id. */
  userLookupPerClient: { max: 30, seconds: 60 } as Rate,
  /** Writes without an account: usage reports, feedback threads, share records. */
  anonymousHistoryPerClient: { max: 200, seconds: 3600 } as Rate,
  anonymousFeedbackPerClient: { max: 5, seconds: 3600 } as Rate,
  anonymousSharesPerClient: { max: 30, seconds: 3600 } as Rate,
  /** Anonymous records kept of each kind, and for how long. */
  anonymousKept: 5000,
  anonymousKeepDays: 30,
  /** Largest anonymous usage report, in bytes of JSON. */
  anonymousReportBytes: 4096,
  /** Writes of one signed-in account, and how many of each kind it keeps (the newest). */
  historyPerAccount: { max: 1000, seconds: 3600 } as Rate,
  feedbackPerAccount: { max: 30, seconds: 3600 } as Rate,
  sharesPerAccount: { max: 100, seconds: 3600 } as Rate,
  historyKeptPerAccount: 2000,
  /** Usage reports kept of everyone together; past it the oldest go first. */
  historyKept: 20_000,
  feedbackKeptPerAccount: 100,
  sharesKeptPerAccount: 500,
  /** Accepted invitations that reward one inviter in a day. */
  invitationRewardsPerDay: 10,
  /** Open connections of one client, and of everyone together (under the process's open-file limit). */
  clientConnections: 64,
  connections: 10_000,
  /** Counters of clients, and of phones that nothing holds back, kept of each kind; past it the oldest go first. */
  countersKept: MAX_COUNTERS,
  /**
   * Clients remembered on one phone's failed password sign-ins. Past it the
   * oldest whose wait is over go first; while every one is still slowed or
   * locked, a client not among them is refused as locked.
   */
  passwordClientsPerPhone: 1000,
};

export type Limits = typeof DEFAULT_LIMITS;

/** The defaults with the KESTRIO_LIMITS setting and the given ones over them. */
export function limitsOf(given: Partial<Limits> = {}, setting = process.env.KESTRIO_LIMITS): Limits {
  let configured: Partial<Limits> = {};
  if (setting) {
    try {
      configured = JSON.parse(setting);
    } catch {
      throw new Error('KESTRIO_LIMITS is not a JSON record');
    }
  }
  const out: Record<string, unknown> = { ...DEFAULT_LIMITS };
  for (const source of [configured, given]) {
    for (const [k, v] of Object.entries(source ?? {})) {
      if (!Object.hasOwn(DEFAULT_LIMITS, k) || v === undefined) continue;
      // A limit of the wrong shape would count nothing: it is an error, not a silent "no limit".
      if (!sameShape(v, DEFAULT_LIMITS[k as keyof Limits])) throw new Error(`limit ${k} must look like ${JSON.stringify(DEFAULT_LIMITS[k as keyof Limits])}`);
      out[k] = v;
    }
  }
  return out as Limits;
}

const positive = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;

function sameShape(v: unknown, like: unknown): boolean {
  if (typeof like === 'number') return positive(v);
  if (!v || typeof v !== 'object') return false;
  const keys = Object.keys(like as object);
  return Object.keys(v).length === keys.length && keys.every((key) => positive((v as Record<string, unknown>)[key]));
}

/**
 * Whose a counter is. A client's counters are bounded, as anyone can make
 * more clients; those of a phone or account, and of everyone, are never
 * pushed out by a client's.
 */
type Scope = 'client' | 'account' | 'overall';

export interface CounterKey {
  scope: Scope;
  key: string;
}

export const ofClient = (kind: string, client: string): CounterKey => ({ scope: 'client', key: kind + ':' + client });
/** A phone number's or an account's counter. */
export const ofAccount = (kind: string, account: string | number): CounterKey => ({ scope: 'account', key: kind + ':' + account });
export const overall = (kind: string): CounterKey => ({ scope: 'overall', key: kind });

interface Times {
  times: number[];
  /** The window, so that the sweep keeps what still counts. */
  ms: number;
}

interface Tries {
  fails: number;
  last: number;
  /** No try before this time. */
  until: number;
  /**
   * Of a counter that holds only the clients that failed under it: each
   * one's own tries, the one that failed last at the end. The counter's own
   * `fails` are everyone's, its `until` the latest of theirs.
   */
  clients?: Map<string, Tries>;
}

/**
 * The counters of one kind and scope. One that holds something back (a rate
 * at its maximum, tries slowed or locked) is kept until its time passes;
 * the others are bounded, oldest first, except those of everyone (a few keys).
 */
class Counters<T> {
  readonly held = new Map<string, T>();
  readonly counting = new Map<string, T>();
  constructor(private readonly bounded: boolean) {}

  get(key: string): T | undefined {
    return this.held.get(key) ?? this.counting.get(key);
  }

  set(key: string, value: T, holding: boolean, max: number): void {
    if (holding) {
      this.counting.delete(key);
      this.held.set(key, value);
    } else {
      this.held.delete(key);
      if (this.bounded) setBounded(this.counting, key, value, max);
      else this.counting.set(key, value);
    }
  }

  delete(key: string): void {
    this.held.delete(key);
    this.counting.delete(key);
  }

  /** Drops the counters `gone` says are over. */
  sweep(gone: (value: T) => boolean): void {
    for (const map of [this.held, this.counting]) for (const [k, v] of map) if (gone(v)) map.delete(k);
  }

  get size(): number {
    return this.held.size + this.counting.size;
  }

  has(key: string): boolean {
    return this.held.has(key) || this.counting.has(key);
  }
}

function counters<T>(state: ServerState, kind: 'rates' | 'tries', scope: Scope): Counters<T> {
  const all: Map<string, Counters<unknown>> = (state.limitCounters ??= new Map());
  const name = kind + ':' + scope;
  let found = all.get(name);
  if (!found) all.set(name, (found = new Counters(scope !== 'overall')));
  return found as Counters<T>;
}

/** The rate counters of a scope (tests look at them). */
export const rateCounters = (state: ServerState, scope: Scope) => counters<Times>(state, 'rates', scope);
/** The failed-try counters of a scope (tests look at them). */
export const triesCounters = (state: ServerState, scope: Scope) => counters<Tries>(state, 'tries', scope);

/** Sets a key of a map that anyone can add keys to: past `max` keys the oldest go first. */
export function setBounded<T>(map: Map<string, T>, key: string, value: T, max = MAX_COUNTERS): void {
  if (!map.has(key)) while (map.size >= max) map.delete(map.keys().next().value!);
  map.set(key, value);
}

/** How long a wait is, as the refusals say it: seconds, or minutes from two on. */
export const waitText = (ms: number) => (ms >= 120_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`);

const windowOf = (rate: Rate) => rate.seconds * 1000;

/** The counted times of `at` still inside the rate's window. */
function recentOf(ctx: ServerContext, at: CounterKey, rate: Rate, now: number): number[] {
  const since = now - windowOf(rate);
  return (counters<Times>(ctx.state, 'rates', at.scope).get(at.key)?.times ?? []).filter((t) => t > since);
}

/** The milliseconds until one more may go under the rate; 0 when it may go now. Counts nothing. */
export function waitFor(ctx: ServerContext, at: CounterKey, rate: Rate, now = Date.now()): number {
  const recent = recentOf(ctx, at, rate, now);
  return recent.length < rate.max ? 0 : recent[recent.length - rate.max] + windowOf(rate) - now;
}

/** Counts one under `at`, whether or not the rate allowed it. */
export function count(ctx: ServerContext, at: CounterKey, rate: Rate, now = Date.now()): void {
  const recent = recentOf(ctx, at, rate, now);
  recent.push(now);
  counters<Times>(ctx.state, 'rates', at.scope).set(at.key, { times: recent, ms: windowOf(rate) }, recent.length >= rate.max, ctx.limits.countersKept);
}

/** Counts one request under `at` against the rate: 0 when it may go, else the milliseconds until one may (not counted). */
export function hit(ctx: ServerContext, at: CounterKey, rate: Rate): number {
  const now = Date.now();
  const wait = waitFor(ctx, at, rate, now);
  if (!wait) count(ctx, at, rate, now);
  return wait;
}

/** As hit, refusing with `status` and `message` ("{wait}" becomes how long until the next one may go). */
export function take(ctx: ServerContext, at: CounterKey, rate: Rate, message = '操作过于频繁，请{wait}后再试', status = 429): void {
  const wait = hit(ctx, at, rate);
  if (wait) throw new HttpError(status, message.replace('{wait}', waitText(wait)));
}

/**
 * Allows one usage report, feedback thread or share record: refused when its
 * writer (a client without an account, or an account) has made too many
 * lately, or when `held` of its kind without an account are kept. The
 * refusal is the failure the app shows: a person tapped a button.
 */
export function allowWrite(ctx: ServerContext, kind: string, writer: { client: string } | { account: number }, rate: Rate, held = 0): void {
  if ('client' in writer && held >= ctx.limits.anonymousKept) throw new HttpError(500, '提交的内容过多，请稍后再试');
  take(ctx, 'client' in writer ? ofClient(kind, writer.client) : ofAccount(kind, writer.account), rate, '提交过于频繁，请{wait}后再试', 500);
}

/** Whether an anonymous record made at `time` is past keeping. */
export const anonymousExpired = (ctx: ServerContext, time: unknown, now: number) => !(Number(time) > now - ctx.limits.anonymousKeepDays * 86_400_000);

/**
 * Of each account's records (in the order they were made), the newest `kept`
 * and those without an account; the list itself when nothing goes.
 */
export function keptPerAccount<T>(list: T[], accountOf: (item: T) => unknown, kept: number): T[] {
  const seen = new Map<unknown, number>();
  const drop = new Set<number>();
  for (let i = list.length - 1; i >= 0; i--) {
    const account = accountOf(list[i]);
    if (account === null || account === undefined) continue;
    const n = (seen.get(account) ?? 0) + 1;
    seen.set(account, n);
    if (n > kept) drop.add(i);
  }
  return drop.size ? list.filter((_, i) => !drop.has(i)) : list;
}

/**
 * The message refusing a try under `at` while it is slowed or locked; empty
 * when it may go. Given a client, only that client's own failures under `at`
 * hold it: one that has not failed goes, unless the clients remembered are
 * full and all still waiting.
 */
export function triesWait(ctx: ServerContext, at: CounterKey, throttle: Throttle, client?: string, now = Date.now()): string {
  const t = counters<Tries>(ctx.state, 'tries', at.scope).get(at.key);
  if (!t || t.until <= now) return '';
  if (client === undefined) return waitMessage(t, throttle, now);
  const own = t.clients?.get(client);
  if (own) return waitMessage(own, throttle, now);
  const full = t.clients && t.clients.size >= ctx.limits.passwordClientsPerPhone ? t.clients : undefined;
  const firstFree = full ? Math.min(...[...full.values()].map((c) => c.until)) : now;
  return firstFree > now ? lockedMessage(firstFree - now) : '';
}

const lockedMessage = (ms: number) => `密码错误次数过多，请${waitText(ms)}后再试`;

function waitMessage(t: Tries, throttle: Throttle, now: number): string {
  if (t.until <= now) return '';
  return t.fails >= throttle.lockAfter ? lockedMessage(t.until - now) : `尝试过于频繁，请${waitText(t.until - now)}后再试`;
}

/** One more failure of `t`: from `slowAfter` on the next waits 1, 2, 4 … 60 s; at `lockAfter` it is locked. */
function failOnce(ctx: ServerContext, t: Tries, throttle: Throttle, now: number): void {
  t.fails++;
  t.last = now;
  if (t.fails >= throttle.lockAfter) t.until = now + ctx.limits.passwordLockMinutes * 60_000;
  else if (t.fails >= throttle.slowAfter) t.until = now + Math.min(60, 2 ** (t.fails - throttle.slowAfter)) * 1000;
}

/**
 * Counts a failed try under `at`. Given a client, the slow-down and lock are
 * that client's own; the counter's failures are everyone's.
 */
export function failTry(ctx: ServerContext, at: CounterKey, throttle: Throttle, client?: string, now = Date.now()): void {
  const store = counters<Tries>(ctx.state, 'tries', at.scope);
  const t = store.get(at.key) ?? { fails: 0, last: 0, until: 0 };
  if (client === undefined) failOnce(ctx, t, throttle, now);
  else {
    t.fails++;
    t.last = now;
    const clients = (t.clients ??= new Map());
    const own = clients.get(client) ?? { fails: 0, last: 0, until: 0 };
    clients.delete(client);
    failOnce(ctx, own, throttle, now);
    // A client still waiting is never forgotten to make room: only those whose wait is over.
    if (clients.size >= ctx.limits.passwordClientsPerPhone) {
      for (const [c, tries] of clients) {
        if (tries.until > now) continue;
        clients.delete(c);
        break;
      }
    }
    if (clients.size < ctx.limits.passwordClientsPerPhone) clients.set(client, own);
    t.until = Math.max(t.until, own.until);
  }
  store.set(at.key, t, t.until > now, ctx.limits.countersKept);
}

/** Failed tries under `at` still remembered, of every client. */
export function failedTries(ctx: ServerContext, at: CounterKey): number {
  return counters<Tries>(ctx.state, 'tries', at.scope).get(at.key)?.fails ?? 0;
}

/** Forgets the failed tries under `at`; given a client, its own, and the rest once no client that failed is left. */
export function forgetTries(ctx: ServerContext, at: CounterKey, client?: string): void {
  const store = counters<Tries>(ctx.state, 'tries', at.scope);
  const t = store.get(at.key);
  if (client !== undefined && t?.clients) {
    t.clients.delete(client);
    if (t.clients.size) return;
  }
  store.delete(at.key);
}

/** Drops counters whose time has passed: each rate's own window, tries once unlocked and forgotten. */
export function sweepLimits(ctx: ServerContext, now = Date.now()): void {
  const forget = ctx.limits.passwordLockMinutes * 60_000;
  const over = (t: Tries) => t.until <= now && t.last < now - forget;
  for (const scope of ['client', 'account', 'overall'] as const) {
    counters<Times>(ctx.state, 'rates', scope).sweep((c) => !c.times.some((t) => t > now - c.ms));
    counters<Tries>(ctx.state, 'tries', scope).sweep((t) => {
      if (t.clients) for (const [c, own] of t.clients) if (over(own)) t.clients.delete(c);
      return over(t) || t.clients?.size === 0;
    });
  }
}

/**
 * The client of a request for counting: its remote address, IPv6 by its /64
 * (one machine usually has the whole block), an IPv4 client of a server on
 * "::" (::ffff:a.b.c.d) by its IPv4 address.
 */
export function clientKey(address: string | undefined): string {
  const a = address ?? '';
  const version = isIP(a);
  if (version !== 6) return a || 'unknown';
  const g = groupsOf(a);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.');
  return g.slice(0, 4).map((x) => x.toString(16)).join(':') + '::/64';
}

/** The eight 16-bit groups of an IPv6 address (a dotted IPv4 tail included). */
function groupsOf(address: string): number[] {
  let s = address.toLowerCase().replace(/%.*$/, '');
  const v4 = s.match(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    s = s.slice(0, v4.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16);
  }
  const [head, tail] = s.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((x) => parseInt(x, 16));
}

/**
 * Closes a client's connections past `max()` open at once as they come, so
 * that one client cannot hold every connection the process may open.
 */
export function limitConnections(server: Server, max: () => number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const n = open.get(client) ?? 0;
    if (n >= max()) {
      socket.destroy();
      return;
    }
    open.set(client, n + 1);
    socket.once('close', () => {
      const left = open.get(client)! - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
