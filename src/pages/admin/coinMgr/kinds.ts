// The users' coin accounts: balances, VIP period, free uses and reminders.
import { coins } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';

/**
 * Adds both balances as numbers and treats a lacking or non-numeric one as 0, so coinPay 1 and
 * coinGift 2 read "3" and a wallet without balances reads "0".
 */
const sum = (a: unknown, b: unknown) => String((Number(a) || 0) + (Number(b) || 0));

/**
 * The coinSum column is computed from coinPay and coinGift, so those two must stay in
 * resultColumns while coinSum itself has no place there. The userId column is the one marked as
 * own.
 */
export const coinList: ListKind = {
  paths: coins,
  names: { getRecords: 'getCoins', resetRecords: 'resetCoins', records: 'coins', recordInit: 'coinInit', clickRecord: 'clickCoin', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, userId: { input: 'onInputSearchUserId', text: 'searchUserId' } } },
  editRoute: '/pages/admin/coinMgr/coin',
  canAdd: true,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'userId', placeholder: '按用户ID查找', maxlength: 20, operator: 'eq' },
  ],
  resultColumns: ['id', 'userId', 'coinPay', 'coinGift', 'noticed', 'createTime'],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true },
    { caption: '用户ID', field: 'userId', size: 'middle', own: true },
    { caption: '充值豆', field: 'coinPay', center: true },
    { caption: '赠送豆', field: 'coinGift', center: true },
    { caption: '可用豆和', field: 'coinSum', center: true, text: (r) => sum(r.coinPay, r.coinGift) },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, center: true, time: true, flex: 1.6 },
  ],
};

/**
 * Option values are strings; the fields using them set boolean: true, so the record is saved with
 * true or false, not with 'true' or 'false'.
 */
const REMIND = [
  { value: 'true', text: '下次不再提醒' },
  { value: 'false', text: '总是提醒' },
];

/**
 * Balances are read only and change through the gift buttons, which the action texts add to their
 * rows. The two slot rows are not wallet fields: the page fills them with count inputs whose
 * values live together in freeCounts.
 */
export const coinEdit: EditKind = {
  paths: coins,
  names: { getRecord: 'getCoin', saveRecord: 'saveCoin', record: 'coin', radios: { noticed: 'onCoinNoticedChange', freeCountNoticed: 'onCoinFreeCountNoticedChange' } },
  userRow: true,
  // A new account starts with an empty count map, made afresh on each call so that two records
  // never share one.
  empty: () => ({ freeCounts: {} }),
  fields: [
    { name: 'coinPay', label: '充值豆', readOnly: true },
    { name: 'totalCoinPay', label: '总充值豆', readOnly: true },
    { name: 'coinGift', label: '赠送豆', readOnly: true, action: '赠送豆' },
    { name: 'totalCoinGift', label: '总赠送豆', readOnly: true },
    { name: 'vipStartTime', label: 'VIP开始时间', placeholder: '请输入开始时间(yyyy-MM-dd HH:mm:ss)', action: '赠送VIP' },
    { name: 'vipEndTime', label: 'VIP结束时间', placeholder: '请输入结束时间(yyyy-MM-dd HH:mm:ss)' },
    { name: 'lianxiFreeCounts', label: '练习免费次数', slot: true },
    { name: 'fenxiFreeCounts', label: '分析免费次数', slot: true },
    { name: 'noticed', label: '能量豆消费提醒', options: REMIND, boolean: true },
    { name: 'freeCountNoticed', label: '免费次数提醒', options: REMIND, boolean: true },
  ],
  // Names the account by its user, not by the wallet's own id, as the user is what an
  // administrator recognises.
  deletePrompt: (r) => '确认删除用户ID为' + r.userId + '的能量豆信息吗?',
};
