import { expect, it } from 'vitest';
import { useConsolePages } from '../../testing';
import BizStat from './bizStat.vue';

const PAGE = '/pages/admin/stat/bizStat/bizStat';
const consolePages = useConsolePages({ [PAGE]: BizStat });

it('a tapped day opens its figures with labels 600 wide', async () => {
  const page = await consolePages.open(PAGE, { 'POST /admin/sportStat/page': () => ({ data: [{ stat_time: '2026-12-01', register_count: 3 }] }) });
  await page.tap('.biz-stat__item');
  expect(page.text('.biz-stat-dialog .ai-dialog__title')).toBe('2026-12-01 运营统计');
  const labels = page.findAll('.biz-stat__field .ai-form-input__label');
  expect(labels.length).toBe(15);
  expect(labels.every((l) => l.style.width === 'calc(600 * var(--rpx))')).toBe(true);
});
