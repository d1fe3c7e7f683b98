// The users' invitation codes in the console.
import { invitationCodes } from '../../../api/admin';
import type { EditKind, ListKind } from '../../../components/ai-admin-record/frame';

/**
 * The list request asks for exactly the fields in resultColumns, so a column added below needs its
 * field there too, or its cell has no value to show. Both searches match exactly: typing 12 as the
 * user id sends the text "12" with eq.
 */
export const invitationCodeList: ListKind = {
  paths: invitationCodes,
  names: { getRecords: 'getinvitationCodes', resetRecords: 'resetinvitationCodes', records: 'invitationCodes', recordInit: 'invitationCodeInit', clickRecord: 'clickinvitationCode', searches: { id: { input: 'onInputSearchId', text: 'searchId' }, userId: { input: 'onInputSearchUserId', text: 'searchUserId' } } },
  editRoute: '/pages/admin/invitationCodeMgr/invitationCode',
  canAdd: true,
  searches: [
    { name: 'id', placeholder: '按ID查找', maxlength: 30, operator: 'eq' },
    { name: 'userId', placeholder: '按用户ID查找', maxlength: 20, operator: 'eq' },
  ],
  resultColumns: ['id', 'userId', 'code', 'coinGift', 'coinGiftSelf', 'createTime'],
  columns: [
    { caption: 'ID', field: 'id', size: 'small', gray: true },
    { caption: '用户ID', field: 'userId', size: 'middle', own: true },
    { caption: '邀请码', field: 'code', size: 'small', gray: true, flex: 1.4 },
    { caption: '赠送他人', field: 'coinGift', size: 'small', center: true },
    { caption: '赠送自己', field: 'coinGiftSelf', size: 'small', center: true },
    { caption: '创建时间', field: 'createTime', size: 'mini', gray: true, center: true, time: true, flex: 1.6 },
  ],
};

/**
 * The user id input comes from userRow and not from fields. The code is read-only and shown once
 * the record exists: a new record is sent without it and the server's answer supplies it. The two
 * coin fields are marked number, so a typed "8" is sent as 8.
 */
export const invitationCodeEdit: EditKind = {
  paths: invitationCodes,
  names: { getRecord: 'getinvitationCode', saveRecord: 'saveinvitationCode', record: 'invitationCode', copies: { code: 'clickExcode' } },
  userRow: true,
  fields: [
    { name: 'code', label: '邀请码', readOnly: true, copy: true, editOnly: true },
    { name: 'coinGift', label: '赠送他人豆', number: true },
    { name: 'coinGiftSelf', label: '赠送自己豆', number: true },
  ],
  // Names the code by its owner's user id, not by the record's own id.
  deletePrompt: (r) => '确认删除用户ID为' + r.userId + '的邀请码信息吗?',
};
