// The practice records list: which page comes next, the per-row score charts
// and the whole-percentage success ratio.
import { formatDate } from '../../../utils/utils';

export const PAGE_SIZE = 10;
/** A chart on a page with more pages after it holds this many scores at most. */
export const CHART_WINDOW = 7;
/** Charts are padded at the front to this many entries. */
export const CHART_MIN = 5;
export const SERIES_NAME = '得分';
export const SERIES_SHADOW: [number, number, number, string] = [0, 10, 10, '#BCF246'];

export interface PracticeRecord {
  id?: number | string;
  techType?: string;
  techInstance?: string;
  level?: string;
  createTime?: number;
  score?: number;
  successCount?: number;
  totalCount?: number;
  duration?: number;
  successRatio?: number;
  surpass?: number;
  [key: string]: unknown;
}

export interface HistoryChart {
  categories: Array<string | number>;
  series: Array<{ name: string; data: number[]; setShadow: [number, number, number, string] }>;
}

export interface ListedRecord extends PracticeRecord {
  historyData: HistoryChart;
  /** whole percentage */
  successRatio: number;
  surpass: number;
}

export interface PageAnswer {
  data?: PracticeRecord[];
  page?: number;
  totalPage?: number;
}

/**
 * Whole part of a percentage. The small allowance keeps fractions such as
 * 0.29 (28.999… in binary) at 29.
 */
export function wholePercent(fraction: unknown): number {
  const f = Number(fraction);
  if (fraction === null || fraction === undefined || fraction === '' || !Number.isFinite(f)) return 0;
  return Math.floor(f * 100 + 1e-9);
}

const scoreOf = (r: PracticeRecord): number => Number(r.score) || 0;

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * The practices before the page, without any of the page's own rows: the
 * server may or may not count the row at `endTime` in.
 */
export function olderThanPage(recent: unknown, rows: PracticeRecord[]): PracticeRecord[] {
  if (!Array.isArray(recent)) return [];
  return recent.filter((r): r is PracticeRecord => !!r && typeof r === 'object' && !rows.some((row) => sameId(row.id, r.id)));
}

function padFront<T>(list: T[], pad: T): T[] {
  const out = list.slice();
  while (out.length < CHART_MIN) out.unshift(pad);
  return out;
}

/**
 * Gives each row of a page (newest first) its score chart. `recent` is the
 * answer of "/recentPractices" on a page with more pages after it (window of
 * 7), null on the last page (no window).
 */
export function withCharts(rows: PracticeRecord[], recent: PracticeRecord[] | null, dateText: (t: unknown) => string = (t) => formatDate(t as number, false)): ListedRecord[] {
  const dates: string[] = [];
  const scores: number[] = [];
  const windowed = recent !== null;
  for (const r of windowed ? olderThanPage(recent, rows) : []) {
    dates.push(dateText(r.createTime));
    scores.push(scoreOf(r));
  }
  const out: ListedRecord[] = new Array(rows.length);
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i];
    dates.push(dateText(row.createTime));
    scores.push(scoreOf(row));
    const from = windowed ? Math.max(0, dates.length - CHART_WINDOW) : 0;
    out[i] = {
      ...row,
      surpass: Number(row.surpass) || 0,
      successRatio: wholePercent(row.successRatio),
      historyData: {
        categories: padFront<string | number>(dates.slice(from), 0),
        series: [{ name: SERIES_NAME, data: padFront(scores.slice(from), 0), setShadow: SERIES_SHADOW }],
      },
    };
  }
  return out;
}

export interface PageOutcome {
  rows: PracticeRecord[];
  totalPage: number;
  /** more pages follow: the charts wait for "/recentPractices" */
  more: boolean;
  /** `endTime` of that request: the tenth row's `createTime` */
  endTime: number | undefined;
}

/** Reads a "/practices" answer for the page asked. A short page ends the list, whatever `totalPage` says. */
export function readPage(answer: PageAnswer | null | undefined, asked: number): PageOutcome {
  const rows = Array.isArray(answer?.data) ? answer!.data!.filter((r) => !!r && typeof r === 'object') : [];
  const page = Number(answer?.page ?? asked);
  const total = Number(answer?.totalPage ?? 0);
  const more = page < total && rows.length >= PAGE_SIZE;
  return {
    rows,
    totalPage: more ? total : asked,
    more,
    endTime: more ? rows[PAGE_SIZE - 1].createTime : undefined,
  };
}

/** What a reach-bottom does: load the page after `current`, or show the end note on the last one. */
export function bottomStep(current: number, totalPage: number): { load: number } | { end: boolean } {
  return current < totalPage ? { load: current + 1 } : { end: current === totalPage };
}

export const CHART_COLOR = '#BCF246';

/** Options every row's chart shares. */
export const historyOpts = {
  color: CHART_COLOR,
  padding: [15, 10, 0, 15],
  enableScroll: false,
  legend: false,
  dataLabel: false,
  dataPointShape: false,
  xAxis: { disabled: true, disableGrid: true, axisLine: false },
  yAxis: { disabled: true, disableGrid: true, min: 0 },
  area: { type: 'curve', width: 2, shadow: true, activeType: 'none' },
} as const;

/** The row's area chart as the chart control draws it. */
export function areaChartSpec(chart: HistoryChart, opts = historyOpts) {
  const [top, right, bottom, left] = opts.padding;
  const series = chart.series[0] ?? { name: SERIES_NAME, data: [], setShadow: SERIES_SHADOW };
  return {
    type: 'line',
    data: {
      labels: chart.categories.map(String),
      datasets: [
        {
          label: series.name,
          data: series.data,
          borderColor: opts.color,
          backgroundColor: 'rgba(188, 242, 70, 0.2)',
          borderWidth: opts.area.width,
          fill: 'origin',
          tension: opts.area.type === 'curve' ? 0.4 : 0,
          pointRadius: 0,
          pointHoverRadius: 0,
        },
      ],
    },
    options: {
      animation: false,
      // No highlight on touch.
      events: [],
      layout: { padding: { top, right, bottom, left } },
      plugins: {
        legend: { display: opts.legend },
        tooltip: { enabled: false },
        seriesShadow: opts.area.shadow ? { datasets: { 0: series.setShadow } } : {},
      },
      scales: {
        x: { display: !opts.xAxis.disabled, grid: { display: !opts.xAxis.disableGrid }, border: { display: opts.xAxis.axisLine } },
        y: { display: !opts.yAxis.disabled, grid: { display: !opts.yAxis.disableGrid }, min: opts.yAxis.min },
      },
    },
  };
}
