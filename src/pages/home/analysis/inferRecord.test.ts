/*
 * Checks how a record's status and error code turn into display text, kind and icon, and when a
 * record counts as unread.
 */
import { describe, expect, it } from 'vitest';
import { isUnread, setDisplayStatus } from './inferRecord';

const OK = '/static/image/analysis/finished.png';
const WAIT = '/static/image/analysis/loading.png';
const ERR = '/static/image/analysis/error.png';

describe('status display', () => {
  // Columns are status, error code, short text, kind, icon and detail text. The two texts differ
  // for codes such as `videoNoPerson`; an error code missing from the table is shown as it stands,
  // while an unknown status gets a fixed text.
  it.each([
    ['queuing', undefined, '处理中', 'info', WAIT, '处理中'],
    ['end', undefined, '推断完成', 'success', OK, '推断完成'],
    ['timeout', undefined, '推断超时', 'default', ERR, '推断超时'],
    ['error', 'videoReadError', '上传出错', 'default', ERR, '上传出错，服务器未读取到上传视频'],
    ['error', 'videoNoPerson', '未检测到人', 'default', ERR, '未检测到视频中有人，请按要求重新上传'],
    ['error', 'noPingPongAction', '未检测到乒乓球动作', 'default', ERR, '未检测到视频中有乒乓球动作，请按要求重新上传'],
    ['error', 'unknownError', '未知错误', 'default', ERR, '未知错误'],
    ['error', 'unknowError', '未知错误', 'default', ERR, '未知错误'],
    ['error', '磁盘已满', '磁盘已满', 'default', ERR, '磁盘已满'],
    ['error', undefined, '', 'default', ERR, ''],
    // Table keys only: nothing inherited from a plain object counts.
    ['error', 'toString', 'toString', 'default', ERR, 'toString'],
    ['constructor', undefined, '未知状态', 'default', ERR, '未知状态'],
    ['paused', undefined, '未知状态', 'default', ERR, '未知状态'],
  ])('%s / %s reads %j', (status, errorMessage, text, type, icon, info) => {
    expect(setDisplayStatus({ status, errorMessage })).toEqual({ text, type, icon });
    expect(setDisplayStatus({ status, errorMessage }, 'info').text).toBe(info);
  });

  it('counts an absent read mark as read', () => {
    // Just an explicit false means unread, so records that lack the field get no unread mark.
    expect([isUnread({}), isUnread({ read: true }), isUnread({ read: false })]).toEqual([false, false, true]);
  });
});
