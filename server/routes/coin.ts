// The coin shop: merchandise, payment orders and their settling, the
// bills (coin changes) and the payment records. Every change of a wallet
// goes through `changeCoins`, so it is written to the bills once. Real
// wallets cannot settle here: the sandbox way has its own confirm page
// under /sandbox/pay/ that a person or a browser test taps.
import crypto from 'node:crypto';
import { HttpError, reply, type ServerContext } from '../app';
import { addSeed } from '../state';
import { id, optional, page, text, z } from '../schema';
import { walletOf } from './user';
import { recordTable } from './admin';
import { addCoinChange, timeText } from './adminCoin';
import { sendMessage } from './message';

export const COIN_PAGE_SIZE = 10;

export interface Merchandise {
  id: number;
  name: string;
  value: number;
  discount: number;
  vip: boolean;
  vipMonthes: number;
  coinPay: number;
  coinGift: number;
  enable: boolean;
  appleIAPProductId: string;
  createTime: number;
  updateTime: number;
}

export type PaymentWay = 'alipay' | 'wxpay' | 'sandbox' | 'appleiap';

export interface Payment {
  id: number;
  userId: number;
  merchandiseId: number;
  way: PaymentWay;
  /** "unpaid" while open, "success" once paid, "fail" when refused */
  status: string;
  coinPay: number;
  coinGift: number;
  vipMonthes: number;
  createTime: number;
  updateTime: number;
  /** the sandbox page's key; never sent to the app's lists */
  sandboxKey?: string;
}

export interface CoinChange {
  id: number;
  userId: number;
  changeType: string;
  changeCoinPay: number;
  changeCoinGift: number;
  remainCoinPay: number;
  remainCoinGift: number;
  params?: Record<string, unknown> | null;
  createTime: number;
}

const T0 = Date.parse('2026-01-01T00:00:00Z');

function pack(id: number, value: number, coinPay: number, coinGift: number, enable = true): Merchandise {
  return { id, name: `${coinPay}能量豆`, value, discount: 1, vip: false, vipMonthes: 0, coinPay, coinGift, enable, appleIAPProductId: `kestrio.coin.${coinPay}`, createTime: T0, updateTime: T0 };
}

function vipCard(id: number, name: string, value: number, vipMonthes: number): Merchandise {
  return { id, name, value, discount: 1, vip: true, vipMonthes, coinPay: 0, coinGift: 0, enable: true, appleIAPProductId: `kestrio.vip.${vipMonthes}`, createTime: T0, updateTime: T0 };
}

addSeed((s) => {
  // Listed out of price order, as the server keeps them; one disabled pack.
  s.merchandises = [
    pack(3, 68, 680, 80),
    pack(1, 6, 60, 0),
    pack(2, 30, 300, 30),
    pack(4, 98, 980, 150, false),
    vipCard(12, 'VIP季卡', 78, 3),
    vipCard(11, 'VIP月卡', 30, 1),
    vipCard(13, 'VIP年卡', 258, 12),
  ] as Merchandise[];
  s.payments = [] as Payment[];
});

/** VIP time `months` longer, counted from its end when it still runs, else from now. */
export function extendVip(end: string | null | undefined, months: number, now = Date.now()): string {
  const current = end ? Date.parse(end.replace(' ', 'T')) : NaN;
  const from = new Date(Number.isFinite(current) && current > now ? current : now);
  from.setMonth(from.getMonth() + months);
  return timeText(from);
}

/** Changes a wallet and writes the change to the user's bills. */
export function changeCoins(ctx: ServerContext, userId: number, changeType: string, changeCoinPay: number, changeCoinGift: number, params?: Record<string, unknown>): CoinChange {
  const w = walletOf(ctx, userId);
  w.coinPay = (Number(w.coinPay) || 0) + changeCoinPay;
  w.coinGift = (Number(w.coinGift) || 0) + changeCoinGift;
  const months = Number(params?.vipMonthes) || 0;
  if (months > 0) {
    w.vipEndTime = extendVip(w.vipEndTime, months);
    w.vipValid = true;
  }
  return addCoinChange(ctx.state, userId, { changeType, changeCoinPay, changeCoinGift, params }, w) as CoinChange;
}

/** Takes a price from a wallet, gift coins first, and books it; refused when the balance is short. */
export function spendCoins(ctx: ServerContext, userId: number, changeType: string, price: number, params?: Record<string, unknown>): CoinChange | null {
  const w = walletOf(ctx, userId);
  const gift = Number(w.coinGift) || 0;
  const pay = Number(w.coinPay) || 0;
  if (gift + pay < price) throw new HttpError(400, '能量豆不足，请先充值');
  if (price <= 0) return null;
  const fromGift = Math.min(gift, price);
  const fromPay = price - fromGift;
  return changeCoins(ctx, userId, changeType, fromPay ? -fromPay : 0, fromGift ? -fromGift : 0, params);
}

