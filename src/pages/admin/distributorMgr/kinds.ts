// Distributors: who they are, where their settlements go and their share ratio.
import { distributors } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';
import { percentOf, ratioGiven, ratioText } from '../../../utils/ratio';

/**
 * The searches' order is also the order of the conditions sent, since no whereOrder is set. A new
 * column needs its field in resultColumns too, because that list is what the query asks the server
 * for.
 */
export const distributorList: ListKind = {
  paths: distributors,
  names: { getRecords: 'getDistributors', resetRecords: 'resetDistributors', records: 'distributors', recordInit: 'distributorInit', clickRecord: 'clickDistributor', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, userId: { input: 'onInputSearchUserId', text: 'searchUserId' }, name: { input: 'onInputSearchName', text: 'searchName' } } },
  editRoute: '/pages/admin/distributorMgr/distributor',
  canAdd: true,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq', flex: 2 },
    { name: 'userId', placeholder: '按用户ID查找', maxlength: 20, operator: 'eq', flex: 3 },
    { name: 'name', placeholder: '按名称查找', maxlength: 20, operator: 'like', flex: 3 },
  ],
  resultColumns: ['id', 'userId', 'name', 'settledRatio', 'createTime'],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 10 },
    { caption: '用户ID', field: 'userId', size: 'middle', center: true, own: true, flex: 18 },
    { caption: '名称', field: 'name', center: true, flex: 36 },
    { caption: '分成比例', field: 'settledRatio', center: true, flex: 20, text: (r) => ratioText(r.settledRatio) },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, center: true, time: true, flex: 20 },
  ],
};

/** The tip beside the ratio, as the ratio is typed. */
export function ratioTip(ratio: unknown): string {
  // This test comes before the percentage so that an empty or missing ratio gets its own message
  // and not the one about format. The text '0' passes it and reads 0%, while the number 0 stops
  // here.
  if (!ratioGiven(ratio)) return '没有分成比例不会进行结算';
  // Null stands for text that is no number, such as '0.1x'. The comparison is with null and not
  // for truth, so a percentage of 0 still gives the settlement sentence: '0.07' gives 7%, '0'
  // gives 0%.
  const percent = percentOf(ratio);
  return percent === null ? '分成比例应为小数，如0.1' : '每月按推广充值额' + percent + '%进行分成结算';
}

/**
 * The ratio field has no number flag, so its text reaches the record unchanged, and its tip is
 * worked out from the record being edited.
 */
export const distributorEdit: EditKind = {
  paths: distributors,
  names: { getRecord: 'getDistributor', saveRecord: 'saveDistributor', record: 'distributor' },
  userRow: true,
  userTitleClass: 'distributor-user-info-title',
  fields: [
    { name: 'name', label: '名称', placeholder: '请输入企业名称或大V名字' },
    { name: 'taxNumber', label: '税号', placeholder: '企业用户请输入纳税人识别号' },
    { name: 'bankAccount', label: '银行账户', placeholder: '请输入银行账户' },
    { name: 'bankName', label: '开户行名称', placeholder: '请输入开户行名称' },
    // Kept as typed: the server reads the text.
    { name: 'settledRatio', label: '分成比例', placeholder: '请输入分成比例', tip: (r) => ratioTip(r.settledRatio) },
  ],
  // Only the user id is demanded. An empty or malformed ratio changes the tip but has no rule here
  // to stop a save.
  rules: () => ({ userId: { required: true, message: '请输入用户ID' } }),
  // The fallback keeps the word "undefined" out of the prompt when the record has no user id.
  deletePrompt: (r) => '确认删除用户ID为' + (r.userId ?? '') + '的分销商信息吗?',
};
