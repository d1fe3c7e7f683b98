/*
 * Tests the payment state machine without a page, a network or a wallet app: `rig` supplies
 * scripted dependencies and records what the player is shown, which checks are sent and which
 * polls are running. A test shows or starts the flow, lets the promises settle, fires the poll by
 * hand with `tick`, and then compares the records. Real timers are used, so `settle` has to be
 * awaited before an outcome can be read. Some tests replace a single dependency after
 * construction, which works because the flow looks it up in `deps` at each call.
 */
import { describe, expect, it } from 'vitest';
import { orderInfoOf, PaymentFlow, type PayWay } from './paymentFlow';

/**
 * 'silent' is a wallet that answers nothing, so the outcome can come only from the server checks.
 */
type Wallet = 'success' | 'fail' | 'cancel' | 'silent';

/** A flow over scripted answers; `said` is what the player was shown. */
function rig(opts: { wallet: Wallet; server: string[]; orderFails?: boolean }) {
  const said: string[] = [];
  const checks: number[] = [];
  // Holds the callback of each running poll, so its length tells whether the flow is polling.
  const ticks: Array<() => void> = [];
  // A copy, because the checks use the list up and the caller's array must stay whole.
  const statuses = [...opts.server];
  let nextId = 1;
  const flow = new PaymentFlow({
    order: (_way, _m) => (opts.orderFails ? Promise.reject({ statusCode: 500 }) : Promise.resolve({ id: nextId++, param: 'order' })),
    check: (id) => {
      checks.push(id);
      // Statuses are taken in turn and the last one repeats: ['unpaid', 'success'] answers unpaid
      // once and success from then on.
      const s = statuses.length > 1 ? statuses.shift()! : statuses[0];
      return s === 'down' ? Promise.reject(new Error('offline')) : Promise.resolve({ status: s });
    },
    // Answers before `pay` returns. This works because the flow follows the payment before it
    // calls the wallet; in the other order a failure would find nothing pending and be dropped.
    pay: (_way, _info, answer) => {
      if (opts.wallet === 'success') answer.success();
      else if (opts.wallet !== 'silent') answer.fail({ code: opts.wallet === 'cancel' ? -2 : -100 });
    },
    every: (fn) => {
      ticks.push(fn);
      // `>>> 0` turns the -1 of a poll already removed into 4294967295, past the end of the array,
      // so stopping twice removes nothing. A plain -1 would remove the last poll, which may be a
      // newer one.
      return () => ticks.splice(ticks.indexOf(fn) >>> 0, 1);
    },
    rememberWay: () => undefined,
    succeeded: () => said.push('支付成功'),
    failed: () => said.push('支付失败'),
  });
  // A zero timeout runs after the promise callbacks already queued, so chains of order, payment
  // and check have finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const tick = async () => {
    // Loops over a copy, since a callback may stop polls and so shorten `ticks`.
    for (const t of [...ticks]) t();
    await settle();
  };
  return { flow, said, checks, ticks, settle, tick };
}