/** Settles an open payment; a settled one stays as it is, so it is credited once. */
export function settlePayment(ctx: ServerContext, p: Payment, status: 'success' | 'fail'): Payment {
  if (p.status !== 'unpaid') return p;
  p.status = status;
  p.updateTime = Date.now();
  if (status === 'success') {
    if (p.vipMonthes > 0) changeCoins(ctx, p.userId, 'paymentVip', 0, 0, { vipMonthes: p.vipMonthes, paymentId: p.id });
    else changeCoins(ctx, p.userId, 'paymentAdd', p.coinPay, p.coinGift, { paymentId: p.id });
    const payer = ctx.state.users.find((u) => u.id === p.userId);
    const m = (ctx.state.merchandises as Merchandise[]).find((x) => x.id === p.merchandiseId);
    sendMessage(ctx.state, p.userId, 'pay', { nickname: payer?.nickname ?? '', paymentId: p.id, name: m?.name ?? '', value: m?.value ?? 0, coinPay: p.coinPay, coinGift: p.coinGift, vipMonthes: p.vipMonthes });
  }
  return p;
}

export function createPayment(ctx: ServerContext, userId: number, merchandiseId: number, way: PaymentWay): Payment {
  const m = (ctx.state.merchandises as Merchandise[]).find((x) => x.id === merchandiseId && x.enable);
  if (!m) throw new HttpError(400, '商品不存在或已下架');
  const now = Date.now();
  const p: Payment = { id: ctx.state.nextId++, userId, merchandiseId, way, status: 'unpaid', coinPay: m.vip ? 0 : m.coinPay, coinGift: m.vip ? 0 : m.coinGift || 0, vipMonthes: m.vip ? m.vipMonthes : 0, createTime: now, updateTime: now };
  ctx.state.payments.push(p);
  return p;
}

const shown = ({ sandboxKey: _key, ...p }: Payment) => p;

function pageOf<T>(rows: T[], pageNo: number) {
  const totalPage = Math.ceil(rows.length / COIN_PAGE_SIZE);
  const data = rows.slice((pageNo - 1) * COIN_PAGE_SIZE, pageNo * COIN_PAGE_SIZE);
  return { data, page: pageNo, totalPage, count: data.length, totalCount: rows.length };
}

