/*
 * Checks that each achievement call sends the expected method, path and query, one table row per
 * call.
 */
import { describe, it } from 'vitest';
import { expectRow, type ApiRow } from './testing';
import * as api from './achievement';

describe('achievement requests', () => {
  // A row holds the name, the call, the method, the path and the query. Numbers and booleans are
  // expected as text, so `4` becomes `'4'`.
  it.each<ApiRow>([
    ['getAchievementSummary', () => api.getAchievementSummary(), 'GET', '/achievementSummary', {}],
    ['getAchievementConfigs', () => api.getAchievementConfigs(), 'GET', '/achievementConfigs', {}],
    ['getAchievements', () => api.getAchievements(), 'GET', '/achievements', {}],
    ['setAchievementRead', () => api.setAchievementRead({ configId: 4, level: 2 }), 'GET', '/achievement/setRead', { configId: '4', level: '2' }],
    ['getAchievementAward', () => api.getAchievementAward({ configId: 4, level: 2, shared: true }), 'GET', '/achievement/getAward', { configId: '4', level: '2', shared: 'true' }],
  ])('%s', async (...row) => {
    await expectRow(row);
  });
});
