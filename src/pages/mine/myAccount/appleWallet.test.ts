/*
 * Runs the App Store purchase, restore and start-up flows against a scripted transport and checks
 * what the user is told, what is reported to the server and which transactions end up finished.
 * channel() installs the script through the module-wide setIapTransport, so it has to run before
 * the helper's first call, while deps() stands in for the page and records its calls in arrays.
 * The cases build a new AppleIapHelper each time, because a helper keeps its lookup result,
 * channel or error, for life.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setIapTransport, type IapTransaction, type IapTransport } from '@/platform/services/appleIap';
import { AppleIapHelper, LOOKUP_TIMEOUT_MS, NOT_FOUND } from './appleIapHelper';
import { payAppleIAP, restore, startUp, type AppleWalletDeps, type FinishReport } from './appleWallet';

// The transport is shared by the whole module, so the browser case, which installs none, would
// otherwise query the script of the case before it.
afterEach(() => {
  setIapTransport(null);
  vi.useRealTimers();
});

/**
 * A field left out gives the successful answer, so a case names just what deviates. 'never' leaves
 * the provider query pending, and products has an effect only when it is 'fail'.
 */
interface Script {
  providers?: string[] | 'never';
  purchase?: IapTransaction | { fail: unknown };
  restore?: IapTransaction[];
  finishFails?: boolean;
  products?: unknown;
}

/** A scripted App Store; `finished` lists the transactions finished. */
function channel(script: Script) {
  const finished: string[] = [];
  let asked = 0;
  const t: IapTransport = {
    providers: () => {
      asked++;
      return script.providers === 'never' ? new Promise(() => undefined) : Promise.resolve(script.providers ?? ['alipay', 'appleiap']);
    },
    requestProduct: async (ids) => (script.products === 'fail' ? Promise.reject({ errCode: -1, errMsg: 'products failed' }) : ids.map((id) => ({ productid: id, title: id, price: 6 }))),
    purchase: async (order) => {
      // Thrown as the plain object, so its errCode and errMsg reach purchaseFailureNotice
      // unchanged.
      if (script.purchase && 'fail' in script.purchase) throw script.purchase.fail;
      // The order's user name is echoed back as a transaction carries it; payAppleIAP puts the
      // payment id there.
      return script.purchase ?? { transactionState: '1', transactionReceipt: 'rcpt', transactionIdentifier: 'tx-9', payment: { username: order.username } };
    },
    restore: async () => script.restore ?? [],
    finish: async (tx) => {
      // Throws before the push, so a failed finish leaves no entry in `finished`.
      if (script.finishFails) throw { errCode: -1, errMsg: 'finish failed' };
      finished.push(String(tx.transactionIdentifier));
    },
  };
  setIapTransport(t);
  // The count is handed out through a function because a plain number would be frozen at 0 here;
  // the array is shared and keeps filling.
  return { finished, asked: () => asked };
}

function deps(opts: { finish?: 'ok' | 'refused'; addPayment?: 'ok' | 'refused' } = {}) {
  const said: string[] = [];
  const reports: FinishReport[] = [];
  const loading: string[] = [];
  const logs: string[] = [];
  const d: AppleWalletDeps = {
    showLoading: (t) => loading.push(t),
    hideLoading: () => loading.push('hide'),
    // An empty content is recorded as the title alone, which tells the bare '支付失败' of
    // finishPaymentAppleIAP from the later one that carries the message.
    modal: (title, content) => said.push(content ? `${title}: ${content}` : title),
    toast: (t) => said.push(`toast ${t}`),
    refreshCoin: () => said.push('refresh'),
    addPayment: async () => {
      if (opts.addPayment === 'refused') throw { statusCode: 500, data: { message: '商品不存在或已下架' } };
      return { id: 7 };
    },
    finishPayment: async (r) => {
      // Recorded before the refusal, so a refused report still counts as sent.
      reports.push(r);
      if (opts.finish === 'refused') throw { statusCode: 500, data: { message: '票据无效' } };
      return {};
    },
    log: (t) => logs.push(t),
  };
  return { d, said, reports, loading, logs };
}

describe('a purchase', () => {
  // The columns are name, store script, server behaviour, messages in order and finished ids. A
  // refused report gives two messages: finishPaymentAppleIAP shows the bare title and rethrows,
  // then payAppleIAP's catch shows '支付失败: 票据无效'; the throw also skips the finish, hence the empty
  // id list.
  it.each<[string, Script, Parameters<typeof deps>[0], string[], string[]]>([
    ['reported, accepted and finished', {}, {}, ['refresh', '支付成功'], ['tx-9']],
    ['cancelled on the sheet', { purchase: { fail: { errCode: 2, errMsg: 'Payment sheet cancelled' } } }, {}, ['toast 取消支付'], []],
    ['still in review', { purchase: { fail: { errCode: -100, errMsg: 'Payment_appleiap not ready' } } }, {}, ['toast APP内购提交审核中，请耐心等待'], []],
    ['refused by the server: left open for a restore', {}, { finish: 'refused' }, ['支付失败', '支付失败: 票据无效'], []],
    ['accepted but not finished: success, the restore finishes it', { finishFails: true }, {}, ['refresh', '支付成功'], []],
    ['without a payment', {}, { addPayment: 'refused' }, ['支付失败: 商品不存在或已下架'], []],
    ['a failure without any text', { purchase: { fail: {} } }, {}, ['支付失败: 未知错误'], []],
  ])('%s', async (_n, script, opts, said, finished) => {
    const c = channel(script);
    const r = deps(opts);
    await payAppleIAP(new AppleIapHelper(), r.d, 'kestrio.coin.60', { dialogs: true, reviewText: 'APP内购提交审核中，请耐心等待' });
    expect(r.said).toEqual(said);
    expect(c.finished).toEqual(finished);
    expect(r.loading).toEqual(['支付处理中...', 'hide']);
    // Cases that fail before the report have nothing to compare here; 7 is the id addPayment gave.
    if (r.reports.length) expect(r.reports[0]).toEqual({ paymentId: 7, transactionReceipt: 'rcpt', transactionIdentifier: 'tx-9' });
    // A failed finish after an accepted report is logged, not shown, so it is the one case with a
    // log entry.
    expect(r.logs.length).toBe(script.finishFails ? 1 : 0);
  });
});

