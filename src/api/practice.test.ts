/*
 * Checks the wire form of the practice calls, which share one stroke selection. Starting a run and
 * reading runs are GETs with text values in the query, while updating a run is a POST whose body
 * keeps its numbers.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './practice';

/**
 * Spread into both the arguments and the expected queries, so a change here moves both sides
 * together.
 */
const q = { sport: 'pingpong', techType: 'zs', techInstance: 'gq' };

describe('practice requests', () => {
  it.each<ApiRow>([
    ['addPractice', () => api.addPractice({ ...q, handType: 'ys', level: '2' }), 'GET', '/addPractice', { ...q, handType: 'ys', level: '2' }],
    ['updatePractice', () => api.updatePractice({ id: 7, successCount: 12 }), 'POST', '/updatePractice', {}, { id: 7, successCount: 12 }],
    ['getPractices', () => api.getPractices({ page: 1, ...q }), 'GET', '/practices', { page: '1', ...q }],
    ['getRecentPractices', () => api.getRecentPractices({ endTime: 99, ...q }), 'GET', '/recentPractices', { endTime: '99', ...q }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