describe('a payment ends with its first outcome, success only when the server confirms', () => {
  // The columns are wallet answer, server statuses, messages shown, and the id still followed. The
  // first order gets id 1, so 1 means the payment is open and 0 that it has ended.
  it.each<[string, Wallet, string[], string[], number]>([
    ['wallet and server agree', 'success', ['success'], ['支付成功'], 0],
    ['wallet says paid, server not yet: still followed', 'success', ['unpaid'], [], 1],
    ['wallet says paid, server refused', 'success', ['fail'], ['支付失败'], 0],
    ['wallet failure', 'fail', ['unpaid'], ['支付失败'], 0],
    ['wallet cancel', 'cancel', ['unpaid'], ['支付失败'], 0],
    ['server confirms while the wallet is silent', 'silent', ['success'], ['支付成功'], 0],
    ['a check fails: passed over', 'silent', ['down'], [], 1],
  ])('%s', async (_n, wallet, server, shown, stillPending) => {
    const r = rig({ wallet, server });
    // Nothing is pending yet, so this only marks the page as shown; the poll starts once the
    // order's id arrives.
    r.flow.show();
    r.flow.start('alipay', 3);
    await r.settle();
    await r.tick();
    await r.tick();
    expect(r.said).toEqual(shown);
    expect(r.flow.pending).toBe(stillPending);
    // Poll and pending payment go together: an ended payment must leave no timer behind.
    expect(r.ticks.length).toBe(stillPending ? 1 : 0);
  });

  it('a poll answer after the wallet already ended the payment is dropped', async () => {
    const r = rig({ wallet: 'silent', server: ['success'] });
    r.flow.start('wxpay', 3);
    await r.settle();
    // Two checks are on their way before either is answered. The first success sets `pending` to
    // 0, so the second no longer matches and adds no second message.
    r.flow.show(); // check sent
    r.flow.show(); // and again
    await r.settle();
    expect(r.said).toEqual(['支付成功']);
    expect(r.checks).toEqual([1, 1]);
  });

  it('a failed order reports the failure and keeps following the earlier payment', async () => {
    // No check goes out until the first `tick`, so the three ticks below meet unpaid, unpaid and
    // success in that order.
    const r = rig({ wallet: 'silent', server: ['unpaid', 'unpaid', 'success'] });
    r.flow.show();
    r.flow.start('alipay', 3);
    await r.settle();
    (r.flow as any).deps.order = () => Promise.reject({ statusCode: 500 });
    r.flow.start('alipay', 2);
    await r.settle();
    expect(r.said).toEqual(['支付失败']);
    // The failed order had no id to follow, so payment 1 and its poll were left alone.
    expect(r.flow.pending).toBe(1);
    await r.tick();
    await r.tick();
    await r.tick();
    expect(r.said).toEqual(['支付失败', '支付成功']);
  });

  it('a new payment replaces the one followed; the earlier one\u2019s late report is ignored', async () => {
    const answers: Array<{ success(): void; fail(e: unknown): void }> = [];
    const r = rig({ wallet: 'silent', server: ['unpaid'] });
    // Keeps the wallet callbacks instead of answering, so that the test can report on the first
    // payment after the second has replaced it.
    (r.flow as any).deps.pay = (_w: PayWay, _i: unknown, a: (typeof answers)[0]) => answers.push(a);
    r.flow.start('alipay', 3);
    await r.settle();
    r.flow.start('alipay', 2);
    await r.settle();
    // This callback belongs to id 1 while 2 is pending, so the failure is neither shown nor
    // allowed to end payment 2.
    answers[0].fail({ code: -100 });
    await r.settle();
    expect([r.said, r.flow.pending]).toEqual([[], 2]);
  });

  it('ignores a second pay tap while the order is being made', async () => {
    const r = rig({ wallet: 'silent', server: ['unpaid'] });
    const orders: number[] = [];
    (r.flow as any).deps.order = (_w: PayWay, m: number) => {
      orders.push(m);
      return new Promise((res) => setTimeout(() => res({ id: 7, param: '' }), 5));
    };
    r.flow.start('alipay', 3);
    r.flow.start('alipay', 3);
    await new Promise((res) => setTimeout(res, 10));
    // By now the order has been answered, after 5 ms of the 10. Only the making of an order blocks
    // a tap; a payment still pending does not.
    r.flow.start('alipay', 3);
    expect(orders).toEqual([3, 3]);
  });

  it('hiding stops the poll; showing checks at once and polls again', async () => {
    const r = rig({ wallet: 'silent', server: ['unpaid'] });
    r.flow.show();
    r.flow.start('alipay', 3);
    await r.settle();
    expect(r.ticks.length).toBe(1);
    r.flow.hide();
    expect(r.ticks.length).toBe(0);
    r.flow.show();
    await r.settle();
    // No tick was fired, so the single check comes from `show` itself.
    expect([r.ticks.length, r.checks.length]).toEqual([1, 1]);
  });
});

// WeChat Pay's fields are renamed one by one, for example `packageValue` to `package`; other ways
// get the very value the server sent.
it('maps the WeChat order to the wallet\u2019s names and hands the others over as they are', () => {
  const param = { appId: 'a', nonceStr: 'n', packageValue: 'p', partnerId: 'pa', prepayId: 'pr', timeStamp: '1', sign: 's' };
  expect(orderInfoOf('wxpay', param)).toEqual({ appid: 'a', noncestr: 'n', package: 'p', partnerid: 'pa', prepayid: 'pr', timestamp: '1', sign: 's' });
  expect(orderInfoOf('alipay', 'a=1&b=2')).toBe('a=1&b=2');
});
