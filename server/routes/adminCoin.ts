// The console's coin business: wallets with their gifts, the free-use
// quotas and the change log of every wallet. Administrators only.
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import type { ServerState } from '../state';
import { amount, id, oneOf, optional, text, words, z } from '../schema';
import { recordTable, registerRecordKind, userExists } from './admin';
import { walletOf } from './user';

type Row = Record<string, any>;

/** One change of a wallet, with the balances after it. */
export function addCoinChange(state: ServerState, userId: number, change: { changeType: string; changeCoinPay?: number; changeCoinGift?: number; params?: unknown }, wallet: Row): Row {
  // The caller must update the wallet first, because the remaining balances below are read from
  // it. Logged before the update, a gift of 50 on 30 coins would show 30 left instead of 80.
  const list = recordTable(state, 'coinChange');
  // Changes keep their sign, so taking 20 coins is stored as -20. A kind of coin that did not move
  // is stored as 0, and missing balances count as 0 too.
  const row = {
    id: state.nextId++,
    userId,
    changeType: change.changeType,
    changeCoinPay: change.changeCoinPay ?? 0,
    changeCoinGift: change.changeCoinGift ?? 0,
    remainCoinPay: Number(wallet.coinPay) || 0,
    remainCoinGift: Number(wallet.coinGift) || 0,
    params: change.params ?? null,
    createTime: Date.now(),
  };
  list.push(row);
  return row;
}

/**
 * Pads to two digits, 3 becoming "03", since parseTime accepts only fields of fixed width.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in local time, as the app writes and reads it. */
export const timeText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

