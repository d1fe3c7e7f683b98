// The console's review of community posts and reports, and the notice an
// administrator sends a player about a decided report. Administrators only.
import { HttpError, type ServerContext } from '../app';
import type { ServerState } from '../state';
import { id, oneOf, optional, page, text, typed, z } from '../schema';
import { postView, posts, postsChanged, userById } from './community';
import { sendMessage } from './message';

/** Rows a console page of posts or reports holds (the server's page size). */
export const ADMIN_PAGE_SIZE = 30;

export const REVIEW_STATUSES = ['underReview', 'accept', 'reject'] as const;
export const REPORT_STATUSES = ['submit', 'review', 'accept', 'reject', 'finish'] as const;

type Row = Record<string, any>;

const reports = (s: ServerState): Row[] => (Array.isArray(s.reports) ? s.reports : (s.reports = []));

function pageOf<T>(rows: T[], pageNo: number, view: (r: T) => unknown) {
  const totalPage = Math.max(1, Math.ceil(rows.length / ADMIN_PAGE_SIZE));
  return { data: rows.slice((pageNo - 1) * ADMIN_PAGE_SIZE, pageNo * ADMIN_PAGE_SIZE).map(view), page: pageNo, totalPage };
}

function reportOf(s: ServerState, reportId: number): Row {
  const r = reports(s).find((x) => x.id === reportId);
  if (!r) throw new HttpError(404, '举报不存在');
  return r;
}

// The sender fields the app sends are not used: the stored sender is the
// system, on behalf of the signed-in administrator, whatever the body says.
const noticeBody = z.object({
  content: typed(text(500).min(1), (v) => (v === '' ? '请输入通知内容' : '通知内容不能超过500个字'), (v) => typeof v === 'string'),
  receiverId: id(),
  type: oneOf('adminPM'),
  read: z.boolean().optional(),
  receiver: optional(text(40)),
  sender: optional(text(40)),
  senderId: z.unknown().optional(),
  targetKey: z.unknown().optional(),
});

export function register(ctx: ServerContext): void {
  const s = () => ctx.state;

  ctx.get('/community/admin/findPostsByReviewStatus', { auth: 'admin', query: z.object({ page: page(), postReviewStatus: optional(oneOf(...REVIEW_STATUSES)) }) }, (req) => {
    const want = req.query.postReviewStatus;
    const found = posts(s())
      .filter((p) => p.removed !== 1 && (want === undefined || p.postReviewStatus === want))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id);
    return pageOf(found, req.query.page, (p) => postView(ctx, p, req.user.id));
  });

  ctx.put('/community/admin/modifyPostReviewStatus', { auth: 'admin', query: z.object({ id: id(), postReviewStatus: oneOf(...REVIEW_STATUSES) }) }, (req) => {
    const p = posts(s()).find((x) => x.id === req.query.id);
    if (!p) throw new HttpError(404, '作品不存在');
    p.postReviewStatus = req.query.postReviewStatus;
    p.updateTime = Date.now();
    postsChanged(s());
    return true;
  });

  ctx.get('/community/admin/reportAll', { auth: 'admin', query: z.object({ page: page() }) }, (req) =>
    pageOf([...reports(s())].sort((a, b) => b.id - a.id), req.query.page, (r) => ({ ...r })),
  );

  ctx.get('/community/admin/reportById', { auth: 'admin', query: z.object({ reportId: id() }) }, (req) => ({ ...reportOf(s(), req.query.reportId) }));

  ctx.get('/community/admin/modifyReportStatus', { auth: 'admin', query: z.object({ reportId: id(), reportStatus: oneOf(...REPORT_STATUSES) }) }, (req) => {
    const r = reportOf(s(), req.query.reportId);
    r.reportStatus = req.query.reportStatus;
    r.updateTime = Date.now();
    return true;
  });

  ctx.post('/message/sendAdminPMMessage', { auth: 'admin', body: noticeBody }, (req) => {
    if (!userById(s(), req.body.receiverId)) throw new HttpError(404, '用户不存在');
    sendMessage(s(), req.body.receiverId, 'adminPM', req.body.content, '系统', { senderId: req.user.id, receiver: '用户', receiverId: req.body.receiverId, targetKey: 0 });
    return true;
  });
}
