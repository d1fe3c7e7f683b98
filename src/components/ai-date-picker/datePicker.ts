// The date picker's wheels: lists, start position and the confirmed text.
import { formatNumber } from '../../utils/utils';

export const FIRST_YEAR = 1900;

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export interface DateWheels {
  years: number[];
  months: number[];
  days: number[];
  /** Wheel positions: year, month, day. */
  indexes: [number, number, number];
  picked: DateParts;
}

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** The date a "yyyy/MM/dd" text names by character position; empty: today. */
export function startDate(date: string | null | undefined, today: Date = new Date()): DateParts {
  if (!date) return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  return { year: Number(date.substring(0, 4)), month: Number(date.substring(5, 7)), day: Number(date.substring(8, 10)) };
}

export function buildWheels(date: string | null | undefined, alwaysUseCurrentYear: boolean, today: Date = new Date()): DateWheels {
  const start = startDate(date, today);
  const lastYear = alwaysUseCurrentYear ? today.getFullYear() : start.year;
  // An unusable start year still leaves a wheel to turn.
  const years = range(FIRST_YEAR, Number.isFinite(lastYear) ? Math.max(FIRST_YEAR, lastYear) : today.getFullYear());
  const months = range(1, 12);
  const days = range(1, 31);
  const at = (list: number[], v: number) => Math.max(0, list.indexOf(v));
  const indexes: [number, number, number] = [at(years, start.year), at(months, start.month), at(days, start.day)];
  return { years, months, days, indexes, picked: pickedAt({ years, months, days }, indexes) };
}

/** The values under the three wheels. */
export function pickedAt(lists: Pick<DateWheels, 'years' | 'months' | 'days'>, indexes: readonly number[]): DateParts {
  return { year: lists.years[indexes[0]], month: lists.months[indexes[1]], day: lists.days[indexes[2]] };
}

export function dateText(p: DateParts): string {
  return `${p.year}/${formatNumber(p.month)}/${formatNumber(p.day)}`;
}
