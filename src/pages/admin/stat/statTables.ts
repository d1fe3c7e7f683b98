// The daily statistics tables: which statistic each table names, how its
// figures read, and the guide-code columns built from the answer's rows.
import { getSportStat } from '../../../api/admin';
import { showToast } from '../../../platform/ui';

type Row = Record<string, any>;

export type StatName = 'dailyBizStat' | 'dailyInferStat' | 'dailyPracticeStat' | 'dailyHistoryGuideCodeStat' | 'dailyHistoryGuideCodeCount';

/** The toast after a refresh of each table. */
export const REFRESHED: Record<StatName, string> = {
  dailyBizStat: '已刷新运营统计',
  dailyInferStat: '已刷新动作分析统计',
  dailyPracticeStat: '已刷新挥拍练习统计',
  dailyHistoryGuideCodeStat: '已刷新',
  dailyHistoryGuideCodeCount: '已刷新',
};

/** The business figures, in the order of the columns. */
export const dailyBizColumns: ReadonlyArray<{ field: string; label: string }> = [
  { field: 'user_total_count', label: '注册用户数' },
  { field: 'user_add_count', label: '当日新增用户数' },
  { field: 'user_login_count', label: '当日上线人数' },
  { field: 'practice_user_count', label: '当日挥拍练习人数' },
  { field: 'practice_total_count', label: '当日挥拍练习次数' },
  { field: 'practice_avg_count', label: '当日人均挥拍练习次数' },
  { field: 'practice_avg_swing_count', label: '当日人均挥拍次数' },
  { field: 'practice_avg_swing_success_count', label: '当日人均挥拍成功次数' },
  { field: 'analysis_user_count', label: '当日动作分析人数' },
  { field: 'analysis_total_count', label: '当日动作分析次数' },
  { field: 'analysis_avg_count', label: '当日人均动作分析次数' },
  { field: 'coin_add_total_amount', label: '当日能量豆新增数' },
  { field: 'coin_consume_total_amount', label: '当日能量豆消耗数' },
  { field: 'coin_consume_avg_amount', label: '当日人均能量豆消耗数' },
  { field: 'coin_consume_login_avg_amount', label: '当日上线人均能量豆消耗数' },
];

/** The guide figures after the day, in the order of the columns. */
export const guideStatColumns: ReadonlyArray<{ field: string; label: string }> = [
  { field: 'client_count', label: '设备数' },
  { field: 'user_count', label: '用户数' },
  { field: 'step_nav_count', label: '引导进入' },
  { field: 'step_video_inspirit_start_count', label: '激励视频开始' },
  { field: 'step_video_inspirit_end_count', label: '激励视频结束' },
  { field: 'basic_nav_count', label: '基础进入' },
  { field: 'basic_video_junior_end_count', label: '初级视频结束' },
  { field: 'basic_video_senior_start_count', label: '高级视频开始' },
  { field: 'basic_video_senior_end_count', label: '高级视频结束' },
  { field: 'back_from_basic_count', label: '基础返回' },
  { field: 'teach_nav_count', label: '教学进入' },
  { field: 'teach_junior_count', label: '初级教学' },
  { field: 'practice_nav_count', label: '练习进入' },
  { field: 'practice_junior_count', label: '初级练习' },
];

const absent = (v: unknown) => v === undefined || v === null;

/** A business figure: "." when the server has none. */
export const bizFigure = (v: unknown) => (absent(v) ? '.' : String(v));
/** A figure of the other tables: empty when the server has none. */
export const figure = (v: unknown) => (absent(v) ? '' : String(v));

/** The average, then in grey "/min/max"; "-" alone while the average is missing or 0. */
export function spread(row: Row, avg: string, min: string, max: string): { avg: string; rest: string } | null {
  const a = row[avg];
  if (absent(a) || Number(a) === 0) return null;
  return { avg: String(a), rest: '/' + figure(row[min]) + '/' + figure(row[max]) };
}

/**
 * The code columns of the guide-code table. Each row gets `codeCounts`
 * (code to count, kept apart so that a code can never overwrite a figure of
 * the row); a row whose `code_counts` is missing or is not a JSON list of
 * entries has no code counts, and an entry without a code is passed over.
 * Codes sort by plain character order.
 */
export function guideCodeColumns(rows: Row[]): string[] {
  const codes: string[] = [];
  for (const row of rows) {
    const counts: Record<string, number> = Object.create(null);
    row.codeCounts = counts;
    let entries: unknown;
    try {
      entries = typeof row.code_counts?.value === 'string' ? JSON.parse(row.code_counts.value) : null;
    } catch {
      entries = null;
    }
    if (!Array.isArray(entries)) continue;
    for (const e of entries) {
      const code = e && typeof e === 'object' ? (e as Row).code : undefined;
      if ((typeof code !== 'string' && typeof code !== 'number') || code === '') continue;
      const key = String(code);
      if (!codes.includes(key)) codes.push(key);
      counts[key] = (e as Row).count;
    }
  }
  return codes.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A page that shows statistics tables: the rows and loading flag of each, by name. */
export interface StatPage {
  released?: boolean;
  [key: string]: any;
}

/**
 * Loads one table: a table already loading is left alone; a failure keeps
 * the rows. `then` runs after the rows are replaced, before the toast.
 */
export function loadStat(page: StatPage, name: StatName, refresh: boolean, then?: (rows: Row[]) => void): void {
  const flag = name + 'Loading';
  if (page[flag]) return;
  page[flag] = true;
  getSportStat(name, {
    success: (answer) => {
      page[flag] = false;
      if (page.released) return;
      const rows: Row[] = Array.isArray(answer?.data) ? answer.data : [];
      then?.(rows);
      page[name] = rows;
      if (refresh) showToast({ title: REFRESHED[name], icon: 'none' });
    },
    fail: () => {
      page[flag] = false;
    },
  });
}
