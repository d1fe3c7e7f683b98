// The distributor centre: the record, the monthly figures and the fixed explanations.

export const DASHBOARD_ROUTE = '/pages/mine/distributor/dashboard';
export const DISTRIBUTOR_ROUTE = '/pages/mine/distributor/distributor';

export interface DistributorRecord {
  id?: number;
  userId?: number;
  name?: string;
  taxNumber?: string;
  bankAccount?: string;
  bankName?: string;
  settledRatio?: number | null;
  [key: string]: unknown;
}

export interface MonthlyStat {
  id?: number;
  statDate: string;
  addUserCount?: number;
  paymentUserCount?: number;
  paymentPrice?: number;
  settled?: boolean;
  settledPrice?: number | null;
}

/** An answer is a stored record only once it has an id. */
export const ownRecord = (r: DistributorRecord | null | undefined): r is DistributorRecord => !!r && r.id !== undefined && r.id !== null && r.id !== 0;

export const distributorRules = {
  name: { required: true, message: '请输入名称' },
  bankAccount: { required: true, message: '请输入银行账户' },
  bankName: { required: true, message: '请输入开户行名称' },
} as const;

export interface DetailLine {
  text: string;
  /** a step name: underlined and blue */
  step?: boolean;
}

export const ADMIN_LINES: DetailLine[] = [
  { text: '设置分成比例', step: true },
  { text: '在系统管理-分销商管理中为分销商设置分成比例，未设置或为0时不参与结算。' },
  { text: '每月结算', step: true },
  { text: '在系统管理-每月分销统计管理中核对上月的充值金额，按当月分成比例完成结算。' },
];

export const GENERAL_LINES: DetailLine[] = [
  { text: '推广用户', step: true },
  { text: '好友使用您的邀请码完成注册后，计为您推广的用户。' },
  { text: '每月统计', step: true },
  { text: '每月统计您推广用户的新增人数、付费人数与充值金额。' },
  { text: '结算分成', step: true },
  { text: '按分成比例结算当月充值金额，结算后支付到您填写的银行账户。' },
];
