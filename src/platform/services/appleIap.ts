// The App Store purchase channel: the payment providers the phone lists,
// product requests, purchases, restore of unfinished transactions and
// finishing by hand. A browser has no App Store: it lists no "appleiap"
// provider and every call fails as a phone without the channel does. Tests
// script the channel with a transport (unit tests through the setter, browser
// tests through the test handle's "iapTransport").
import { testSeam } from '../testHandle';

export interface IapProduct {
  productid: string;
  title: string;
  price: string | number;
}

export interface IapOrder {
  productid: string;
  manualFinishTransaction: boolean;
  username: string;
}

export interface IapTransaction {
  transactionState: string;
  transactionReceipt?: string;
  transactionIdentifier?: string;
  payment?: { username?: string; productid?: string };
}

export interface IapFailure {
  errCode: number;
  errMsg: string;
  message?: string;
}

export interface IapTransport {
  /** The ids of the payment providers the phone offers. */
  providers(): Promise<string[]>;
  requestProduct(ids: string[]): Promise<IapProduct[]>;
  purchase(order: IapOrder): Promise<IapTransaction>;
  restore(opts: { manualFinishTransaction: boolean; username: string }): Promise<IapTransaction[]>;
  finish(tx: IapTransaction): Promise<void>;
}

/** The channel as the platform hands it out. */
export interface IapChannel {
  id: 'appleiap';
  requestProduct(ids: string[]): Promise<IapProduct[]>;
  restoreCompletedTransactions(opts: { manualFinishTransaction: boolean; username: string }): Promise<IapTransaction[]>;
  finishTransaction(tx: IapTransaction): Promise<void>;
}

const unavailable = (): IapFailure => ({ errCode: -1002, errMsg: 'iap:fail service not found' });

/** What a browser answers: no App Store. */
export const browserIap: IapTransport = {
  providers: async () => [],
  requestProduct: async () => Promise.reject(unavailable()),
  purchase: async () => Promise.reject(unavailable()),
  restore: async () => Promise.reject(unavailable()),
  finish: async () => Promise.reject(unavailable()),
};

let transport: IapTransport | null = null;

export function setIapTransport(t: IapTransport | null): void {
  transport = t;
}

function current(): IapTransport {
  if (transport) return transport;
  const seam = testSeam<IapTransport>('iapTransport');
  return seam && typeof seam.providers === 'function' ? seam : browserIap;
}

/** The payment providers of the phone, the App Store channel among them where there is one. */
export async function getPaymentProviders(): Promise<Array<string | IapChannel>> {
  const t = current();
  const ids = await t.providers();
  return ids.map((id) =>
    id === 'appleiap'
      ? {
          id: 'appleiap',
          requestProduct: (ids: string[]) => current().requestProduct(ids),
          restoreCompletedTransactions: (opts) => current().restore(opts),
          finishTransaction: (tx) => current().finish(tx),
        }
      : id,
  );
}

/** The App Store purchase of the platform's payment request. */
export const purchaseAppleIap = (order: IapOrder): Promise<IapTransaction> => current().purchase(order);
