// Fixed option tables: the codes the server sends and the captions screens show.
// Row order is the order pickers, filters and tabs list them.

export interface OptionRow {
  readonly value: string;
  readonly text: string;
  readonly [column: string]: unknown;
}

export type OptionList = readonly OptionRow[];

function table<T extends OptionRow>(rows: T[]): readonly T[] {
  return Object.freeze(rows.map((r) => Object.freeze(r)));
}

export const batTypes = table([
  { value: 'hp', text: '横拍' },
  { value: 'zp', text: '直拍' },
]);

/** intValue is the hand direction the camera pages hand on (1 left, 2 right). */
export const handTypes = table([
  { value: 'zs', text: '左手', intValue: 1 },
  { value: 'ys', text: '右手', intValue: 2 },
]);

export const funcs = table([
  { value: 'fenxi', text: '动作分析' },
  { value: 'lianxi', text: '挥拍练习' },
  { value: 'tineng', text: '体能训练' },
]);

export const practiceLevels = table([
  { value: 'Junior', text: '初级' },
  { value: 'MidLevel', text: '中级' },
  { value: 'Senior', text: '高级' },
]);

export const techTypes = table([
  { value: 'zhengshou', text: '正手' },
  { value: 'fanshou', text: '反手' },
  { value: 'faqiu', text: '发球' },
]);

export const techInstances = table([
  { value: 'gongqiu', text: '攻球' },
  { value: 'laqiu', text: '拉球' },
  { value: 'tuibo', text: '推拨' },
  { value: 'si', text: '撕' },
  { value: 'ke', text: '磕' },
  { value: 'shangxuanfaqiu', text: '上旋发球' },
  { value: 'xiaxuanfaqiu', text: '下旋发球' },
]);

export const tinengTypes = table([{ value: 'zhuaqiu', text: '抓球' }]);

/** Kinds of system message; the avatar picture of each is kept though the pages show only the text. */
export const messageTypes = table([
  { value: 'postLiked', text: '社区·点赞', avatarUrl: '/static/image/mine/sys-info.png' },
  { value: 'pay', text: '充值消息', avatarUrl: '/static/image/mine/pay-info.png' },
  { value: 'adminPM', text: '管理私信', avatarUrl: '/static/image/mine/sys-info.png' },
  { value: 'followed', text: '社区·关注', avatarUrl: '/static/image/mine/sys-info.png' },
  { value: 'notice', text: '系统通知', avatarUrl: '/static/image/mine/sys-info.png' },
  { value: 'userPM', text: '用户私信', avatarUrl: '/static/image/mine/sys-info.png' },
  { value: 'postLikedJson', text: '社区' },
  { value: 'feedbackJson', text: '问题反馈' },
  { value: 'commentJson', text: '社区' },
  { value: 'commentReplyJson', text: '社区' },
  { value: 'commentLikeJson', text: '社区' },
]);

/** Kinds of coin change, as the bills and the console's change log name them. */
export const coinChangeTypes = table([
  { value: 'adminAdd', text: '系统赠送', successText: '赠送成功' },
  { value: 'adminConsume', text: '系统扣除', successText: '扣除成功' },
  { value: 'paymentAdd', text: '充值', successText: '充值成功' },
  { value: 'invitationAdd', text: '邀请码兑换', successText: '兑换成功' },
  { value: 'invitationSelfAdd', text: '邀请好友', successText: '邀请奖励' },
  { value: 'coinCardAdd', text: '卡券兑换', successText: '兑换成功' },
  { value: 'achievementAdd', text: '获得成就', successText: '成就奖励' },
  { value: 'feedbackAdd', text: '反馈有礼', successText: '反馈奖励' },
  { value: 'practiceConsume', text: '挥拍练习', successText: '消费成功' },
  { value: 'analysisConsume', text: '动作分析', successText: '消费成功' },
  { value: 'paymentVip', text: 'VIP充值', successText: '充值成功' },
  { value: 'adminAddVip', text: '系统赠送VIP', successText: '赠送成功' },
]);

/** Every table by name, for pages that bind them into their template data. */
export const optionTables = { batTypes, handTypes, funcs, practiceLevels, techTypes, techInstances, tinengTypes };

const given = (t: unknown): t is string => t !== undefined && t !== null && t !== '';

/** The first row whose value equals the code strictly, with the shared fallbacks. */
function lookUp(list: ArrayLike<any> | null | undefined, value: unknown, undefinedText?: string, notFoundText?: string, emptyListText?: string): { row?: any; fallback?: unknown } {
  if (!list || !list.length) {
    if (given(emptyListText)) return { fallback: emptyListText };
    // Loosely 0: 0, "0" and false.
    if (value !== undefined && value !== null && value !== '' && value != 0) return { fallback: value };
    return { fallback: '没得选' };
  }
  if (value === undefined || value === null) return { fallback: undefinedText !== undefined ? undefinedText : '请选择' };
  const row = Array.prototype.find.call(list, (r: any) => r && r.value === value);
  if (row) return { row };
  return { fallback: given(notFoundText) ? notFoundText : value };
}

/** The caption of a code; see the fallbacks for empty lists, absent and unknown codes. */
export function getOptionText(list: ArrayLike<any> | null | undefined, value: unknown, undefinedText?: string, notFoundText?: string, emptyListText?: string): any {
  const r = lookUp(list, value, undefinedText, notFoundText, emptyListText);
  return r.row ? r.row.text : r.fallback;
}

/** As getOptionText, but a found row gives its avatarUrl. */
export function getOptionAvatar(list: ArrayLike<any> | null | undefined, value: unknown, undefinedText?: string, notFoundText?: string, emptyListText?: string): any {
  const r = lookUp(list, value, undefinedText, notFoundText, emptyListText);
  return r.row ? r.row.avatarUrl : r.fallback;
}
