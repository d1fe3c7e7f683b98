/*
 * Checks the requests of the home calls, including those the home module passes on from other
 * modules. Calls that carry a query or nothing run through one table, while the plain-text POST
 * has its own test because it also looks at the Content-Type header.
 */
import { describe, expect, it } from 'vitest';
import { expectRow, wireOf, type ApiRow } from './testing';
import * as api from './home';

describe('home requests', () => {
  it.each<ApiRow>([
    ['getNotices', () => api.getNotices(), 'GET', '/notices', {}],
    ['getMessageUnread', () => api.getMessageUnread(), 'GET', '/message/unread', {}],
    ['getUnread', () => api.getUnread(), 'GET', '/unread', {}],
    ['getInferList', () => api.getInferList({ page: 1 }), 'GET', '/list', { page: '1' }],
    ['getActiveTime', () => api.getActiveTime(), 'GET', '/activeTime', {}],
    ['getFuncParams', () => api.getFuncParams({ func: 'lianxi', appSubId: 'a1' }), 'GET', '/funcParams', { func: 'lianxi', appSubId: 'a1' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });

  it('updateActiveTime sends the key as plain text', async () => {
    const [w] = await wireOf(() => api.updateActiveTime('zs-gq'));
    // The body must be the bare key of five characters; JSON encoding would wrap it in quotation
    // marks and make it seven.
    expect([w.method, w.path, w.body, w.headers['Content-Type']]).toEqual(['POST', '/updateActiveTime', 'zs-gq', 'text/plain;charset=UTF-8']);
  });
});
