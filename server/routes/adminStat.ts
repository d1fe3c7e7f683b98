// The console's daily statistics, computed from the stand-in's own records:
// the newest days first, at most `count` of them. Administrators only.
import type { ServerContext } from '../app';
import type { ServerState } from '../state';
import { advance, DEFAULT_INFER_DELAY_MS } from '../inferRecords';
import { int, oneOf, z } from '../schema';
import { recordTable } from './admin';

export const STAT_NAMES = ['dailyBizStat', 'dailyInferStat', 'dailyPracticeStat', 'dailyHistoryGuideCodeStat', 'dailyHistoryGuideCodeCount'] as const;
type StatName = (typeof STAT_NAMES)[number];
type Row = Record<string, any>;

const pad = (n: number) => String(n).padStart(2, '0');
/** The local day of a time, "yyyy-mm-dd". */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const list = (v: unknown): Row[] => (Array.isArray(v) ? v : []);
const round1 = (n: number) => Math.round(n * 10) / 10;
const avg = (ns: number[]) => (ns.length ? round1(ns.reduce((a, b) => a + b, 0) / ns.length) : null);
const min = (ns: number[]) => (ns.length ? round1(Math.min(...ns)) : null);
const max = (ns: number[]) => (ns.length ? round1(Math.max(...ns)) : null);
const distinct = (rows: Row[], field: string) => new Set(rows.map((r) => r[field]).filter((v) => v !== undefined && v !== null)).size;

/** Rows grouped by their creation day, newest day first. */
function byDay(rows: Row[], timeField = 'createTime'): Array<[string, Row[]]> {
  const days = new Map<string, Row[]>();
  for (const r of rows) {
    const t = Number(r[timeField]);
    if (!Number.isFinite(t) || t <= 0) continue;
    const day = dayOf(t);
    days.set(day, [...(days.get(day) ?? []), r]);
  }
  return [...days.entries()].sort((a, b) => (a[0] < b[0] ? 1 : -1));
}

function inferStat(ctx: ServerContext): Row[] {
  const s = ctx.state;
  // The stand-in finishes a record after its fixed delay: that is its processing time.
  const processing = Number(s.inferDelayMs ?? DEFAULT_INFER_DELAY_MS);
  return byDay(list(s.inferRequests).map((r) => advance(ctx, r))).map(([day, rows]) => {
    const ended = rows.filter((r) => r.status === 'end');
    // A video whose length the phone did not report (0) has no duration to count.
    const durations = rows.map((r) => Number(r.duration)).filter((ms) => Number.isFinite(ms) && ms > 0).map((ms) => ms / 1000);
    const processed = ended.map((r) => Number(r.processDuration ?? processing)).filter(Number.isFinite).map((ms) => ms / 1000);
    return {
      create_date: day,
      request_count: rows.length,
      user_count: distinct(rows, 'userId'),
      finish_count: ended.length,
      avg_duration: avg(durations),
      min_duration: min(durations),
      max_duration: max(durations),
      avg_process_duration: avg(processed),
      min_process_duration: min(processed),
      max_process_duration: max(processed),
    };
  });
}

function practiceStat(s: ServerState): Row[] {
  return byDay(list(s.practices)).map(([day, rows]) => {
    const counts = rows.map((r) => Number(r.successCount ?? 0));
    return {
      create_date: day,
      request_count: rows.length,
      user_count: distinct(rows, 'userId'),
      finish_count: rows.filter((r) => r.status === 'success').length,
      avg_success_count: avg(counts.filter((n) => n !== 0)),
      min_success_count: min(counts),
      max_success_count: max(counts),
    };
  });
}

