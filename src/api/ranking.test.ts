/*
 * Checks that the two ranking calls go to their own paths with their own query fields: a stroke is
 * named by techType and techInstance, a fitness kind by tinengType alone, and the page number
 * arrives as text.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './ranking';

describe('ranking requests', () => {
  it.each<ApiRow>([
    ['getPracticeRankings', () => api.getPracticeRankings({ page: 2, sport: 'pingpong', techType: 'zs', techInstance: 'gq' }), 'GET', '/practice/rankings', { page: '2', sport: 'pingpong', techType: 'zs', techInstance: 'gq' }],
    ['getTinengRankings', () => api.getTinengRankings({ page: 1, sport: 'pingpong', tinengType: 'zhuaqiu' }), 'GET', '/tineng/rankings', { page: '1', sport: 'pingpong', tinengType: 'zhuaqiu' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
