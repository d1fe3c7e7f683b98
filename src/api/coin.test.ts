/*
 * Holds the wallet, shop, history, App Store and exchange card calls against the requests they
 * should make. A row carries the call and its expected method, path, query and, for a POST, its
 * body; the whole row goes to expectRow.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './coin';

describe('wallet requests', () => {
  // Numbers are expected as text in the query, so page 2 is written '2', while a payment id such
  // as 42 sits in the path and leaves the query empty. The finishPaymentAppleIAP row has a sixth
  // entry: its report belongs in the body, with nothing in the query.
  it.each<ApiRow>([
    ['getUserCoin', () => api.getUserCoin(), 'GET', '/coin/coin', {}],
    ['setCoinNoticed', () => api.setCoinNoticed(), 'GET', '/coin/coinNoticed', {}],
    ['setCoinFreeCountNoticed', () => api.setCoinFreeCountNoticed(), 'GET', '/coin/coinFreeCountNoticed', {}],
    ['getMerchandises', () => api.getMerchandises('android'), 'GET', '/coin/merchandises', { platform: 'android' }],
    ['addPaymentAlipay', () => api.addPaymentAlipay(3), 'GET', '/coin/addPaymentAlipay', { merchandiseId: '3' }],
    ['addPaymentWechatPay', () => api.addPaymentWechatPay(3), 'GET', '/coin/addPaymentWechatPay', { merchandiseId: '3' }],
    ['addPaymentSandbox', () => api.addPaymentSandbox(3), 'GET', '/coin/addPaymentSandbox', { merchandiseId: '3' }],
    ['getPayment', () => api.getPayment(42), 'GET', '/coin/payment/42', {}],
    ['getCoinChanges', () => api.getCoinChanges(2), 'GET', '/coin/coinChanges', { page: '2' }],
    ['getPayments', () => api.getPayments(1), 'GET', '/coin/payments', { page: '1' }],
    ['addPaymentAppleIAP', () => api.addPaymentAppleIAP({ merchandiseId: 3 }), 'GET', '/coin/addPaymentAppleIAP', { merchandiseId: '3' }],
    ['addPaymentAppleIAP for a product', () => api.addPaymentAppleIAP({ productId: 'kestrio.coin.60' }), 'GET', '/coin/addPaymentAppleIAP', { productId: 'kestrio.coin.60' }],
    ['finishPaymentAppleIAP', () => api.finishPaymentAppleIAP({ paymentId: '7', transactionReceipt: 'r', transactionIdentifier: 't' }), 'POST', '/coin/finishPaymentAppleIAP', {}, { paymentId: '7', transactionReceipt: 'r', transactionIdentifier: 't' }],
    ['redeemCoinCard', () => api.redeemCoinCard('AB_12'), 'GET', '/coin/coinCard', { excode: 'AB_12' }],
    ['getCoinCards', () => api.getCoinCards(2), 'GET', '/coin/coinCards', { page: '2' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
