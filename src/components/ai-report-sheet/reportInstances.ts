// The report reasons, in order: the report sends `value`, screens show `text`.
export interface ReportReason {
  index: number;
  text: string;
  value: string;
}

export const reportInstances: readonly ReportReason[] = Object.freeze([
  { index: 0, text: '违反法律、时政敏感', value: 'ViolationLawsSensitiveToCurrentAffairs' },
  { index: 1, text: '未经许可的广告行为', value: 'UnauthorizedAdvertisingBehavior' },
  { index: 2, text: '色情淫秽、血腥恐怖', value: 'PornographicObscenityBloodyTerror' },
  { index: 3, text: '低俗谩骂、攻击引战', value: 'VulgarInsultsAndLeadToWar' },
  { index: 4, text: '造谣造假、诈骗信息', value: 'SpreadingRumorsFabricatingFalseInformationAndDefrauding' },
  { index: 5, text: '其他恶意行为', value: 'OtherMaliciousBehavior' },
  { index: 6, text: '涉互联网算法推荐', value: 'InternetRelatedAlgorithmRecommendation' },
  { index: 7, text: '涉网络暴力有害信息举报', value: 'ReportingHarmfulInformation' },
]);

/** The player report's two kinds, as chosen on a player's home. */
export const playerReportTypes = Object.freeze([
  { text: '头像违规', value: 'userAvatar' },
  { text: '昵称违规', value: 'userNickname' },
]);

/** A tap on a choice: selects it, or clears it when it was selected. */
export const toggleChoice = (current: number, tapped: number, none = -1) => (current === tapped ? none : tapped);

/** What a confirm does: a toast and nothing sent, or the report to send. */
export function reportOutcome(kind: 'post' | 'player', reasonIndex: number, typeIndex = -1): { problem: string } | { reason: ReportReason; reportType: string } {
  const reason = reportInstances[reasonIndex];
  if (kind === 'post') return reason ? { reason, reportType: 'post' } : { problem: '未选择举报理由' };
  const type = playerReportTypes[typeIndex];
  return reason && type ? { reason, reportType: type.value } : { problem: '未完全选择举报类型和理由' };
}

export const reportSuccessText = (kind: 'post' | 'player', reason: ReportReason) =>
  (kind === 'post' ? '成功举报当前帖子存在' : '成功举报当前用户存在') + reason.text + '，已通知管理员处理';
