// Limits on guessing and on what anyone can make the stand-in keep: per
// client (the request's remote address), per account or phone, and overall.
// Every limit is a setting: KESTRIO_LIMITS holds a JSON record of the ones to
// change (such as {"smsPerClient":{"max":20,"seconds":3600}}); the defaults
// are below. The counters live in the server state, so a reset clears them,
// and the sweep drops the ones whose time has passed.
import { isIP } from 'node:net';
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
  /** Accepted invitations that reward one inviter in a day. */
  invitationRewardsPerDay: 10,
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

/** Counter keys kept at most; past it the oldest go first. */
export const MAX_COUNTERS = 100_000;

interface Tries {
  fails: number;
  last: number;
  /** No try before this time. */
  until: number;
}

function counters<T>(state: ServerState, name: 'rates' | 'tries'): Map<string, T> {
  return (state[name] ??= new Map<string, T>());
}

/** Sets a key of a map that anyone can add keys to: past `max` keys the oldest go first. */
export function setBounded<T>(map: Map<string, T>, key: string, value: T, max = MAX_COUNTERS): void {
  if (!map.has(key)) while (map.size >= max) map.delete(map.keys().next().value!);
  map.set(key, value);
}

/** How long a wait is, as the refusals say it: seconds, or minutes from two on. */
export const waitText = (ms: number) => (ms >= 120_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.ceil(ms / 1000)}秒`);

/** Counts one request under `key` against the rate: 0 when it may go, else the milliseconds until one may (not counted). */
export function hit(ctx: ServerContext, key: string, rate: Rate): number {
  const now = Date.now();
  const map = counters<number[]>(ctx.state, 'rates');
  const recent = (map.get(key) ?? []).filter((t) => t > now - rate.seconds * 1000);
  if (recent.length >= rate.max) {
    map.set(key, recent);
    return recent[recent.length - rate.max] + rate.seconds * 1000 - now;
  }
  recent.push(now);
  setBounded(map, key, recent);
  return 0;
}

/** As hit, refusing with `status` and `message` ("{wait}" becomes how long until the next one may go). */
export function take(ctx: ServerContext, key: string, rate: Rate, message = '操作过于频繁，请{wait}后再试', status = 429): void {
  const wait = hit(ctx, key, rate);
  if (wait) throw new HttpError(status, message.replace('{wait}', waitText(wait)));
}

/**
 * Allows one write without an account from `client`: refused when the
 * client has made too many lately, or when `held` of its kind are kept.
 * The refusal is the failure the app shows: the visitor tapped a button.
 */
export function allowAnonymous(ctx: ServerContext, kind: string, client: string, rate: Rate, held: number): void {
  if (held >= ctx.limits.anonymousKept) throw new HttpError(500, '提交的内容过多，请稍后再试');
  take(ctx, kind + ':' + client, rate, '提交过于频繁，请{wait}后再试', 500);
}

/** Whether an anonymous record made at `time` is past keeping. */
export const anonymousExpired = (ctx: ServerContext, time: unknown, now: number) => !(Number(time) > now - ctx.limits.anonymousKeepDays * 86_400_000);

/** The message refusing a try under `key` while it is slowed or locked; empty when it may go. */
export function triesWait(ctx: ServerContext, key: string, throttle: Throttle, now = Date.now()): string {
  const t = counters<Tries>(ctx.state, 'tries').get(key);
  if (!t || t.until <= now) return '';
  const wait = waitText(t.until - now);
  return t.fails >= throttle.lockAfter ? `密码错误次数过多，请${wait}后再试` : `尝试过于频繁，请${wait}后再试`;
}

/** Counts a failed try: from `slowAfter` on the next waits 1, 2, 4 … 60 s; at `lockAfter` it is locked. */
export function failTry(ctx: ServerContext, key: string, throttle: Throttle, now = Date.now()): void {
  const map = counters<Tries>(ctx.state, 'tries');
  const { slowAfter, lockAfter } = throttle;
  const t = map.get(key) ?? { fails: 0, last: 0, until: 0 };
  t.fails++;
  t.last = now;
  if (t.fails >= lockAfter) t.until = now + ctx.limits.passwordLockMinutes * 60_000;
  else if (t.fails >= slowAfter) t.until = now + Math.min(60, 2 ** (t.fails - slowAfter)) * 1000;
  setBounded(map, key, t);
}

/** Failed tries under `key` still remembered. */
export function failedTries(ctx: ServerContext, key: string): number {
  return counters<Tries>(ctx.state, 'tries').get(key)?.fails ?? 0;
}

export function forgetTries(ctx: ServerContext, key: string): void {
  counters<Tries>(ctx.state, 'tries').delete(key);
}

/** Drops counters whose time has passed. */
export function sweepLimits(ctx: ServerContext, now = Date.now()): void {
  const longest = Math.max(...Object.values(ctx.limits).map((v) => (v && typeof v === 'object' && 'seconds' in v ? v.seconds : 0))) * 1000;
  for (const [k, times] of counters<number[]>(ctx.state, 'rates')) if (!times.some((t) => t > now - longest)) counters(ctx.state, 'rates').delete(k);
  const forget = ctx.limits.passwordLockMinutes * 60_000;
  for (const [k, t] of counters<Tries>(ctx.state, 'tries')) if (t.until <= now && t.last < now - forget) counters(ctx.state, 'tries').delete(k);
}

/**
 * The client of a request for counting: its remote address, IPv6 by its /64
 * (one machine usually has the whole block).
 */
export function clientKey(address: string | undefined): string {
  const a = (address ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (isIP(a) !== 6) return a || 'unknown';
  const [head, tail = ''] = a.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = a.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}
