/*
 * Runs the analysis request functions and hands every row, a call with its expected method, path
 * and query, to expectRow.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './analysis';

describe('analysis requests', () => {
  // The id '7/../x?y' must arrive as 7%2F..%2Fx%3Fy; unencoded, its slashes and question mark
  // would change the path.
  it.each<ApiRow>([
    ['getInferList', () => api.getInferList({ page: 2, sport: 'pingpong', techType: '', techInstance: '' }), 'GET', '/list', { page: '2', sport: 'pingpong', techType: '', techInstance: '' }],
    ['getInferInfo', () => api.getInferInfo('7'), 'GET', '/info/7', {}],
    ['setInferRead', () => api.setInferRead(7), 'GET', '/setRead/7', {}],
    ['removeInfer', () => api.removeInfer(7), 'DELETE', '/remove/7', {}],
    ['an id is one path segment', () => api.setInferRead('7/../x?y'), 'GET', '/setRead/7%2F..%2Fx%3Fy', {}],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
