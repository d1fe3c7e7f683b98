/*
 * Checks the requests of the admin console calls: each table row runs one call and gives the
 * method, path, query and, where there is one, the body it must produce. The rows cover the shared
 * record paths as well as the calls with a path of their own.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './admin';

/**
 * Shared by the paged reads, which must send it on unchanged as the body. `as const` keeps `'eq'`
 * a literal, as the operator type requires.
 */
const q = { page: 2, count: 30, wheres: [{ name: 'userId', value: '5', operator: 'eq' as const }] };

describe('console requests', () => {
  // Query values are expected as text, while body values keep their types: `vipMonthes: 3` stays a
  // number in the batch. An empty `vipMonthes` is still sent as a parameter. In a path, `1/../x?y`
  // must become `1%2F..%2Fx%3Fy`, or its slashes would split the path and its question mark would
  // start a query. A card number goes in the query when read but in the path when removed, so only
  // the removal shows `%2F`.
  it.each<ApiRow>([
    ['page', () => api.invitationCodes.page(q), 'POST', '/coin/admin/invitationCode/page', {}, q],
    ['get', () => api.invitationCodes.get(12), 'GET', '/coin/admin/invitationCode/12', {}],
    ['save new', () => api.invitationCodes.save(0, { userId: 2 }), 'PUT', '/coin/admin/invitationCode/0', {}, { userId: 2 }],
    ['save', () => api.invitationCodes.save(12, { id: 12 }), 'PUT', '/coin/admin/invitationCode/12', {}, { id: 12 }],
    ['remove', () => api.invitationCodes.remove(12), 'DELETE', '/coin/admin/invitationCode/12', {}],
    ['an id is one encoded segment', () => api.invitationCodes.get('1/../x?y'), 'GET', '/coin/admin/invitationCode/1%2F..%2Fx%3Fy', {}],
    ['getCoinFreeCountConfigs', () => api.getCoinFreeCountConfigs(), 'GET', '/coin/coinFreeCountConfigs', {}],
    ['presentCoin', () => api.presentCoin({ userId: 2, value: '-5' }), 'GET', '/coin/admin/coin/present', { userId: '2', value: '-5' }],
    ['presentVip', () => api.presentVip({ userId: 2, vipMonthes: '' }), 'GET', '/coin/admin/coin/presentVip', { userId: '2', vipMonthes: '' }],
    ['coin changes', () => api.coinChanges.page(q), 'POST', '/coin/admin/coinChange/page', {}, q],
    ['setAdmin', () => api.setAdmin(4), 'GET', '/user/admin/setAdmin/4', {}],
    ['unsetAdmin', () => api.unsetAdmin(4), 'GET', '/user/admin/unsetAdmin/4', {}],
    ['getAllGroups', () => api.getAllGroups(), 'GET', '/user/group/findAll', {}],
    ['a user\'s guide records', () => api.practiceGuides.page({ wheres: [] }), 'POST', '/admin/practiceGuide/page', {}, { wheres: [] }],
    ['getUserAccount', () => api.getUserAccount(3), 'GET', '/user/admin/3', {}],
    ['a card is read by its number', () => api.coinCards.get('KC 1/2'), 'GET', '/coin/admin/coinCardsNo', { no: 'KC 1/2' }],
    ['a card is saved and removed by its number', () => api.coinCards.remove('KC1/2'), 'DELETE', '/coin/admin/coinCard/KC1%2F2', {}],
    ['generateCoinCards', () => api.generateCoinCards({ cardNum: 0, value: 10, coinPay: -100, coinGift: 0, partner: 'A&B' }), 'GET', '/coin/admin/coinCard/generate', { cardNum: '0', value: '10', coinPay: '-100', coinGift: '0', partner: 'A&B' }],
    ['batchPresentVip', () => api.batchPresentVip({ presentType: 'nickname', vipMonthes: 3, list: ['a', 'b'] }), 'POST', '/coin/admin/coin/batchPresentVip', {}, { presentType: 'nickname', vipMonthes: 3, list: ['a', 'b'] }],
    ['a distributor by user', () => api.getDistributorByUserId(7), 'GET', '/coin/admin/distributorByUserId/7', {}],
    ['settle a month', () => api.settleDistributorBizStatMonthly(4), 'GET', '/coin/admin/distributorBizStatMonthly/settle/4', {}],
    ['unsettle a month', () => api.unsettleDistributorBizStatMonthly(4), 'GET', '/coin/admin/distributorBizStatMonthly/unsettle/4', {}],
    ['editNickname', () => api.editNickname('小 明&'), 'GET', '/user/editNickname', { nickname: '小 明&' }],
  ])('%s', async (...row) => {
    // The row is passed on whole, so a row without a body stays one element shorter.
    await expectRow(row);
  });
});