const tx = (state: string, id: string, username = '41'): IapTransaction => ({ transactionState: state, transactionReceipt: 'r-' + id, transactionIdentifier: id, payment: { username } });

describe('the restore', () => {
  // The last column counts the reports sent. Just state '1' is reported; the other four go
  // straight to finishTransaction. The cast is needed because map yields arrays of a union type,
  // not the tuples the table wants.
  it.each<[string, IapTransaction[], Parameters<typeof deps>[0], string[], string[], number]>([
    ['nothing open', [], {}, [], [], 0],
    ['a purchased one is reported with its user name, then finished', [tx('1', 'a')], {}, ['refresh', '支付成功'], ['a'], 1],
    ['only the first of two', [tx('1', 'a'), tx('1', 'b')], {}, ['refresh', '支付成功'], ['a'], 1],
    ...(['0', '2', '3', '4'].map((s) => [`state ${s} is finished without a report`, [tx(s, 'c')], {}, [], ['c'], 0]) as Array<[string, IapTransaction[], Parameters<typeof deps>[0], string[], string[], number]>),
    ['a refused report leaves it open', [tx('1', 'a')], { finish: 'refused' }, ['支付失败', '检测异常: 票据无效'], [], 1],
  ])('%s', async (_n, open, opts, said, finished, reported) => {
    const c = channel({ restore: open });
    const r = deps(opts);
    await restore(new AppleIapHelper(), r.d, true);
    expect([r.said, c.finished, r.reports.length]).toEqual([said, finished, reported]);
    // The payment id comes back as the string user name of the transaction, '41', since a restore
    // makes no new payment.
    if (reported) expect(r.reports[0].paymentId).toBe('41');
    expect(r.loading).toEqual(['正在检测订单...', 'hide']);
  });
});

describe('the channel lookup', () => {
  it('asks the platform once; without the channel every call fails with the same error', async () => {
    const c = channel({ providers: ['alipay', 'wxpay'] });
    const helper = new AppleIapHelper();
    await expect(helper.init()).rejects.toEqual(NOT_FOUND);
    await expect(helper.getProduct(['x'])).rejects.toEqual(NOT_FOUND);
    await expect(helper.restoreCompletedTransactions()).rejects.toEqual(NOT_FOUND);
    // Three calls but one query: the first failure is kept and rejects the later ones. init()
    // throws before it sets ready, so the helper stays unready.
    expect([c.asked(), helper.isReady(), helper.channel]).toEqual([1, false, null]);
  });

  it('fails a provider query that never answers after the time-out', async () => {
    // Set before init(), so that the look-up's time-out is scheduled on the fake clock.
    vi.useFakeTimers();
    channel({ providers: 'never' });
    const helper = new AppleIapHelper();
    const init = helper.init();
    const seen = vi.fn();
    // Attached before the clock moves, so the rejection has a handler when it comes.
    init.catch(seen);
    // At 9,999 ms the query is still pending; the next millisecond reaches the limit of 10,000.
    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS - 1);
    expect(seen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ errMsg: expect.stringContaining('paymentContext:fail') }));
  });

  it('a browser has no App Store', async () => {
    await expect(new AppleIapHelper().init()).rejects.toEqual(NOT_FOUND);
  });

  it.each([
    ['an administrator is told why the start-up failed', true, ['支付初始化.getProduct: paymentContext:fail iap service not found']],
    ['another player is not', false, []],
  ])('%s', async (_n, admin, said) => {
    channel({ providers: [] });
    const r = deps();
    // The error is rethrown whether or not it is shown; tellFailure decides on the modal alone.
    await expect(startUp(new AppleIapHelper(), r.d, { initFirst: false, loadIds: async () => ['a'], tellFailure: () => admin })).rejects.toEqual(NOT_FOUND);
    expect(r.said).toEqual(said);
    expect(r.loading).toEqual(['检测支付环境...', 'hide']);
  });

  it('a product failure still leaves the channel ready for the restore', async () => {
    channel({ products: 'fail' });
    const helper = new AppleIapHelper();
    const r = deps();
    await expect(startUp(helper, r.d, { initFirst: false, loadIds: async () => ['a'], tellFailure: () => true })).rejects.toBeTruthy();
    // init() had finished before the products were asked for, so their failure does not undo
    // ready.
    expect([helper.isReady(), r.said]).toEqual([true, ['支付初始化.getProduct: products failed']]);
  });
});
