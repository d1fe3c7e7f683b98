// The fitness records list: the practice records list applied to fitness
// games, with its own texts, relative dates and a success percentage taken
// to the nearest whole number. No Vue, no platform.
import { formatDuration, timestampFormat } from '../../../utils/utils';
import { withCharts, type HistoryChart, type PracticeRecord } from '../practiceList/practiceListLogic';

export const RESULT_ROUTE = '/pages/home/tineng/catchBall/catchBallResult';
export const LIST_TITLE = '体能训练';
export const SPORT = 'pingpong';

export interface TinengRecord extends PracticeRecord {
  tinengType?: string;
  combo?: number;
  leftCount?: number;
  rightCount?: number;
}

export interface ListedTinengRecord extends TinengRecord {
  historyData: HistoryChart;
  surpass: number;
}

const TEXTS: Record<string, string> = {
  zhuaqiu: '抓球训练',
  Junior: '初级',
  MidLevel: '普通',
  Senior: '高级',
};

/** Text of a type or level code of this list; "" for any other. */
export const tinengText = (code: unknown): string => (typeof code === 'string' && Object.prototype.hasOwnProperty.call(TEXTS, code) ? TEXTS[code] : '');

/** 抓球训练-普通模式, or the type text alone for a row without a level. */
export function headingOf(row: TinengRecord): string {
  const type = tinengText(row.tinengType);
  return row.level ? `${type}-${tinengText(row.level)}模式` : type;
}

/** Dates of the cards and the charts: relative to now ("刚刚", "昨天 09:30" …). */
export const dateText = (t: unknown, now: number = Date.now()): string => (t === null || t === undefined || t === '' ? '' : timestampFormat(Number(t), now));

/**
 * 100 times the fraction to the nearest whole number, halves up (0.856 is
 * 86); the allowance keeps binary near-halves such as 0.285 from rounding down.
 */
export function roundPercent(fraction: unknown): number {
  const f = Number(fraction);
  if (fraction === null || fraction === undefined || fraction === '' || !Number.isFinite(f) || f === 0) return 0;
  return Math.floor(f * 100 + 0.5 + 1e-9);
}

export const percentText = (fraction: unknown): string => roundPercent(fraction) + '%';

/** `surpass` is already a percentage. */
export const surpassText = (surpass: unknown): string => (Number(surpass) || 0) + '%';

/** A figure that is not above 0 shows "0". */
export const digitText = (v: unknown): string => (Number(v) > 0 ? String(v) : '0');

export const durationText = (seconds: unknown): string => (Number(seconds) > 0 ? formatDuration(Number(seconds)) : '00:00');

export const totalText = (v: unknown): string => String(Number(v) || 0);

/**
 * Gives each row of a page its score chart as the practice list does, with
 * relative dates; the rows keep their own `successRatio`.
 */
export function listedRows(rows: TinengRecord[], recent: TinengRecord[] | null, now: number = Date.now()): ListedTinengRecord[] {
  return withCharts(rows, recent, (t) => dateText(t, now)).map((r, i) => ({ ...r, successRatio: rows[i].successRatio }) as ListedTinengRecord);
}

/** The record handed to the result page: every field of the row, with its type text. */
export function resultRecordOf(row: ListedTinengRecord): Record<string, unknown> {
  return { ...row, tinengTypeText: tinengText(row.tinengType) };
}
