// A distributor's figures of one month and their settlement; the figures are the server's.
import { distributorBizStatMonthlys } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';
import { ratioPercent } from '../../../utils/ratio';

type Row = Record<string, any>;
/**
 * 0 and false count as given; only undefined, null and the empty text do not. priceCell(0) is
 * therefore "￥0".
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/** "￥" and the amount as sent; "￥" alone without one. */
export const priceCell = (v: unknown) => '￥' + (given(v) ? String(v) : '');
/** On the edit page an amount of 0 counts as none ("-"). */
export const priceRow = (v: unknown) => (given(v) && v !== 0 ? '￥' + String(v) : '');

/**
 * Checks the shape only, four digits, a dash and two digits: 2024-05 matches, 2024-5 and 2024/05
 * do not.
 */
export const MONTH = /^[0-9]{4}-[0-9]{2}$/;

/**
 * Describes the list page as data: how to search, what to request and how to show each column.
 * resultColumns and columns name the same fields, so a new column belongs in both. A column's
 * `text` replaces the raw value, as with the amounts, and `warn` is true for unsettled months. The
 * userId search keeps its text under `searchUserStatDate`, a name that can't be derived from the
 * field.
 */
export const monthlyList: ListKind = {
  paths: distributorBizStatMonthlys,
  names: { getRecords: 'getDistributorBizStatMonthlys', resetRecords: 'resetDistributorBizStatMonthlys', records: 'distributorBizStatMonthlys', recordInit: 'distributorBizStatMonthlyInit', clickRecord: 'clickDistributorBizStatMonthly', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, statDate: { input: 'onInputSearchStatDate', text: 'searchStatDate' }, userId: { input: 'onInputSearchUserStatDate', text: 'searchUserStatDate' } } },
  editRoute: '/pages/admin/distributorBizStatMonthlyMgr/distributorBizStatMonthly',
  canAdd: true,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq', flex: 2 },
    { name: 'statDate', placeholder: '按月份查找', maxlength: 30, operator: 'like', flex: 3 },
    { name: 'userId', placeholder: '按用户ID查找', maxlength: 20, operator: 'eq', flex: 3 },
  ],
  resultColumns: ['id', 'statDate', 'userId', 'totalUserCount', 'addUserCount', 'paymentUserCount', 'paymentCount', 'paymentPrice', 'settledPrice', 'settled', 'createTime'],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, center: true, flex: 10 },
    { caption: '月份', field: 'statDate', size: 'small', gray: true, center: true, flex: 10, minWidth: 96 },
    { caption: '用户ID', field: 'userId', size: 'middle', center: true, own: true, flex: 18, minWidth: 72 },
    { caption: '总用户数', field: 'totalUserCount', center: true, flex: 18 },
    { caption: '新增用户数', field: 'addUserCount', center: true, flex: 18 },
    { caption: '充值用户数', field: 'paymentUserCount', center: true, flex: 18 },
    { caption: '充值笔数', field: 'paymentCount', center: true, flex: 18 },
    { caption: '充值金额', field: 'paymentPrice', center: true, flex: 18, minWidth: 80, text: (r) => priceCell(r.paymentPrice) },
    { caption: '结算金额', field: 'settledPrice', center: true, flex: 18, minWidth: 80, text: (r) => priceCell(r.settledPrice) },
    { caption: '结算状态', field: 'settled', center: true, flex: 18, text: (r) => (r.settled ? '已结算' : '未结算'), warn: (r) => !r.settled },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, center: true, time: true, flex: 18 },
  ],
};

/**
 * Describes the edit form for the same `paths` as the list. Fields with `display` show a formatted
 * text instead of the raw value: a settledRatio of 0.1 reads "10%", and a paymentPrice of 0 is
 * empty, while the plain counts still show 0. The user id has no entry in `fields` and comes from
 * `userRow`, yet it is checked in `rules` below.
 */
export const monthlyEdit: EditKind = {
  paths: distributorBizStatMonthlys,
  names: { getRecord: 'getDistributorBizStatMonthly', saveRecord: 'saveDistributorBizStatMonthly', record: 'distributorBizStatMonthly' },
  userRow: true,
  userTitleClass: 'sub-title',
  userText: true,
  fields: [
    { name: 'statDate', label: '月份', placeholder: '请输入月份(yyyy-MM)', fixed: true },
    { name: 'totalUserCount', label: '用户总数', readOnly: true },
    { name: 'addUserCount', label: '新增用户数', readOnly: true },
    { name: 'paymentUserCount', label: '充值用户数', readOnly: true },
    { name: 'paymentCount', label: '充值笔数', readOnly: true },
    { name: 'paymentPrice', label: '充值金额', display: (r) => priceRow(r.paymentPrice) },
    { name: 'settledRatio', label: '本月分成比例', display: (r) => ratioPercent(r.settledRatio) ?? '' },
    { name: 'settledPrice', label: '结算金额', display: (r) => priceRow(r.settledPrice) },
    { name: 'settled', label: '结算状态', slot: true, editOnly: true },
  ],
  // Both on every save, also once the fields are read-only.
  rules: (r: Row) => ({
    userId: { required: true, message: '请输入用户ID' },
    // A function and not a fixed rule, so the month is read from `r` when the check runs. An empty
    // text means it passes. A missing month becomes '' and fails, which makes the field required
    // without a `required` flag.
    statDate: () => (MONTH.test(String(r.statDate ?? '')) ? '' : '月份格式不正确'),
  }),
  // Without a user id the sentence keeps its form and the place stays empty, instead of showing
  // "undefined".
  deletePrompt: (r) => '确认删除用户ID为' + (r.userId ?? '') + '的分销统计吗?',
};

/** The settle confirmation; nothing between 按 and 计算 without a ratio. */
export const settlePrompt = (r: Row) => '按' + (ratioPercent(r.settledRatio) ?? '') + '计算月份' + (r.statDate ?? '') + '的结算金额，确认结算吗?';
/**
 * A constant, since unlike the settle question it names neither month nor ratio. It warns that
 * cancelling empties the settled amount.
 */
export const UNSETTLE_PROMPT = '结算取消后，结算金额会赋空，确认取消吗?';
