// The wallet's products: coin packs and VIP products with their prices.
import { merchandises } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';
import { shorten } from '../../../utils/filters';

type Row = Record<string, any>;
/**
 * Zero and false count as given. A coinPay of 0 is therefore shown as "0" in the list and gets the
 * message about zero in the form, not the one asking for a value.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Makes the text function of a column: 60 gives "60", 0 gives "0", null or a missing field gives
 * an empty cell. The months column does not use it, because there a 0 has to stay blank.
 */
const asSent = (field: string) => (r: Row) => (given(r[field]) ? String(r[field]) : '');

export const merchandiseList: ListKind = {
  paths: merchandises,
  names: { records: 'merchandises', recordInit: 'merchandiseInit', clickRecord: 'clickMerchandise', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, appleIAPProductId: { input: 'onInputSearchAppleIAPProductId', text: 'searchAppleIAPProductId' } } },
  editRoute: '/pages/admin/merchandiseMgr/merchandise',
  canAdd: true,
  // Products carry no user.
  ownRow: false,
  // A row whose enable is missing is grey like a disabled one.
  rowGray: (r) => r.enable !== true,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'appleIAPProductId', placeholder: '按苹果产品ID查找', maxlength: 20, operator: 'like' },
  ],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true, flex: 10 },
    { caption: '名称', field: 'name', size: 'middle', flex: 22, text: (r) => (given(r.name) ? shorten(r.name, 8) : '-') },
    { caption: 'VIP月数', field: 'vipMonthes', flex: 17, text: (r) => (r.vipMonthes ? String(r.vipMonthes) : '') },
    { caption: '充值豆', field: 'coinPay', flex: 17, text: asSent('coinPay') },
    { caption: '赠送豆', field: 'coinGift', flex: 17, text: asSent('coinGift') },
    { caption: '折扣', field: 'discount', flex: 15, text: asSent('discount') },
    { caption: '金额(元)', field: 'value', flex: 18, text: asSent('value') },
    { caption: '苹果产品ID', field: 'appleIAPProductId', size: 'mini', flex: 12, text: asSent('appleIAPProductId') },
  ],
};

/**
 * A record without vip counts as a coin pack, which decides both the fields shown and the rules
 * applied. The text 'true' does not pass, so the record has to hold a boolean.
 */
const isVip = (r: Row) => r.vip === true;
// Read when the rule runs: the value typed is stored before the check.
const when = (on: () => boolean, fail: () => boolean, message: string) => () => (on() && fail() ? message : '');
/**
 * The option values are text, while isVip and rowGray compare with the boolean true; the fields
 * using these options are marked boolean for that reason.
 */
const yesNo = (yes: string, no: string) => [
  { value: 'true', text: yes },
  { value: 'false', text: no },
];

/**
 * The vip field switches the form between months and coins. The shown tests and the rules both go
 * through isVip, and must stay in step: a rule that still applied to a hidden field would block
 * saving with no input to correct.
 */
export const merchandiseEdit: EditKind = {
  paths: merchandises,
  names: { record: 'merchandise', onRadioChanged: 'onRadioChange' },
  // Returns a new object per call, so two new records never share state. With vip unset, the form
  // starts as a coin pack.
  empty: () => ({ discount: 1 }),
  fields: [
    { name: 'name', label: '名称', clearable: true, placeholder: '请输入名称' },
    { name: 'appleIAPProductId', label: '苹果产品ID', clearable: true, placeholder: '请输入苹果产品ID' },
    { name: 'value', label: '金额', number: true, placeholder: '请输入金额', tip: '（元）' },
    { name: 'discount', label: '折扣', number: true, placeholder: '请输入折扣', tip: '1代表无折扣\n实付金额打折' },
    { name: 'vip', label: '是否为VIP', options: yesNo('是', '否'), boolean: true },
    { name: 'vipMonthes', label: 'VIP月份数', number: true, placeholder: '请输入VIP月份数', tip: '期间不限免费次数', shown: isVip },
    { name: 'coinPay', label: '充值豆', number: true, placeholder: '请输入充值豆', tip: '1元=10充值豆', shown: (r) => !isVip(r) },
    { name: 'coinGift', label: '赠送豆', number: true, placeholder: '请输入赠送豆', tip: '额外赠送', unsetShows: '0', shown: (r) => !isVip(r) },
    { name: 'enable', label: '是否启用', options: yesNo('启用', '禁用'), boolean: true, tip: '启用后我的账户可见' },
  ],
  // The paired checks for months and coins cannot both fail: for a VIP product with vipMonthes 0,
  // the first returns '' because 0 is given, and the second returns the zero message. For a VIP
  // product both coinPay checks return ''. The closures read r when run, so r must be the object
  // the form writes to, not a copy.
  rules: (r) => ({
    name: { required: true, message: '请输入名称' },
    vipMonthes: [when(() => isVip(r), () => !given(r.vipMonthes), '请输入VIP月份数'), when(() => isVip(r), () => r.vipMonthes === 0, 'VIP月份数不能为0')],
    coinPay: [when(() => !isVip(r), () => !given(r.coinPay), '请输入充值豆'), when(() => !isVip(r), () => r.coinPay === 0, '充值豆不能为0')],
    value: [{ required: true, message: '请输入金额' }, { notZero: true, message: '金额不能为0' }],
    discount: [{ required: true, message: '请输入折扣' }, { notZero: true, message: '折扣不能为0' }],
  }),
  // An empty name falls back to the ID, so the prompt still tells which product is meant.
  deletePrompt: (r) => '确认删除商品' + (given(r.name) ? r.name : r.id) + '?',
};
