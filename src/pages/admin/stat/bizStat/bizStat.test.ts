/*
 * Opens the business statistics page with one day's answer and checks the dialog behind a tapped
 * day.
 */
import { expect, it } from 'vitest';
import { useConsolePages } from '../../testing';
import BizStat from './bizStat.vue';

const PAGE = '/pages/admin/stat/bizStat/bizStat';
const consolePages = useConsolePages({ [PAGE]: BizStat });

it('a tapped day opens its figures, each beside its label; a missing one is empty', async () => {
  const page = await consolePages.open(PAGE, { 'POST /admin/sportStat/page': () => ({ data: [{ stat_time: '2026-12-01', user_total_count: 3, user_add_count: 0, user_login_count: null }] }) });
  await page.tap('.biz-stat__item');
  expect(page.text('.biz-stat-dialog .ai-dialog__title')).toBe('2026-12-01 运营统计');
  const rows = page.findAll('.biz-stat__field').map((r) => [r.querySelector('.ai-form-input__label')!.textContent, (r.querySelector('input') as HTMLInputElement).value]);
  // Matches the 15 entries of dailyBizColumns, so figures the answer lacks still get a row. Below,
  // 0 stays "0" while null becomes empty.
  expect(rows).toHaveLength(15);
  expect(rows.slice(0, 3)).toEqual([['注册用户数', '3'], ['当日新增用户数', '0'], ['当日上线人数', '']]);
});
