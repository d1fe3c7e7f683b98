/*
 * Checks the statistics tables at two levels. The pure helpers are called with hand-made rows to
 * pin how missing figures, durations and guide codes read. Then the three pages are mounted on one
 * scripted route, which every table's request goes through, to check loading, refreshing and
 * failure. Toasts are read from the shared log, which a test empties just before the refresh it
 * watches.
 */
import { describe, expect, it } from 'vitest';
import { answer, type PageHarness, type ScriptedRoute } from '@/platform/runtime/testing';
import { useConsolePages } from '../testing';
import { toastLog } from '@/platform/ui';
import BizStat from './bizStat/bizStat.vue';
import FuncStat from './funcStat/funcStat.vue';
import HistoryStat from './historyStat/historyStat.vue';
import { bizFigure, figure, guideCodeColumns, spread } from './statTables';

/**
 * Wraps the list the way guideCodeColumns expects it: JSON text under `value`, not the list
 * itself.
 */
const codes = (list: unknown[]) => ({ value: JSON.stringify(list) });

describe('guide-code columns', () => {
  it('collect every code of every day, sorted by character, with counts kept per row', () => {
    const rows: Record<string, any>[] = [
      { stat_time: '2026-06-03', user_count: 4, code_counts: codes([{ code: 'b2', count: 3 }, { code: 'a', count: 1 }]) },
      { stat_time: '2026-06-02', user_count: 2, code_counts: codes([{ code: 'b10', count: 5 }, { code: 'b2', count: 0 }]) },
      { stat_time: '2026-06-01', user_count: 1 },
    ];
    // This call must come before the next check, since it also writes codeCounts onto the rows.
    // "b10" sorts before "b2" because "1" precedes "2" as a character; the numbers are not
    // compared.
    expect(guideCodeColumns(rows)).toEqual(['a', 'b10', 'b2']);
    expect(rows.map((r) => ['a', 'b10', 'b2'].map((c) => figure(r.codeCounts[c])))).toEqual([
      ['1', '', '3'],
      ['', '5', '0'],
      ['', '', ''],
    ]);
  });

  // Each case leaves the parser by another way: no value to read, a parse error that is caught, an
  // object that fails the array check, and a non-string that is never parsed.
  it.each([
    ['null', null],
    ['a value that is not JSON', { value: '[{"code":' }],
    ['JSON that is not a list', { value: '{"code":"a","count":1}' }],
    ['a value that is not text', { value: [{ code: 'a', count: 1 }] }],
  ])('skip a row whose code_counts is %s', (_what, code_counts) => {
    // The good second row shows that a bad row is skipped without ending the loop.
    const rows: Record<string, any>[] = [{ stat_time: 'd1', user_count: 3, code_counts }, { stat_time: 'd2', code_counts: codes([{ code: 'x', count: 2 }]) }];
    expect(guideCodeColumns(rows)).toEqual(['x']);
    expect({ ...rows[0].codeCounts }).toEqual({});
    expect(rows[0].user_count).toBe(3);
  });

  it('pass over entries without a code, and a code never overwrites a figure of its row', () => {
    // The first three entries are dropped: null, no code, empty code. The last one shares its name
    // with a figure, so its 99 must land in codeCounts while the row's own 3 stays.
    const rows: Record<string, any>[] = [{ stat_time: 'd', user_count: 3, code_counts: codes([null, { count: 4 }, { code: '', count: 1 }, { code: 'user_count', count: 99 }]) }];
    expect(guideCodeColumns(rows)).toEqual(['user_count']);
    expect(rows[0].user_count).toBe(3);
    expect(rows[0].codeCounts.user_count).toBe(99);
  });
});

describe('null figures', () => {
  it.each([
    [null, '.', ''],
    [undefined, '.', ''],
    [0, '0', '0'],
    [2.5, '2.5', '2.5'],
  ])('%s reads "%s" in the business table and "%s" elsewhere', (v, biz, other) => {
    expect(bizFigure(v)).toBe(biz);
    expect(figure(v)).toBe(other);
  });

  // Only the average decides whether there is a cell: with it null, the min 1 and max 2 are
  // ignored. In the first case the null max leaves nothing after the last slash, giving "/1/".
  it.each([
    [{ avg_duration: 3.5, min_duration: 1, max_duration: null }, { avg: '3.5', rest: '/1/' }],
    [{ avg_duration: 0, min_duration: 0, max_duration: 0 }, null],
    [{ avg_duration: null, min_duration: 1, max_duration: 2 }, null],
  ])('the duration cell of %o', (row, out) => {
    expect(spread(row, 'avg_duration', 'min_duration', 'max_duration')).toEqual(out);
  });
});

