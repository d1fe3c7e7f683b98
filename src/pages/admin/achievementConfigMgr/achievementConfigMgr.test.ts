/*
 * Opens the achievement list and the editor with canned server answers and checks which badge
 * images they draw. Both routes are registered once and share one definition, so the expected
 * image names follow from its id and the level's position. Positions count from 0: id 7 with three
 * levels gives 7_0, 7_1 and 7_2.
 */
import { describe, expect, it } from 'vitest';
import { useConsolePages } from '../testing';
import AchievementConfigMgr from './achievementConfigMgr.vue';
import AchievementConfig from './achievementConfig.vue';

const LIST = '/pages/admin/achievementConfigMgr/achievementConfigMgr';
const EDIT = '/pages/admin/achievementConfigMgr/achievementConfig';
const consolePages = useConsolePages({ [LIST]: AchievementConfigMgr, [EDIT]: AchievementConfig });

/**
 * Three levels let the list prove that it draws just the first badge, and let the editor go from
 * three badges to two.
 */
const config = { id: 7, name: '挥拍达人', category: 'personalBest', type: 'practiceTotalDuration', desc: 'd', reachedDesc: 'r', unreachedDesc: 'u', levelTargets: [{ targetValue: 1, coin: 1 }, { targetValue: 5, coin: 2 }, { targetValue: 9, coin: 3 }] };

describe('achievement definitions in the console', () => {
  it('the list shows each definition’s first badge after its id', async () => {
    const page = await consolePages.open(LIST, { 'POST /admin/achievementConfig/page': () => ({ data: [config], totalPage: 1, page: 1 }) });
    expect(page.texts('.admin-list__caption .admin-list__cell').slice(0, 3)).toEqual(['ID', '勋章', '名称']);
    expect(page.findAll('.achievement-config-mgr__badge').map((i) => i.getAttribute('src'))).toEqual(['/static/image/achievement/7_0.png']);
  });

  it('the editor shows one badge per level beside the id, and a removed level takes its badge along', async () => {
    const page = await consolePages.open(EDIT + '?id=7', { 'GET /admin/achievementConfig/7': () => config });
    const badges = () => page.findAll('.achievement-config__badge').map((i) => i.getAttribute('src'));
    expect(badges()).toEqual(['/static/image/achievement/7_0.png', '/static/image/achievement/7_1.png', '/static/image/achievement/7_2.png']);
    // Only the number of badges is checked after the removal, not which level went.
    await page.tap('.admin-lines__minus');
    expect(badges()).toHaveLength(2);
  });

  it('a new definition shows no badge', async () => {
    // The empty record in kinds.ts already holds one blank level, so a level without a definition
    // id must not be enough for a badge.
    const page = await consolePages.open(EDIT, {});
    expect(page.findAll('.achievement-config__badge')).toEqual([]);
  });
});