const newestFirst = <T extends { createTime: number; id: number }>(rows: T[]) => [...rows].sort((a, b) => b.createTime - a.createTime || b.id - a.id);

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const esc = (v: unknown) => String(v).replace(/[&<>"']/g, (c) => ESC[c]);

/**
 * The sandbox's own pages: their one script by its nonce, requests and forms
 * only to this server, nothing from elsewhere, framed only by the app.
 */
function html(body: (nonce: string) => string) {
  const nonce = crypto.randomBytes(16).toString('base64');
  const policy = `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'`;
  const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>沙盒支付</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 24px;background:#f5f6f8;color:#222;text-align:center}h1{font-size:20px}.price{font-size:32px;margin:16px 0 32px}
button{display:block;width:100%;height:48px;margin:12px 0;border:0;border-radius:24px;font-size:17px}.pay{background:#1677ff;color:#fff}.cancel{background:#e6e8eb;color:#333}p{color:#666}</style></head><body>${body(nonce)}</body></html>`;
  return reply(200, Buffer.from(page), { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': policy });
}

/** The page after a settling: tells the app's frame how it ended. */
function endedPage(p: Payment) {
  const outcome = p.status === 'success' ? 'success' : 'cancel';
  const text = p.status === 'success' ? '支付完成' : '支付已取消';
  return html((nonce) => `<h1>${text}</h1><p>请返回应用</p><script nonce="${nonce}">parent.postMessage({ sandboxPay: ${JSON.stringify(outcome)} }, '*');</script>`);
}

export function register(ctx: ServerContext): void {
  const paymentOf = (userId: number, paymentId: number) => {
    const p = (ctx.state.payments as Payment[]).find((x) => x.id === paymentId && x.userId === userId);
    if (!p) throw new HttpError(404, '支付记录不存在');
    return p;
  };
  const byKey = (key: string) => {
    const p = (ctx.state.payments as Payment[]).find((x) => x.sandboxKey !== undefined && x.sandboxKey === key);
    if (!p) throw new HttpError(404, '支付记录不存在');
    return p;
  };

  ctx.get('/coin/merchandises', { auth: 'user', query: z.object({ platform: optional(text(20)) }) }, () => ctx.state.merchandises);

  const order = z.object({ merchandiseId: id() });

  // The real wallets settle with their own services, which the stand-in
  // does not reach: these orders stay unpaid.
  ctx.get('/coin/addPaymentAlipay', { auth: 'user', query: order }, (req) => {
    const p = createPayment(ctx, req.user.id, req.query.merchandiseId, 'alipay');
    return { id: p.id, param: `app_id=stand-in&method=alipay.trade.app.pay&out_trade_no=${p.id}&total_amount=${p.coinPay}` };
  });

  ctx.get('/coin/addPaymentWechatPay', { auth: 'user', query: order }, (req) => {
    const p = createPayment(ctx, req.user.id, req.query.merchandiseId, 'wxpay');
    const nonce = crypto.randomBytes(8).toString('hex');
    return { id: p.id, param: { appId: 'stand-in', nonceStr: nonce, packageValue: 'Sign=WXPay', partnerId: 'stand-in', prepayId: `prepay-${p.id}`, timeStamp: String(Math.floor(Date.now() / 1000)), sign: 'stand-in' } };
  });

  ctx.get('/coin/addPaymentSandbox', { auth: 'user', query: order }, (req) => {
    const p = createPayment(ctx, req.user.id, req.query.merchandiseId, 'sandbox');
    p.sandboxKey = crypto.randomBytes(16).toString('hex');
    return { id: p.id, param: { payUrl: `/sandbox/pay/${p.sandboxKey}` } };
  });

  ctx.get('/coin/payment/:id', { auth: 'user', query: z.object({ id: id() }) }, (req) => shown(paymentOf(req.user.id, req.query.id)));

  ctx.get('/coin/payments', { auth: 'user', query: z.object({ page: page() }) }, (req) =>
    pageOf(newestFirst((ctx.state.payments as Payment[]).filter((p) => p.userId === req.user.id)).map(shown), req.query.page),
  );

  ctx.get('/coin/coinChanges', { auth: 'user', query: z.object({ page: page() }) }, (req) =>
    pageOf(newestFirst((recordTable(ctx.state, 'coinChange') as CoinChange[]).filter((c) => c.userId === req.user.id)), req.query.page),
  );

  const key = z.object({ key: z.string().regex(/^[0-9a-f]{32}$/) });

  ctx.get('/sandbox/pay/:key', { query: key }, (req) => {
    const p = byKey(req.query.key);
    if (p.status !== 'unpaid') return endedPage(p);
    const m = (ctx.state.merchandises as Merchandise[]).find((x) => x.id === p.merchandiseId);
    const base = `/sandbox/pay/${p.sandboxKey}`;
    // The answer is sent without a navigation of the frame: a form's would add an
    // entry to the app's history, and the person's next back would only undo it.
    // The page then takes its own place with the ended one.
    return html((nonce) => `<h1>沙盒支付</h1><p>${esc(m?.name ?? '')}（测试环境，不会真实扣款）</p><div class="price">￥${esc(m?.value ?? '')}</div>
<form method="post" action="${base}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${base}/cancel"><button class="cancel" type="submit">取消支付</button></form>
<script nonce="${nonce}">for (const form of document.forms) form.addEventListener('submit', (e) => {
  e.preventDefault();
  for (const b of document.querySelectorAll('button')) b.disabled = true;
  const ended = () => location.replace(${JSON.stringify(base)});
  fetch(form.action, { method: 'POST', mode: 'no-cors' }).then(ended, ended);
});</script>`);
  });

  ctx.post('/sandbox/pay/:key/confirm', { query: key }, (req) => endedPage(settlePayment(ctx, byKey(req.query.key), 'success')));
  ctx.post('/sandbox/pay/:key/cancel', { query: key }, (req) => endedPage(settlePayment(ctx, byKey(req.query.key), 'fail')));

  registerAppleIap(ctx);
}

// ---- App Store purchases ----
// The stand-in cannot ask the App Store about a receipt: any receipt counts as
// paid (a browser test scripts refusals with /__test/fail). A transaction is
// bound to the first payment it is reported for, so it credits once.

export function registerAppleIap(ctx: ServerContext): void {
  const byProduct = (productId: string) => (ctx.state.merchandises as Merchandise[]).find((m) => m.appleIAPProductId === productId && m.enable);

  ctx.get('/coin/addPaymentAppleIAP', { auth: 'user', query: z.object({ merchandiseId: optional(id()), productId: optional(text(100)) }) }, (req) => {
    const m = req.query.merchandiseId ?? (req.query.productId ? byProduct(req.query.productId)?.id : undefined);
    if (!m) throw new HttpError(400, '商品不存在或已下架');
    return { id: createPayment(ctx, req.user.id, m, 'appleiap').id };
  });

  ctx.post(
    '/coin/finishPaymentAppleIAP',
    { auth: 'user', body: z.object({ paymentId: z.union([id(), z.string().regex(/^\d{1,16}$/).transform(Number)]), transactionReceipt: text(20_000).min(1), transactionIdentifier: text(100).min(1) }) },
    (req) => {
      const p = (ctx.state.payments as Payment[]).find((x) => x.id === req.body.paymentId && x.userId === req.user.id && x.way === 'appleiap');
      if (!p) throw new HttpError(500, '支付记录不存在');
      const bound = (ctx.state.payments as Array<Payment & { transactionIdentifier?: string }>).find((x) => x.transactionIdentifier === req.body.transactionIdentifier);
      if (bound && bound.id !== p.id) throw new HttpError(500, '交易已用于其他订单');
      (p as Payment & { transactionIdentifier?: string }).transactionIdentifier = req.body.transactionIdentifier;
      return shown(settlePayment(ctx, p, 'success'));
    },
  );
}