function bizStat(s: ServerState): Row[] {
  const practices = new Map(byDay(list(s.practices)));
  const analyses = new Map(byDay(list(s.inferRequests)));
  const logins = new Map(byDay(list(s.history).filter((h) => h.type === 'login' || h.type === 'startup')));
  const signUps = new Map(byDay(list(s.users)));
  const coins = new Map(byDay(recordTable(s, 'coinChange')));
  const days = [...new Set([...practices.keys(), ...analyses.keys(), ...logins.keys(), ...signUps.keys(), ...coins.keys()])].sort().reverse();
  // Accounts by the day they were made; one without a time has been there from the start.
  const madeOn = s.users.map((u) => (Number(u.createTime) > 0 ? dayOf(Number(u.createTime)) : ''));
  return days.map((day) => {
    const p = practices.get(day) ?? [];
    const a = analyses.get(day) ?? [];
    const pUsers = distinct(p, 'userId');
    const aUsers = distinct(a, 'userId');
    const swings = p.reduce((n, r) => n + Number(r.totalCount ?? 0), 0);
    const good = p.reduce((n, r) => n + Number(r.successCount ?? 0), 0);
    // Each change of the coin book moves bought and gift coins; a day's figures add them up.
    const moved = (coins.get(day) ?? []).map((c) => ({ userId: c.userId, n: (Number(c.changeCoinPay) || 0) + (Number(c.changeCoinGift) || 0) }));
    const spends = moved.filter((m) => m.n < 0);
    const spent = -spends.reduce((n, m) => n + m.n, 0);
    // Whoever practised, had a video analysed or spent coins that day came online, reported or not.
    const online = distinct([...(logins.get(day) ?? []), ...p, ...a, ...(coins.get(day) ?? [])], 'userId');
    return {
      stat_time: day,
      user_total_count: madeOn.filter((d) => d <= day).length,
      user_add_count: (signUps.get(day) ?? []).length,
      user_login_count: online,
      practice_user_count: pUsers,
      practice_total_count: p.length,
      practice_avg_count: pUsers ? round1(p.length / pUsers) : null,
      practice_avg_swing_count: pUsers ? round1(swings / pUsers) : null,
      practice_avg_swing_success_count: pUsers ? round1(good / pUsers) : null,
      analysis_user_count: aUsers,
      analysis_total_count: a.length,
      analysis_avg_count: aUsers ? round1(a.length / aUsers) : null,
      coin_add_total_amount: moved.reduce((n, m) => n + Math.max(0, m.n), 0),
      coin_consume_total_amount: spent,
      coin_consume_avg_amount: spends.length ? round1(spent / distinct(spends, 'userId')) : null,
      coin_consume_login_avg_amount: online ? round1(spent / online) : null,
    };
  });
}

const guideEntries = (s: ServerState) => list(s.history).filter((h) => h.type === 'guide');
const codeOf = (h: Row) => h.content?.code ?? h.code;

// Which guide codes stand for which step is the app's business: the step figures stay unknown here.
const GUIDE_STEP_FIELDS = ['step_nav_count', 'step_video_inspirit_start_count', 'step_video_inspirit_end_count', 'basic_nav_count', 'basic_video_junior_end_count', 'basic_video_senior_start_count', 'basic_video_senior_end_count', 'back_from_basic_count', 'teach_nav_count', 'teach_junior_count', 'practice_nav_count', 'practice_junior_count'];

function guideCodeStat(s: ServerState): Row[] {
  return byDay(guideEntries(s)).map(([day, rows]) => ({
    stat_time: day,
    client_count: distinct(rows, 'clientDeviceId'),
    user_count: distinct(rows, 'userId'),
    ...Object.fromEntries(GUIDE_STEP_FIELDS.map((f) => [f, null])),
  }));
}

function guideCodeCount(s: ServerState): Row[] {
  return byDay(guideEntries(s)).map(([day, rows]) => {
    const counts = new Map<string, number>();
    for (const h of rows) {
      const code = codeOf(h);
      if (code !== undefined && code !== null) counts.set(String(code), (counts.get(String(code)) ?? 0) + 1);
    }
    const entries = [...counts].map(([code, count]) => ({ code, count }));
    return { stat_time: day, user_count: distinct(rows, 'userId'), code_counts: { value: JSON.stringify(entries) } };
  });
}

const STATS: Record<StatName, (ctx: ServerContext) => Row[]> = {
  dailyBizStat: (ctx) => bizStat(ctx.state),
  dailyInferStat: inferStat,
  dailyPracticeStat: (ctx) => practiceStat(ctx.state),
  dailyHistoryGuideCodeStat: (ctx) => guideCodeStat(ctx.state),
  dailyHistoryGuideCodeCount: (ctx) => guideCodeCount(ctx.state),
};

export function register(ctx: ServerContext): void {
  ctx.post('/admin/sportStat/page', { auth: 'admin', body: z.object({ statName: oneOf(...STAT_NAMES), count: int(1, 100).default(30) }) }, (req) => ({
    data: STATS[req.body.statName](ctx).slice(0, req.body.count),
  }));
}
