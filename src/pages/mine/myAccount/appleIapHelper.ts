// A small helper around the App Store channel: looks it up once (the answer,
// channel or error, is kept for the helper's life), requests products, buys,
// restores unfinished transactions and finishes them by hand.
import { clock } from '@/platform/clock';
import { getPaymentProviders, purchaseAppleIap, type IapChannel, type IapFailure, type IapOrder, type IapProduct, type IapTransaction } from '@/platform/services/appleIap';

/** The App Store's transaction states, as text. */
export const iapTransactionState = {
  purchasing: '0',
  purchased: '1',
  failed: '2',
  restored: '3',
  deferred: '4',
} as const;

/** A provider query that has not answered by then counts as failed. */
export const LOOKUP_TIMEOUT_MS = 10_000;

export const NOT_FOUND: IapFailure = { errCode: -1, errMsg: 'paymentContext:fail iap service not found' };
const TIMED_OUT: IapFailure = { errCode: -1, errMsg: 'paymentContext:fail providers not answered' };

export class AppleIapHelper {
  private found: IapChannel | null = null;
  private lookupError: IapFailure | null = null;
  private ready = false;
  private lookup: Promise<IapChannel> | null = null;

  constructor(private readonly productIds: string[] = []) {}

  async init(): Promise<IapChannel> {
    const channel = await this.getChannels();
    this.ready = true;
    return channel;
  }

  isReady(): boolean {
    return this.ready;
  }

  get channel(): IapChannel | null {
    return this.found;
  }

  getProduct(ids?: string[]): Promise<IapProduct[]> {
    return this.getChannels().then((c) => c.requestProduct(ids ?? this.productIds));
  }

  requestPayment(order: IapOrder): Promise<IapTransaction> {
    return purchaseAppleIap(order);
  }

  restoreCompletedTransactions(username = ''): Promise<IapTransaction[]> {
    return this.getChannels().then((c) => c.restoreCompletedTransactions({ manualFinishTransaction: true, username }));
  }

  finishTransaction(tx: IapTransaction): Promise<void> {
    return this.getChannels().then((c) => c.finishTransaction(tx));
  }

  /** The channel, asked of the platform once; a query that never answers fails after a time-out. */
  getChannels(): Promise<IapChannel> {
    if (this.found) return Promise.resolve(this.found);
    if (this.lookupError) return Promise.reject(this.lookupError);
    this.lookup ??= new Promise<IapChannel>((resolve, reject) => {
      let settled = false;
      const timer = clock.setTimeout(() => end(null, TIMED_OUT), LOOKUP_TIMEOUT_MS);
      const end = (channel: IapChannel | null, error: IapFailure | null) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        if (channel) {
          this.found = channel;
          resolve(channel);
        } else {
          this.lookupError = error ?? NOT_FOUND;
          reject(this.lookupError);
        }
      };
      getPaymentProviders().then(
        (list) => {
          const c = list.find((p): p is IapChannel => typeof p === 'object' && p.id === 'appleiap');
          end(c ?? null, NOT_FOUND);
        },
        () => end(null, NOT_FOUND),
      );
    });
    return this.lookup;
  }
}
