// Exchange cards: keyed by their card number; made in batches, never added one by one.
import { coinCards } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';
import type { RuleTable } from '../../../utils/forms';

type Row = Record<string, any>;
/**
 * Tells whether a field holds something to show. 0 and false count as given, so callers that want
 * 0 hidden must test for it themselves.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Builds a cell function for one field: a lacking, null or empty value reads "-", while 0 would
 * read "0".
 */
const orDash = (field: string) => (r: Row) => (given(r[field]) ? String(r[field]) : '-');
/**
 * Like orDash, but the number 0 also reads "-". The comparison is strict, so value 0 gives "-"
 * while the string '0' would give "0".
 */
const orDashZero = (field: string) => (r: Row) => (given(r[field]) && r[field] !== 0 ? String(r[field]) : '-');
/**
 * Leaves the cell blank when the field is lacking, and shows 0 as "0", so a card with no gift
 * coins still states its amount.
 */
const asSent = (field: string) => (r: Row) => (given(r[field]) ? String(r[field]) : '');

/**
 * The card number is the key in place of an id, so it is what a tapped row passes to the editor
 * route. Searches stand in display order, while whereOrder sets the order of conditions in the
 * query; a new search needs a place in both. The number and partner searches name no operator, and
 * their conditions go out without one.
 */
export const coinCardList: ListKind = {
  paths: coinCards,
  names: { getRecords: 'getCoinCards', records: 'coinCards', recordInit: 'coinCardInit', clickRecord: 'clickCoinCard', searches: { no: { input: 'onInputSearchNo', text: 'searchNo' }, batchNum: { input: 'onInputSearchBatchNum', text: 'searchBatchNum' }, partner: { input: 'onInputSearchPartner', text: 'searchPartner' }, userId: { input: 'onInputSearchUserId', text: 'searchUserId' } } },
  key: 'no',
  editRoute: '/pages/admin/coinCardMgr/coinCard',
  ownRow: false,
  searches: [
    { name: 'no', placeholder: '搜卡号', maxlength: 20 },
    { name: 'batchNum', placeholder: '搜批次号', maxlength: 20, operator: 'eq' },
    { name: 'partner', placeholder: '搜合作方', maxlength: 20 },
    { name: 'userId', placeholder: '搜用户ID', maxlength: 30, operator: 'eq' },
  ],
  whereOrder: ['userId', 'batchNum', 'no', 'partner'],
  columns: [
    { caption: '卡号', field: 'no', flex: 22, text: orDash('no') },
    { caption: '批次号', field: 'batchNum', flex: 12, text: orDash('batchNum') },
    { caption: '金额', field: 'value', center: true, flex: 12, text: orDashZero('value') },
    { caption: '能量豆', field: 'coinPay', center: true, flex: 15, text: asSent('coinPay') },
    { caption: '赠送豆', field: 'coinGift', center: true, flex: 15, text: asSent('coinGift') },
    { caption: '用户ID', field: 'userId', size: 'middle', center: true, flex: 12, text: orDashZero('userId') },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, time: true, flex: 16 },
  ],
};

/**
 * Amount and coins are read only here because they are fixed when the batch is made; the user,
 * batch number and partner can be changed. The key must match the list's, since the editor takes
 * the card number from the route and saves under it.
 */
export const coinCardEdit: EditKind = {
  paths: coinCards,
  names: { getRecord: 'getCoinCard', record: 'coinCard', copies: { excode: 'clickExcode' } },
  key: 'no',
  userTitleClass: 'coinCard-user-info-title',
  fields: [
    { name: 'no', label: '卡号', readOnly: true, unsetShows: '-' },
    { name: 'excode', label: '兑换码', readOnly: true, unsetShows: '-', copy: true },
    { name: 'userId', label: '用户ID', user: true },
    { name: 'batchNum', label: '批次号', clearable: true, placeholder: '请输入批次号' },
    { name: 'value', label: '金额', number: true, readOnly: true },
    { name: 'coinPay', label: '充值豆', number: true, readOnly: true },
    { name: 'coinGift', label: '赠送豆', number: true, readOnly: true },
    { name: 'partner', label: '合作方', clearable: true, placeholder: '请输入合作方' },
  ],
  // The same two rules hold for each card, so the record argument is not used. The user row has no
  // rule on purpose: emptied, it is saved as 0.
  rules: () => ({
    batchNum: { required: true, message: '请输入批次号' },
    partner: { required: true, message: '请输入合作方' },
  }),
  // The fallback keeps "undefined" out of the question when the record has no card number.
  deletePrompt: (r) => '确认删除该能量卡' + (r.no ?? '') + '?',
};

/**
 * The optional fields have no starting value, so a fresh form can tell "never filled" from 0.
 */
export interface BatchForm {
  cardNum: number;
  value?: number;
  coinPay?: number;
  coinGift: number;
  partner?: string;
}

/**
 * Returns a new object on each call, so one form's typing cannot leak into the next. A single card
 * without gift coins is the starting point; the lacking value, coinPay and partner make batchRules
 * ask for them.
 */
export const emptyBatch = (): BatchForm => ({ cardNum: 1, coinGift: 0 });

/** Required catches a row never filled; not-zero catches 0, also an emptied number row. */
export const batchRules: RuleTable = {
  coinPay: [
    { required: true, message: '请输入充值豆' },
    { notZero: true, message: '充值豆不能为0' },
  ],
  value: [
    { required: true, message: '请输入金额' },
    { notZero: true, message: '金额不能为0' },
  ],
  partner: { required: true, message: '请输入合作方' },
};
