// One payment at a time, from the order to its outcome. The server is the
// only judge of success: a wallet's own "paid" starts a check, never the
// success itself. The first outcome of the pending payment is the one shown;
// later reports about it, or about a payment no longer followed, are dropped.
import type { Stop } from '@/platform/runtime';

export type PayWay = 'alipay' | 'wxpay' | 'sandbox';

export const POLL_MS = 2000;

export interface OrderAnswer {
  id: number;
  param: any;
}

export interface PaymentFlowDeps {
  order(way: PayWay, merchandiseId: number): Promise<OrderAnswer>;
  /** The payment's state on the server; rejects when the request failed. */
  check(paymentId: number): Promise<{ status?: string }>;
  /** Hands the order to the wallet; exactly one callback answers. */
  pay(way: PayWay, orderInfo: unknown, answer: { success(): void; fail(err: unknown): void }): void;
  every(fn: () => void, ms: number): Stop;
  rememberWay(way: PayWay): void;
  succeeded(paymentId: number): void;
  failed(err: unknown): void;
}

/** What each wallet takes as its order: Alipay the text as sent, WeChat Pay its own field names. */
export function orderInfoOf(way: PayWay, param: any): unknown {
  if (way !== 'wxpay') return param;
  const p = param ?? {};
  return { appid: p.appId, noncestr: p.nonceStr, package: p.packageValue, partnerid: p.partnerId, prepayid: p.prepayId, timestamp: p.timeStamp, sign: p.sign };
}

export class PaymentFlow {
  /** The payment being followed, 0 for none. */
  pending = 0;
  /** An order is being made: further pay taps are ignored. */
  ordering = false;
  private shown = false;
  private poll: Stop | null = null;

  constructor(private readonly deps: PaymentFlowDeps) {}

  /** Orders and pays; a tap while an order is being made does nothing. */
  start(way: PayWay, merchandiseId: number): void {
    if (this.ordering) return;
    this.ordering = true;
    this.deps.rememberWay(way);
    this.deps.order(way, merchandiseId).then(
      (answer) => {
        this.ordering = false;
        this.follow(answer.id);
        const id = answer.id;
        this.deps.pay(way, orderInfoOf(way, answer.param), {
          success: () => this.checkNow(id),
          fail: (err) => this.fail(id, err),
        });
      },
      (err) => {
        this.ordering = false;
        // The new attempt failed; an earlier payment stays followed.
        this.deps.failed(err);
      },
    );
  }

  /** The page shows: a pending payment is checked at once and then polled. */
  show(): void {
    this.shown = true;
    if (!this.pending) return;
    this.startPoll();
    this.checkNow(this.pending);
  }

  /** The page hides: the poll pauses, the payment stays pending. */
  hide(): void {
    this.shown = false;
    this.stopPoll();
  }

  private follow(id: number): void {
    this.pending = id;
    if (this.shown) this.startPoll();
  }

  private startPoll(): void {
    this.stopPoll();
    this.poll = this.deps.every(() => {
      if (this.pending) this.checkNow(this.pending);
    }, POLL_MS);
  }

  private stopPoll(): void {
    this.poll?.();
    this.poll = null;
  }

  private checkNow(id: number): void {
    this.deps.check(id).then(
      (payment) => {
        if (payment?.status === 'unpaid') return;
        if (payment?.status === 'success') this.succeed(id);
        else this.fail(id, payment);
      },
      () => undefined, // passed over: the next check follows on time
    );
  }

  private end(id: number): boolean {
    if (!id || this.pending !== id) return false;
    this.pending = 0;
    this.stopPoll();
    return true;
  }

  private succeed(id: number): void {
    if (this.end(id)) this.deps.succeeded(id);
  }

  private fail(id: number, err: unknown): void {
    if (this.end(id)) this.deps.failed(err);
  }
}