function parseTime(t: unknown): Date | null {
  // Anything but the exact text form, null and undefined included, counts as no time. Callers can
  // therefore pass a wallet field straight in.
  const m = typeof t === 'string' ? t.match(/^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/) : null;
  if (!m) return null;
  // Date counts months from 0, hence the - 1. The fields are taken as local time, matching
  // timeText, so a written time reads back as the same second.
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** VIP holds while its end lies ahead. */
function settleVip(w: Row, now = Date.now()): void {
  // A missing or unreadable end gives false, and so does an end equal to now. The flag is stored,
  // not computed on reading, so code that changes vipEndTime has to call this afterwards.
  const end = parseTime(w.vipEndTime);
  w.vipValid = !!end && end.getTime() > now;
}

/** Wallets as the console sees them: the same records the wallet paths answer, keyed by user. */
function walletRows(ctx: ServerContext): Row[] {
  const rows: Row[] = [];
  for (const [userId, w] of ctx.state.coins as Map<number, Row>) {
    // The missing fields are filled in on the stored wallet itself, not on a copy. A total that is
    // absent starts from the current balance, so a wallet holding 30 gift coins gets a total of
    // 30.
    w.userId ??= userId;
    w.totalCoinPay ??= w.coinPay ?? 0;
    w.totalCoinGift ??= w.coinGift ?? 0;
    w.createTime ??= 0;
    rows.push(w);
  }
  return rows;
}

/** An amount as typed: a whole number other than 0. */
function amountOf(textValue: string, what: string, max: number): number {
  // The pattern turns away empty text, "1.5", "1e3" and "+5", and nine digits stay far inside the
  // exact integer range. Text that doesn't match becomes NaN, which fails the next check with the
  // same message as 0.
  const n = /^-?\d{1,9}$/.test(textValue.trim()) ? Number(textValue.trim()) : NaN;
  if (!Number.isInteger(n) || n === 0) throw new HttpError(500, '请输入非零整数的' + what);
  // The limit holds in both directions: with a max of 120, both 121 and -121 are refused.
  if (Math.abs(n) > max) throw new HttpError(500, what + '超出范围');
  return n;
}

function walletToChange(ctx: ServerContext, userId: number): Row {
  // An unknown user must fail here, before walletOf is asked for a wallet.
  userExists(ctx, userId);
  const w = walletOf(ctx, userId);
  // Called for its side effect only. The totals have to be filled in before a balance moves: with
  // 30 coins and no total, a gift of 50 would otherwise record a total of 50 instead of 80.
  walletRows(ctx);
  return w;
}

/**
 * Only func is required. A quota that leaves out level, such as fenxi with fanshou and si, is
 * accepted.
 */
const configKinds = {
  func: oneOf('lianxi', 'fenxi', 'tineng'),
  techType: optional(oneOf('zhengshou', 'fanshou', 'faqiu')),
  techInstance: optional(oneOf('gongqiu', 'laqiu', 'tuibo', 'si', 'ke', 'shangxuanfaqiu', 'xiaxuanfaqiu')),
  tinengType: optional(oneOf('zhuaqiu')),
  level: optional(oneOf('Junior', 'MidLevel', 'Senior')),
};

/** Gives (negative: takes) gift coins; never below none. */
function presentCoins(ctx: ServerContext, userId: number, value: number): void {
  const w = walletToChange(ctx, userId);
  // Checked before anything is written, so a refusal leaves wallet and log as they were. With 30
  // coins, -30 is allowed and leaves 0, while -31 is refused and the message names 30 as the most
  // that can be taken.
  if ((Number(w.coinGift) || 0) + value < 0) throw new HttpError(500, '赠送豆不足，最多可扣除' + (Number(w.coinGift) || 0));
  w.coinGift = (Number(w.coinGift) || 0) + value;
  // The total records coins ever given, so taking coins back leaves it alone.
  if (value > 0) w.totalCoinGift = (Number(w.totalCoinGift) || 0) + value;
  w.updateTime = Date.now();
  addCoinChange(ctx.state, userId, { changeType: value > 0 ? 'adminAdd' : 'adminConsume', changeCoinGift: value }, w);
}

/** Moves the VIP end by a number of months, from now when it has passed. */
function presentVipMonths(ctx: ServerContext, userId: number, months: number): void {
  // A negative number of months is allowed and moves the end back. If that puts it in the past,
  // settleVip below clears the flag.
  const w = walletToChange(ctx, userId);
  const now = new Date();
  const end = parseTime(w.vipEndTime);
  const from = end && end > now ? end : now;
  // A copy is needed because setMonth changes its object in place. When the count starts from now,
  // changing it directly would also shift the start time written below.
  const next = new Date(from);
  // Months past December carry into the next year: November plus 3 becomes February.
  next.setMonth(next.getMonth() + months);
  // The start is written only when no VIP is running; an extension keeps the original start.
  if (!end || end <= now) w.vipStartTime = timeText(now);
  w.vipEndTime = timeText(next);
  settleVip(w);
  w.updateTime = Date.now();
  addCoinChange(ctx.state, userId, { changeType: 'adminAddVip', params: { vipMonthes: months } }, w);
}

/** The one user an entry of a batch list names. */
function userNamed(ctx: ServerContext, presentType: 'phone' | 'nickname', entry: string): number {
  const found = ctx.state.users.filter((u) => (presentType === 'phone' ? u.phone === entry : u.nickname === entry));
  // No match and several matches are separate errors, so a gift goes out only when the entry names
  // exactly one user. Nicknames shared by two users end in the second one.
  if (!found.length) throw new HttpError(500, '用户不存在');
  if (found.length > 1) throw new HttpError(500, '找到多个用户');
  return found[0].id;
}

/** Runs one gift per entry; an entry that fails is reported with its reason and the rest go on. */
function presentEach(ctx: ServerContext, presentType: 'phone' | 'nickname', list: string[], give: (userId: number) => void) {
  const errorList: Array<{ key: string; message: string }> = [];
  const successList: string[] = [];
  // Entries are served one by one in list order. A key listed twice is looked up and given the
  // gift twice, and appears twice in the result.
  for (const key of list) {
    try {
      give(userNamed(ctx, presentType, key));
      successList.push(key);
    } catch (e) {
      // Only expected refusals are collected. Any other error ends the batch, and gifts already
      // given to earlier entries stay given.
      if (!(e instanceof HttpError)) throw e;
      errorList.push({ key, message: e.message });
    }
  }
  return { errorList, successList };
}

// A list may fill the page's 50000 characters with short entries.
const BATCH_LIMIT = 1024 * 1024;
/**
 * Shared by both batch paths. An empty list or an unknown presentType fails the whole request
 * before any user is looked up.
 */
const batchOf = { presentType: oneOf('phone', 'nickname'), list: z.array(text(200)).min(1).max(50_000) };

export function register(ctx: ServerContext): void {
  // A missing value becomes empty text, so amountOf can refuse it with its own message.
  ctx.get('/coin/admin/coin/present', { auth: 'admin', query: z.object({ userId: id(), value: text(20).default('') }) }, (req) => {
    presentCoins(ctx, req.query.userId, amountOf(req.query.value, '赠送数量', 1_000_000));
    return true;
  });

  ctx.get('/coin/admin/coin/presentVip', { auth: 'admin', query: z.object({ userId: id(), vipMonthes: text(20).default('') }) }, (req) => {
    presentVipMonths(ctx, req.query.userId, amountOf(req.query.vipMonthes, 'VIP月份数', 120));
    return true;
  });

  ctx.post('/coin/admin/coin/batchPresent', { auth: 'admin', limit: BATCH_LIMIT, body: z.object({ ...batchOf, coin: z.number() }) }, (req) => {
    // Checked once before the loop, so a wrong amount refuses the whole batch instead of being
    // reported for each entry. Turning the number into text lets 1.5 fail the same pattern as a
    // typed amount.
    const value = amountOf(String(req.body.coin), '赠送数量', 1_000_000);
    return presentEach(ctx, req.body.presentType, req.body.list, (userId) => presentCoins(ctx, userId, value));
  });

  ctx.post('/coin/admin/coin/batchPresentVip', { auth: 'admin', limit: BATCH_LIMIT, body: z.object({ ...batchOf, vipMonthes: z.number() }) }, (req) => {
    const months = amountOf(String(req.body.vipMonthes), 'VIP月份数', 120);
    return presentEach(ctx, req.body.presentType, req.body.list, (userId) => presentVipMonths(ctx, userId, months));
  });

  // After the gift paths: "/coin/admin/coin/:id" would take their names for ids.
  registerRecordKind(ctx, {
    prefix: '/coin/admin/coin',
    table: 'coin',
    body: z.object({
      userId: id(),
      vipStartTime: optional(words('VIP开始时间', 40).nullable()),
      vipEndTime: optional(words('VIP结束时间', 40).nullable()),
      freeCounts: z.record(text(80), amount('免费次数', 0, 1_000_000)).refine((m) => Object.keys(m).length <= 200).optional(),
      noticed: z.boolean().optional(),
      freeCountNoticed: z.boolean().optional(),
    }),
    check: (f, c) => userExists(c, f.userId),
    create: (f, c) => {
      // Wallets are keyed by user, so adding a second one would overwrite the first together with
      // its balances.
      if ((c.state.coins as Map<number, Row>).has(f.userId)) throw new HttpError(500, '该用户已有能量豆账户');
      // The wallet takes the user id as its own id. The sent fields are spread last to win over
      // the defaults, while balances are not among the accepted fields and so start at 0.
      return { id: f.userId, coinPay: 0, coinGift: 0, totalCoinPay: 0, totalCoinGift: 0, freeCounts: {}, noticed: false, freeCountNoticed: false, vipValid: false, vipEndTime: null, ...f };
    },
    // The VIP flag follows the typed times.
    saved: (w) => settleVip(w),
    store: {
      list: walletRows,
      add: (c, row) => void (c.state.coins as Map<number, Row>).set(row.userId, row),
      remove: (c, row) => void (c.state.coins as Map<number, Row>).delete(row.userId),
    },
  });

  registerRecordKind(ctx, {
    prefix: '/coin/admin/coinFreeCountConfig',
    table: 'coinFreeCountConfig',
    body: z.object({ ...configKinds, freeCount: amount('免费次数', 0, 1_000_000) }),
    store: {
      list: (c) => c.state.coinFreeCountConfigs,
      add: (c, row) => void c.state.coinFreeCountConfigs.push(row),
      // indexOf compares by identity, so row has to be the stored object itself. For a copy it
      // would give -1, and splice would then remove the last quota.
      remove: (c, row) => void c.state.coinFreeCountConfigs.splice(c.state.coinFreeCountConfigs.indexOf(row), 1),
    },
  });
  // Answers the whole list without paging. It needs an administrator although its path has no
  // admin part.
  ctx.get('/coin/coinFreeCountConfigs', { auth: 'admin' }, () => ctx.state.coinFreeCountConfigs);

  // Rows come from addCoinChange alone; the console can list them but not save any, hence the
  // empty body.
  registerRecordKind(ctx, { prefix: '/coin/admin/coinChange', table: 'coinChange', body: z.object({}), listOnly: true });
}
