// The App Store road of the wallet and of its test page: a purchase, its
// report to the server and the restore of a transaction left open. A
// transaction is finished only once the server has accepted its report; a
// finish that fails after that is logged and left to the next restore, since
// the purchase itself went through.
import type { AppleIapHelper } from './appleIapHelper';
import { iapTransactionState } from './appleIapHelper';
import type { IapProduct, IapTransaction } from '@/platform/services/appleIap';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { showModal } from '@/components/ai-showModal/showModal';
import * as api from '@/api/coin';

export interface FinishReport {
  paymentId: number | string;
  transactionReceipt?: string;
  transactionIdentifier?: string;
}

export interface AppleWalletDeps {
  showLoading(title: string): void;
  hideLoading(): void;
  modal(title: string, content?: string): void;
  toast(title: string): void;
  refreshCoin(): void;
  addPayment(): Promise<{ id: number }>;
  finishPayment(report: FinishReport): Promise<unknown>;
  log(text: string, err?: unknown): void;
}

/** The text a failure is reported by: the server's message, the failure's own, its errMsg. */
export function failureMessage(err: any, fallback = ''): string {
  return String(err?.data?.message || err?.message || err?.errMsg || fallback);
}

export type Notice = { toast: string } | { modal: string; content: string };

/** How a failed purchase is told: in review, cancelled, or failed with its message. */
export function purchaseFailureNotice(err: any, reviewText: string): Notice {
  const message = failureMessage(err, '未知错误');
  if (message.includes('Payment_appleiap') && err?.errCode === -100) return { toast: reviewText };
  if (err?.errCode === 2 || message.includes('Payment sheet cancelled')) return { toast: '取消支付' };
  return { modal: '支付失败', content: message };
}

export function tell(deps: Pick<AppleWalletDeps, 'modal' | 'toast'>, n: Notice): void {
  if ('toast' in n) deps.toast(n.toast);
  else deps.modal(n.modal, n.content);
}

/** Reports a transaction; with `dialogs` the outcome is shown as the wallet shows it. */
export async function finishPaymentAppleIAP(deps: AppleWalletDeps, report: FinishReport, dialogs: boolean): Promise<unknown> {
  try {
    const answer = await deps.finishPayment(report);
    deps.refreshCoin();
    if (dialogs) deps.modal('支付成功');
    return answer;
  } catch (err) {
    if (dialogs) deps.modal('支付失败', '');
    throw err;
  }
}

const reportOf = (paymentId: number | string, tx: IapTransaction): FinishReport => ({
  paymentId,
  transactionReceipt: tx.transactionReceipt,
  transactionIdentifier: tx.transactionIdentifier,
});

/** Finishes an accepted transaction; a failure here only waits for the next restore. */
async function finishAccepted(helper: AppleIapHelper, deps: AppleWalletDeps, tx: IapTransaction): Promise<void> {
  try {
    await helper.finishTransaction(tx);
  } catch (err) {
    deps.log('[iap] finishing an accepted transaction failed; the next restore finishes it', err);
  }
}

/** Buys one product for a new payment, reports it and finishes it. */
export async function payAppleIAP(helper: AppleIapHelper, deps: AppleWalletDeps, productid: string, opts: { dialogs: boolean; reviewText: string }): Promise<void> {
  deps.showLoading('支付处理中...');
  try {
    const { id } = await deps.addPayment();
    const tx = await helper.requestPayment({ productid, manualFinishTransaction: true, username: String(id) });
    await finishPaymentAppleIAP(deps, reportOf(id, tx), opts.dialogs);
    await finishAccepted(helper, deps, tx);
  } catch (err) {
    tell(deps, purchaseFailureNotice(err, opts.reviewText));
  } finally {
    deps.hideLoading();
  }
}

/** Handles the first unfinished transaction: a purchased one is reported first. */
export async function restore(helper: AppleIapHelper, deps: AppleWalletDeps, dialogs: boolean): Promise<void> {
  deps.showLoading('正在检测订单...');
  try {
    const list = await helper.restoreCompletedTransactions('');
    const tx = list?.[0];
    if (!tx) return;
    if (String(tx.transactionState) === iapTransactionState.purchased) {
      await finishPaymentAppleIAP(deps, reportOf(String(tx.payment?.username ?? ''), tx), dialogs);
      await finishAccepted(helper, deps, tx);
    } else {
      await helper.finishTransaction(tx);
    }
  } catch (err) {
    deps.modal('检测异常', failureMessage(err));
  } finally {
    deps.hideLoading();
  }
}

/**
 * Looks the channel up and asks for the products of the ids `loadIds` gives
 * (the wallet loads its merchandise first, the test page looks up first);
 * tells an admin, or everyone with `always`, why it failed.
 */
export async function startUp(
  helper: AppleIapHelper,
  deps: Pick<AppleWalletDeps, 'showLoading' | 'hideLoading' | 'modal'>,
  opts: { loadIds: () => Promise<string[]>; initFirst: boolean; tellFailure: () => boolean },
): Promise<IapProduct[]> {
  deps.showLoading('检测支付环境...');
  try {
    if (opts.initFirst) await helper.init();
    const ids = await opts.loadIds();
    if (!opts.initFirst) await helper.init();
    return await helper.getProduct(ids);
  } catch (err: any) {
    if (opts.tellFailure()) deps.modal('支付初始化.getProduct', String(err?.message || err?.errMsg || ''));
    throw err;
  } finally {
    deps.hideLoading();
  }
}

/** What a page hands the road: the app's loading, modal and toast, the balance reload and its payment call. */
export function pageDeps(store: { dispatch(type: string): Promise<unknown> }, addPayment: () => Promise<{ id: number }>): AppleWalletDeps {
  return {
    showLoading: (title) => showLoading({ title, mask: true }),
    hideLoading,
    modal: (title, content = '') => showModal({ title, content, showCancel: false }),
    toast: (title) => showToast({ title, icon: 'none' }),
    refreshCoin: () => void store.dispatch('coin/getUserCoin').catch(() => undefined),
    addPayment,
    finishPayment: (report) => api.finishPaymentAppleIAP(report),
    log: (text, err) => console.warn(text, err),
  };
}
