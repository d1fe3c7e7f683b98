/*
 * Sends the four catch-ball calls through `expectRow`, which compares method, path, query and body
 * with what reached the transport. GET numbers are expected as text, because the query is read
 * back from the URL.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './tineng';

const q = { sport: 'pingpong', tinengType: 'zhuaqiu' };

describe('catch-ball requests', () => {
  it.each<ApiRow>([
    ['addTineng', () => api.addTineng({ ...q, level: 'Junior' }), 'GET', '/addTineng', { ...q, level: 'Junior' }],
    ['updateTineng', () => api.updateTineng({ id: 3, score: 40 }), 'POST', '/updateTineng', {}, { id: 3, score: 40 }],
    ['getTinengs', () => api.getTinengs({ page: 1, ...q }), 'GET', '/tinengs', { page: '1', ...q }],
    ['getRecentTinengs', () => api.getRecentTinengs({ endTime: 5, ...q }), 'GET', '/recentTinengs', { endTime: '5', ...q }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
