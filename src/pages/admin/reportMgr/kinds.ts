// The players' reports: the list, and one report decided with a notice to its reporter.
import { getReportAll, getReportById, readPaths, type AdminPMMessage } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';
import { reportInstances } from '../../../components/ai-report-sheet/reportInstances';
import { buildUrl } from '../../../platform/runtime/url';
import { formatTimeMs } from '../../../utils/filters';
import { getOptionText } from '../../../utils/options';

export const reportTypes = [
  { value: 'userNickname', text: '用户昵称' },
  { value: 'post', text: '帖子' },
  { value: 'postVideo', text: '帖子视频' },
  { value: 'userAvatar', text: '用户头像' },
];

export const reportStatuses = [
  { value: 'submit', text: '已提交' },
  { value: 'review', text: '审核中' },
  { value: 'accept', text: '通过' },
  { value: 'reject', text: '拒绝' },
  { value: 'finish', text: '已修正' },
];

type Row = Record<string, any>;
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
const textOf = (list: ArrayLike<any>, v: unknown) => (given(v) ? String(getOptionText(list, v)) : '-');

/** Reports are read through the community's paths: the list by page number only. */
const reportPaths = readPaths((query, h) => getReportAll({ page: 'page' in query ? query.page : 1 }, h), getReportById);

export const reportList: ListKind = {
  paths: reportPaths,
  names: { getRecords: 'getreportList', resetRecords: 'resetreportList', records: 'reportList', recordInit: 'reportInit', clickRecord: 'clickreport' },
  editRoute: '/pages/admin/reportMgr/report',
  ownRow: false,
  searches: [],
  columns: [
    { caption: '序号', field: 'index', gray: true, text: (_r, i) => String(i ?? '') },
    { caption: '举报类型', field: 'reportType', center: true, text: (r) => textOf(reportTypes, r.reportType) },
    { caption: '举报原因', field: 'reportReason', center: true, flex: 2, text: (r) => textOf(reportInstances, r.reportReason) },
    { caption: '状态', field: 'reportStatus', center: true },
    { caption: '修改时间', field: 'updateTime', size: 'mini', gray: true, center: true, flex: 2, text: (r) => (Number(r.updateTime) > 0 ? formatTimeMs(r.updateTime) : '') },
  ],
};

export const reportEdit: EditKind = {
  paths: reportPaths,
  userRow: true,
  userTitleClass: 'report-user-info-title',
  ownSave: true,
  addRefused: '举报只能由用户提交',
  deleteRefused: '暂不支持删除',
  fields: [
    { name: 'reportType', label: '举报类型', options: reportTypes, fixedWhenStored: true },
    { name: 'link', label: '举报跳转', slot: true },
    { name: 'reportStatus', label: '回复列表', options: reportStatuses },
  ],
  deletePrompt: () => '',
};

/** What saving with a status does: refuse it, only change it, or change it and tell the reporter. */
export function saveActionOf(status: unknown): 'refuse' | 'finish' | 'decide' {
  if (status === 'finish') return 'finish';
  return status === 'accept' || status === 'reject' ? 'decide' : 'refuse';
}

/** The notice to the reporter, naming the reported user as loaded (nobody when none is). */
export function reportNotice(report: Row, user: Row, status: string): AdminPMMessage {
  const nickname = user?.nickname ?? '';
  return {
    content: '您对用户' + nickname + '的举报' + (status === 'accept' ? '已接收' : '被驳回'),
    read: false,
    receiver: '用户',
    receiverId: report.reportedId,
    sender: '系统',
    senderId: 2,
    targetKey: 0,
    type: 'adminPM',
  };
}

/** Where the report's link goes: the reported post, or the loaded user's home; null for any other kind or while nothing is there to open. */
export function reportLink(report: Row, user: Row): string | null {
  switch (report.reportType) {
    case 'post':
    case 'postVideo':
      return given(report.postId) ? buildUrl('/pages/home/shareResult/shareResult', { postId: report.postId }) : null;
    case 'userNickname':
    case 'userAvatar':
      return given(user?.id) ? buildUrl('/pages/otherHome/otherHome', { userId: user.id, authorNickname: user.nickname ?? '', authorMotto: user.motto ?? '' }) : null;
    default:
      return null;
  }
}

/** The link's caption: the kind's text, empty without one, the stored value when the table lacks it. */
export const reportLinkText = (report: Row) => (given(report.reportType) ? String(getOptionText(reportTypes, report.reportType)) : '');