const pages = { '/pages/admin/stat/bizStat/bizStat': BizStat, '/pages/admin/stat/funcStat/funcStat': FuncStat, '/pages/admin/stat/historyStat/historyStat': HistoryStat };
const ct = useConsolePages(pages);
const open = (url: string, stat: ScriptedRoute, admin = true) => ct.open(url, { 'POST /admin/sportStat/page': stat }, { admin });
let page: PageHarness;

describe('statistics pages', () => {
  it('the guide page asks for its two tables and draws a column per code; a refresh while loading sends nothing', async () => {
    // Collects the resolvers of held requests, so the test decides when an answer arrives.
    const waiting: Array<() => void> = [];
    let hold = false;
    page = await open('/pages/admin/stat/historyStat/historyStat', (req) => {
      const rows = req.body.statName === 'dailyHistoryGuideCodeCount' ? [{ stat_time: '2026-06-02', user_count: 2, code_counts: codes([{ code: '12', count: 1 }]) }, { stat_time: '2026-06-01', user_count: 1, code_counts: null }] : [];
      // `hold` is checked per request: the first loads are answered at once, the later refresh
      // waits.
      return hold ? new Promise((r) => waiting.push(() => r({ data: rows }))) : { data: rows };
    });
    expect(page.sent.map((s) => s.body)).toEqual([
      { statName: 'dailyHistoryGuideCodeStat', count: 30 },
      { statName: 'dailyHistoryGuideCodeCount', count: 30 },
    ]);
    const table = '[data-table="codes"] .stat-row';
    // Skips the headings of the day and the user count, leaving one heading per code.
    expect(page.texts(`${table}:first-child .stat-cell`).slice(2)).toEqual(['12']);
    expect([...page.el.querySelectorAll(`${table}.stat-row--body`)].map((r) => [...r.querySelectorAll('.stat-cell')].map((c) => c.textContent!.trim()))).toEqual([
      ['2026-06-02', '2', '1'],
      ['2026-06-01', '1', ''],
    ]);
    hold = true;
    toastLog.length = 0;
    const refresh = page.el.querySelectorAll('.stat-section__refresh')[1] as unknown as HTMLElement;
    // Both clicks are dispatched with no flush between them, so the second meets the loading flag
    // the first has set. Two initial requests plus one refresh make the 3 expected below.
    refresh.dispatchEvent(new Event('click'));
    refresh.dispatchEvent(new Event('click'));
    await page.flush();
    expect(page.sent).toHaveLength(3);
    expect(page.find('.stat-section__spinner')).not.toBeNull();
    // The toast belongs to the success path, so it can appear only once this answer is let
    // through.
    waiting[0]();
    await page.flush();
    expect(toastLog).toEqual(['已刷新']);
  });

  it('the business table shows "." for a null figure; its dialog leaves that row empty', async () => {
    page = await open('/pages/admin/stat/bizStat/bizStat', () => ({ data: [{ stat_time: '2026-06-02', user_total_count: 0, user_add_count: null }] }));
    const figures = page.texts('.biz-stat__item .stat-cell');
    expect(figures.slice(0, 2)).toEqual(['0', '.']);
    await page.tap('.biz-stat__item');
    expect(page.text('.ai-dialog__title')).toBe('2026-06-02 运营统计');
    // The dialog keeps the value empty and shows "-" as a placeholder, unlike the table's "." for
    // the same null.
    const inputs = [...page.el.querySelectorAll<HTMLInputElement>('.ai-dialog input')].map((i) => [i.value, i.placeholder]);
    expect(inputs.slice(0, 2)).toEqual([
      ['0', '-'],
      ['', '-'],
    ]);
  });

  it('a failed refresh keeps the rows and shows no toast; a player is asked for nothing', async () => {
    let fail = false;
    page = await open('/pages/admin/stat/funcStat/funcStat', () => (fail ? answer(500, { message: '失败' }) : { data: [{ create_date: '2026-06-02', avg_duration: null, user_count: 1 }] }));
    expect(page.texts('[data-table="infer"].stat-row--body .stat-cell').slice(4)).toEqual(['-', '-']);
    fail = true;
    toastLog.length = 0;
    // On failure loadStat only clears the loading flag. The rows are replaced and the toast shown
    // in the success path alone, so the one row must still be there.
    (page.el.querySelector('.stat-section__refresh') as unknown as HTMLElement).dispatchEvent(new Event('click'));
    await page.flush();
    expect(page.texts('[data-table="infer"].stat-row--body')).toHaveLength(1);
    expect(toastLog).toEqual([]);
    // Opening again closes the former page, so `sent` here belongs to the player's page alone.
    page = await open('/pages/admin/stat/funcStat/funcStat', () => ({ data: [] }), false);
    expect(page.sent).toEqual([]);
  });
});
