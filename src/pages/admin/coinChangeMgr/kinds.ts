// The change log of every coin wallet: read only.
import { coinChanges } from '../../../api/admin';
import type { ListKind } from '../../../components/ai-admin-record/frame';
import { coinChangeTypes, getOptionText } from '../../../utils/options';

/**
 * Adds two amounts as numbers, counting null, lacking or non-numeric values as 0. Without Number,
 * '5' and 3 would join to "53"; here they give "8", and a lacking amount with '50' gives "50".
 */
const sum = (a: unknown, b: unknown) => String((Number(a) || 0) + (Number(b) || 0));

/**
 * Without an editRoute or canAdd the log offers no way to open or add an entry. The remainSum
 * column is worked out on the client from remainCoinPay and remainCoinGift, so it is not in
 * resultColumns, but both of its sources must stay there. A change type that yields no text gives
 * an empty cell instead of "undefined".
 */
export const coinChangeList: ListKind = {
  paths: coinChanges,
  names: { getRecords: 'getCoinChanges', resetRecords: 'resetCoinChanges', records: 'coinChanges', recordInit: 'coinChangeInit', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, userId: { input: 'onInputSearchUserId', text: 'searchUserId' } } },
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq', flex: 4 },
    { name: 'userId', placeholder: '按用户ID查找', maxlength: 20, operator: 'eq', flex: 6 },
  ],
  resultColumns: ['id', 'userId', 'changeType', 'changeCoinPay', 'changeCoinGift', 'remainCoinPay', 'remainCoinGift', 'params', 'createTime'],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 12 },
    { caption: '用户ID', field: 'userId', size: 'middle', own: true, flex: 22 },
    { caption: '变化类型', field: 'changeType', flex: 18, text: (r) => String(getOptionText(coinChangeTypes, r.changeType) ?? '') },
    { caption: '变化充值豆', field: 'changeCoinPay', flex: 18 },
    { caption: '变化赠送豆', field: 'changeCoinGift', flex: 18 },
    { caption: '充值豆', field: 'remainCoinPay', flex: 18 },
    { caption: '赠送豆', field: 'remainCoinGift', flex: 18 },
    { caption: '能量豆和', field: 'remainSum', flex: 18, text: (r) => sum(r.remainCoinPay, r.remainCoinGift) },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, time: true, flex: 20 },
  ],
};
