/*
 * Opens the unlock rule list with one rule and checks the small table drawn in its level target
 * cell, text and widths together.
 */
import { expect, it } from 'vitest';
import { useConsolePages } from '../testing';
import FuncUnlockConfigMgr from './funcUnlockConfigMgr.vue';

const LIST = '/pages/admin/funcUnlockConfigMgr/funcUnlockConfigMgr';
const consolePages = useConsolePages({ [LIST]: FuncUnlockConfigMgr });

it('draws each rule’s level targets as a small table under the headers 模式, 目标值, 解锁值', async () => {
  // The second target lacks level and unlock count on purpose: its cells must stay empty, with no
  // prompt text or "undefined".
  const rule = { id: 1, func: 'lianxi', name: 'zsgqlx', text: '正手攻球', levelTargets: [{ level: 'Junior', targetCount: 30, unlockCount: 5 }, { targetCount: 40 }] };
  const page = await consolePages.open(LIST, { 'POST /admin/funcUnlockConfig/page': () => ({ data: [rule], page: 1, totalPage: 1 }) });
  const lines = page.findAll('.unlock-levels__line').map((l) => [...l.querySelectorAll('.unlock-levels__cell')].map((c) => [c.textContent, (c as HTMLElement).style.width]));
  // The widths 33, 33 and 34 add up to 100%, and every line has them, so the columns stay aligned.
  expect(lines).toEqual([
    [['模式', '33%'], ['目标值', '33%'], ['解锁值', '34%']],
    [['初级', '33%'], ['30', '33%'], ['5', '34%']],
    [['', '33%'], ['40', '33%'], ['', '34%']],
  ]);
});
