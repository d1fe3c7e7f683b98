// Community posts by review status, and the review of one post.
import { findPostsByReviewStatus, readPaths } from '../../../api/admin';
import { getPost } from '../../../api/community';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';
import { getOptionText } from '../../../utils/options';

export const reviewStatuses = [
  { value: 'underReview', text: '待审核' },
  { value: 'accept', text: '审核通过' },
  { value: 'reject', text: '审核失败' },
];

/** The list's filter: the three statuses, then every post. */
export const reviewFilters = [...reviewStatuses, { value: '', text: '全部帖子' }];

type Row = Record<string, any>;
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/** A status's text; "-" without one, the stored value when the table lacks it. */
export const reviewStatusText = (row: Row) => (given(row.postReviewStatus) ? getOptionText(reviewStatuses, row.postReviewStatus) : '-');

/** Posts are read through the community's paths: the page number and the filter, no search conditions. */
const postPaths = readPaths((query, h) => {
  const status = query.wheres.find((w) => w.name === 'postReviewStatus')?.value;
  return findPostsByReviewStatus({ page: 'page' in query ? query.page : 1, postReviewStatus: status === undefined ? '' : String(status) }, h);
}, getPost);

export const postList: ListKind = {
  paths: postPaths,
  names: { records: 'posts', recordInit: 'postInit', clickRecord: 'clickpost', searches: { postReviewStatus: { input: 'onRadioChanged', text: 'searchStatus' } } },
  editRoute: '/pages/admin/postMgr/post',
  ownRow: false,
  emptyOnReset: true,
  searches: [{ name: 'postReviewStatus', placeholder: '审核状态：', options: reviewFilters }],
  columns: [
    { caption: 'ID', field: 'id', gray: true },
    { caption: '作者ID', field: 'authorId', size: 'middle', center: true },
    { caption: '审核状态', field: 'postReviewStatus', center: true, text: reviewStatusText },
    { caption: '发帖时间', field: 'createTime', size: 'mini', gray: true, time: true, flex: 2 },
  ],
};

export const postEdit: EditKind = {
  paths: postPaths,
  noIdRow: true,
  noDelete: true,
  ownSave: true,
  addRefused: '帖子只能由用户发布',
  fields: [
    { name: 'post', label: '帖子', slot: true },
    { name: 'author', label: '用户', slot: true },
    { name: 'postReviewStatus', label: '帖子状态', options: reviewStatuses },
    { name: 'link', label: '帖子跳转', slot: true },
  ],
  deletePrompt: () => '',
};
