// Invitation records: who invited whom, and the coins each side got.
import { invitations } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';

/**
 * The undefined checks in ownRow matter: without them a row lacking userId2 would count as the
 * operator's own while no user id is known. coinGift is the amount for user 2, the invitee, and
 * coinGiftSelf the one for user 1, the inviter. The search by user covers userId1 alone.
 */
export const invitationList: ListKind = {
  paths: invitations,
  names: { getRecords: 'getinvitations', resetRecords: 'resetinvitations', records: 'invitations', recordInit: 'invitationInit', clickRecord: 'clickinvitation', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, userId1: { input: 'onInputSearchUserId', text: 'searchUserId' } } },
  editRoute: '/pages/admin/invitationMgr/invitation',
  canAdd: true,
  // The operator's own rows are the ones in which they were invited.
  ownRow: (r, user) => r.userId2 !== undefined && user.id !== undefined && r.userId2 === user.id,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'userId1', placeholder: '按用户ID1查找', maxlength: 20, operator: 'eq' },
  ],
  resultColumns: ['id', 'userId1', 'userId2', 'coinGift', 'coinGiftSelf', 'createTime'],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true },
    { caption: '用户ID1', field: 'userId1', size: 'middle' },
    { caption: '用户ID2', field: 'userId2', size: 'small', own: true },
    { caption: '赠送用户2', field: 'coinGift', center: true },
    { caption: '赠送用户1', field: 'coinGiftSelf', center: true },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, center: true, time: true, flex: 1.6 },
  ],
};

/** The inviter and the invitee, each with their own row and account lines. */
export const INVITATION_USERS = [
  { field: 'userId1', label: '用户ID1', placeholder: '请输入用户ID1' },
  { field: 'userId2', label: '用户ID2', placeholder: '请输入用户ID2' },
] as const;

/**
 * 0 and false count as given; just undefined, null and the empty text do not.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The two user ids are absent from fields, which hold the coin amounts; their labels stand in
 * INVITATION_USERS and their checks in rules and refuse, so a change to either id has to reach all
 * three.
 */
export const invitationEdit: EditKind = {
  paths: invitations,
  names: { getRecord: 'getinvitation', saveRecord: 'saveinvitation', record: 'invitation' },
  fields: [
    { name: 'coinGift', label: '赠送他人豆', number: true },
    { name: 'coinGiftSelf', label: '赠送自己豆', number: true },
  ],
  // The keys must match the field names in INVITATION_USERS.
  rules: () => ({
    userId1: { required: true, message: '请输入用户ID1' },
    userId2: { required: true, message: '请输入用户ID2' },
  }),
  // Returns the text for the dialog, or null to let the save go on. Both ids are compared as text,
  // so a typed "2" equals a stored 2. The given check keeps two missing ids from counting as the
  // same user, since both would read "undefined"; rules deals with those.
  refuse: (r) => (given(r.userId1) && String(r.userId1) === String(r.userId2) ? '邀请人和被邀请人不能是同一个用户' : null),
  // Names the invitee; when userId2 is missing the prompt leaves its place blank instead of
  // printing "undefined".
  deletePrompt: (r) => '确认删除用户ID为' + (r.userId2 ?? '') + '的受邀请信息吗?',
};
