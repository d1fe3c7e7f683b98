// The coin wallet and its reminder switches.
import { send, type Handlers } from './send';

export const COIN_NOTICE_PATHS = { pay: '/coin/coinNoticed', free: '/coin/coinFreeCountNoticed' } as const;

export const getUserCoin = (h?: Handlers) => send('GET', '/coin/coin', undefined, h);
export const setCoinNoticed = (h?: Handlers) => send('GET', COIN_NOTICE_PATHS.pay, undefined, h);
export const setCoinFreeCountNoticed = (h?: Handlers) => send('GET', COIN_NOTICE_PATHS.free, undefined, h);

// The shop: merchandise, payment orders of each way and a payment's state.
export const getMerchandises = (platform: string, h?: Handlers) => send('GET', '/coin/merchandises', { platform }, h);
export const addPaymentAlipay = (merchandiseId: number, h?: Handlers) => send('GET', '/coin/addPaymentAlipay', { merchandiseId }, h);
export const addPaymentWechatPay = (merchandiseId: number, h?: Handlers) => send('GET', '/coin/addPaymentWechatPay', { merchandiseId }, h);
export const addPaymentSandbox = (merchandiseId: number, h?: Handlers) => send('GET', '/coin/addPaymentSandbox', { merchandiseId }, h);
export const getPayment = (paymentId: number, h?: Handlers) => send('GET', '/coin/payment/' + encodeURIComponent(paymentId), undefined, h);

// The wallet's history lists, a page at a time.
export const getCoinChanges = (page: number, h?: Handlers) => send('GET', '/coin/coinChanges', { page }, h);
export const getPayments = (page: number, h?: Handlers) => send('GET', '/coin/payments', { page }, h);

// App Store purchases: the payment for a merchandise (the test page: a product) and its report.
export const addPaymentAppleIAP = (query: { merchandiseId: number } | { productId: string }, h?: Handlers) => send('GET', '/coin/addPaymentAppleIAP', query, h);
export const finishPaymentAppleIAP = (report: { paymentId: number | string; transactionReceipt?: string; transactionIdentifier?: string }, h?: Handlers) =>
  send('POST', '/coin/finishPaymentAppleIAP', report, { networkErrorShowSkip: true, ...h });

// Exchange cards: redeeming one, and the cards redeemed.
export const redeemCoinCard = (excode: string, h?: Handlers) => send('GET', '/coin/coinCard', { excode }, h);
export const getCoinCards = (page: number, h?: Handlers) => send('GET', '/coin/coinCards', { page }, { networkErrorShowSkip: true, ...h });
