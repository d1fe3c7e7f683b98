// The catch-ball result page's own rules: reading the handed-over record,
// the catch ratio of the ring, the recent-games request and its chart.
// No Vue, no platform.

export const DEFAULT_LEVEL = 'Junior';

export interface CatchBallRecord {
  tinengTypeText?: string;
  score?: number;
  leftCount?: number;
  rightCount?: number;
  totalCount?: number;
  createTime?: number;
  sport?: string;
  tinengType?: string;
  level?: string;
  successRatio?: number;
  [key: string]: unknown;
}

const HANDOVER_ESCAPE = /%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g;

/** Undoes the escaped hand-over form (%XX below 0x100, %uXXXX above). */
export function unescapeHandover(text: string): string {
  return text.replace(HANDOVER_ESCAPE, (_m, u: string | undefined, b: string | undefined) => String.fromCharCode(parseInt(u ?? b ?? '0', 16)));
}

function asRecord(text: string): CatchBallRecord | null {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as CatchBallRecord) : null;
  } catch {
    return null;
  }
}

/**
 * The record of the `result` query. The runtime has already decoded the
 * value once; a value still in the escaped form is undone before parsing.
 * null when there is no record to show.
 */
export function readResult(text: string | null | undefined): CatchBallRecord | null {
  if (typeof text !== 'string' || text === '') return null;
  return asRecord(text) ?? asRecord(unescapeHandover(text));
}

const count = (v: unknown): number => {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n;
};

export interface ResultFigures {
  score: number;
  leftCount: number;
  rightCount: number;
  totalCount: number;
}

export function figuresOf(r: CatchBallRecord | null | undefined): ResultFigures {
  return { score: count(r?.score), leftCount: count(r?.leftCount), rightCount: count(r?.rightCount), totalCount: count(r?.totalCount) };
}

/**
 * Catch ratio in whole per cent, a fraction raised to the next whole number
 * (1 of 3 gives 34); 0 without a score or without balls served.
 */
export function catchRatio(score: unknown, totalCount: unknown): number {
  const s = count(score);
  const t = count(totalCount);
  if (s === 0 || t === 0) return 0;
  // An integer quotient of two integers is exact, so only true fractions go up.
  return Math.ceil((100 * s) / t);
}

export interface RingState {
  /** 0 to 1 */
  value: number;
  title: string;
}

export function ringOf(r: CatchBallRecord | null | undefined): RingState {
  const ratio = catchRatio(r?.score, r?.totalCount);
  return { value: ratio / 100, title: ratio + '%' };
}

export const RING_OPTIONS = {
  title: { color: '#333', fontSize: 24, offsetY: -8 },
  subtitle: { name: '成功率', color: '#333', fontSize: 14, offsetY: 8 },
  startAngle: 1.5,
  barWidth: 8,
  series: { name: '正确率', color: '#BCF246' },
} as const;

/** Query data of the recent games, in their order; `level` is Junior when the record has none. */
export function recentQuery(r: CatchBallRecord): Record<string, unknown> {
  return { endTime: r.createTime, sport: r.sport, tinengType: r.tinengType, level: r.level || DEFAULT_LEVEL };
}

export interface RecentChart {
  categories: string[];
  /** column series "得分"; null where a game has no score */
  scores: Array<number | null>;
  /** curve "成功率" in whole per cent; null where a game has no ratio */
  ratios: Array<number | null>;
}

export const COLUMN_SERIES = { name: '得分', color: '#BCF246' } as const;
export const CURVE_SERIES = { name: '成功率', color: '#FFB459', labelOffset: -10 } as const;
export const COLUMN_AXIS = { min: 0, max: 200 } as const;
export const CURVE_AXIS = { min: 0, max: 100 } as const;

const present = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));

/** Whole part of a percentage; the allowance keeps 0.29 (28.999… in binary) at 29. */
export const wholePercentOf = (fraction: unknown): number => Math.floor(Number(fraction) * 100 + 1e-9);

/** The chart of a "/recentTinengs" reply (oldest first, this game last); an empty reply is one game without a score. */
export function recentChart(reply: unknown): RecentChart {
  const rows = (Array.isArray(reply) ? reply : []).filter((r): r is CatchBallRecord => !!r && typeof r === 'object');
  const games = rows.length ? rows : [{} as CatchBallRecord];
  return {
    categories: games.map((_g, i) => (i === games.length - 1 ? '本次' : '')),
    scores: games.map((g) => (present(g.score) ? Number(g.score) : null)),
    ratios: games.map((g) => (present(g.successRatio) ? wholePercentOf(g.successRatio) : null)),
  };
}

/** The mixed column-and-line chart of the recent games, for the chart canvas. */
export function recentChartSpec(chart: RecentChart) {
  return {
    type: 'bar',
    data: {
      labels: chart.categories,
      datasets: [
        {
          type: 'bar',
          label: COLUMN_SERIES.name,
          data: chart.scores,
          backgroundColor: COLUMN_SERIES.color,
          yAxisID: 'y',
          maxBarThickness: 18,
          order: 2,
        },
        {
          type: 'line',
          label: CURVE_SERIES.name,
          data: chart.ratios,
          borderColor: CURVE_SERIES.color,
          backgroundColor: CURVE_SERIES.color,
          borderWidth: 2,
          tension: 0.4,
          pointRadius: 3,
          yAxisID: 'y1',
          order: 1,
          valueLabels: { color: CURVE_SERIES.color, offset: CURVE_SERIES.labelOffset },
        },
      ],
    },
    options: {
      animation: false,
      events: [],
      layout: { padding: { top: 20, right: 10, bottom: 0, left: 10 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: { grid: { display: false }, border: { display: false }, ticks: { color: '#d0d6db' } },
        y: { display: false, min: COLUMN_AXIS.min, max: COLUMN_AXIS.max },
        y1: { display: false, position: 'right', min: CURVE_AXIS.min, max: CURVE_AXIS.max },
      },
    },
  };
}
