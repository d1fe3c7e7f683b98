import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './home';

describe('home requests', () => {
  it.each<ApiRow>([
    ['getNotices', () => api.getNotices(), 'GET', '/notices', {}],
    ['getMessageUnread', () => api.getMessageUnread(), 'GET', '/message/unread', {}],
    ['getUnread', () => api.getUnread(), 'GET', '/unread', {}],
    ['getInferList', () => api.getInferList({ page: 1 }), 'GET', '/list', { page: '1' }],
    ['getActiveTime', () => api.getActiveTime(), 'GET', '/activeTime', {}],
    // the key goes as plain text
    ['updateActiveTime', () => api.updateActiveTime('zs-gq'), 'POST', '/updateActiveTime', {}, 'zs-gq'],
    ['getFuncParams', () => api.getFuncParams({ func: 'lianxi', appSubId: 'a1' }), 'GET', '/funcParams', { func: 'lianxi', appSubId: 'a1' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
