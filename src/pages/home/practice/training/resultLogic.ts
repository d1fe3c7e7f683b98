// The training result page's rules: reading the handed-over record, the
// improvement lines, the success ring, the recent-practices chart and the
// achievement to show.
import { audioPromptFiles } from '../../../../utils/audioPrompts';
import { achievementBadgeImage, unreadReachedLevel } from '../../../../components/ai-cover-video-achievement-reached-dialog/achievementReached';
import type { Achievement } from '../../../../store/modules/achievement';

export const PLAYBACK_ROUTE = '/pages/home/practice/training/playback';
export const ACHIEVEMENT_ROUTE = '/pages/mine/achievement/achievement';
export const BADGE_EFFECT_MS = 300;
export const CURRENT_LABEL = '本次';

export interface TrainingResult {
  id?: number | string;
  techTypeStr?: string;
  score?: number;
  successCount?: number;
  totalCount?: number;
  targetCount?: number | string;
  errorCounts?: Record<string, number>;
  audioSrc?: unknown;
  createTime?: number;
  sport?: string;
  techType?: string;
  techInstance?: string;
  level?: string;
  successRatio?: number;
  trainingEnd?: boolean;
  reachedAchievementConfigId?: number | string;
  [key: string]: unknown;
}

/** Reverses the escaped hand-over form: %XX and %uXXXX, upper- or lower-case hex. */
export function unescapeHandOver(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, u: string | undefined, b: string | undefined) => String.fromCharCode(parseInt(u ?? b ?? '0', 16)));
}

/**
 * The record of the `result` query. The runtime has already decoded the
 * query once, so the JSON text usually arrives as it is; the escaped form is
 * reversed when the text is not JSON yet.
 */
export function parseResult(raw: unknown): TrainingResult | null {
  if (typeof raw !== 'string' || raw === '') return null;
  for (const text of [raw, unescapeHandOver(raw)]) {
    try {
      const v = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as TrainingResult;
    } catch {}
  }
  return null;
}

const count = (v: unknown): number => Number(v) || 0;

export function upgradeContentsOf(r: TrainingResult): string[] {
  if (r.errorCounts === undefined || r.errorCounts === null) return [];
  const out: string[] = [];
  const success = count(r.successCount);
  const wrong = count(r.totalCount) - success;
  if (wrong > 0) out.push('错误挥拍' + wrong + '次');
  const hasTarget = r.targetCount !== undefined && r.targetCount !== null && r.targetCount !== '';
  if (hasTarget && success < Number(r.targetCount)) out.push('你的正确挥拍' + success + '次，未达成' + r.targetCount + '次正确挥拍目标');
  return out;
}

export interface Ring {
  value: number;
  title: string;
}

/** The ring's ratio drops the fraction: 2 of 3 reads 66%. */
export function ringOf(r: TrainingResult): Ring {
  const success = count(r.successCount);
  const total = count(r.totalCount);
  if (!success || !total) return { value: 0, title: '0%' };
  const ratio = Math.trunc((100 * success) / total);
  return { value: ratio / 100, title: ratio + '%' };
}

/** Whole part of a fraction as a percentage; 0.29 stays 29 despite binary rounding. */
export function curvePercent(fraction: unknown): number | null {
  if (fraction === undefined || fraction === null || fraction === '') return null;
  const f = Number(fraction);
  if (!Number.isFinite(f)) return null;
  return Math.floor(f * 100 + 1e-9);
}

/** Only a prompt packaged with the app plays; anything else from the query is ignored. */
export function audioSrcToPlay(src: unknown): string | null {
  if (typeof src !== 'string' || !src.startsWith('/static/audio/')) return null;
  return audioPromptFiles.includes(src) ? src : null;
}

/** Data of the "/recentPractices" request, in its order. */
export function recentQuery(r: TrainingResult): Record<string, unknown> {
  return {
    endTime: r.createTime,
    sport: r.sport,
    techInstance: r.techInstance,
    techType: r.techType,
    level: r.level || 'Junior',
  };
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b);

/**
 * The recent practices with this run last, once: the server may send it
 * last, elsewhere, or not at all. A run without an id cannot be told apart
 * and the reply is taken as it is.
 */
export function mergeRecent(reply: unknown, r: TrainingResult): TrainingResult[] {
  const list = (Array.isArray(reply) ? reply : []).filter((x): x is TrainingResult => !!x && typeof x === 'object');
  if (r.id === undefined || r.id === null || r.id === '') return list.length ? list : [{}];
  const own = list.find((x) => sameId(x.id, r.id));
  return [...list.filter((x) => !sameId(x.id, r.id)), own ?? r];
}

export interface RecentChart {
  categories: string[];
  series: Array<{ name: string; type: 'column' | 'line'; data: Array<number | null>; color: string; index?: number }>;
}

export const SCORE_COLOR = '#BCF246';
export const RATIO_COLOR = '#FFB459';

export function recentChartOf(records: TrainingResult[]): RecentChart {
  return {
    categories: records.map((_r, i) => (i === records.length - 1 ? CURRENT_LABEL : '')),
    series: [
      { name: '得分', type: 'column', color: SCORE_COLOR, data: records.map((x) => (x.score === undefined || x.score === null ? null : Number(x.score))) },
      { name: '成功率', type: 'line', color: RATIO_COLOR, index: 1, data: records.map((x) => curvePercent(x.successRatio)) },
    ],
  };
}

export const RING_BAR_WIDTH = 8;

/** The success ring as the chart control draws it; `cutout` in px from the ring's size. */
export function ringChartSpec(ring: Ring, sizePx: number) {
  const v = Math.max(0, Math.min(1, ring.value));
  return {
    type: 'doughnut',
    data: {
      labels: ['正确率', ''],
      datasets: [{ label: '正确率', data: [v, 1 - v], backgroundColor: [SCORE_COLOR, '#E9E9E9'], borderWidth: 0 }],
    },
    options: {
      // A full circle from the top.
      rotation: 0,
      circumference: 360,
      cutout: Math.max(0, sizePx / 2 - RING_BAR_WIDTH),
      events: [],
      plugins: { legend: { display: false } },
    },
  };
}

export function mixedChartSpec(chart: RecentChart) {
  const [columns, curve] = chart.series;
  return {
    type: 'bar',
    data: {
      labels: chart.categories,
      datasets: [
        { type: 'bar', label: columns?.name, data: columns?.data ?? [], backgroundColor: SCORE_COLOR, yAxisID: 'y', order: 2, maxBarThickness: 18, borderRadius: 4 },
        {
          type: 'line',
          label: curve?.name,
          data: curve?.data ?? [],
          borderColor: RATIO_COLOR,
          backgroundColor: RATIO_COLOR,
          yAxisID: 'y1',
          order: 1,
          tension: 0.4,
          pointRadius: 3,
          spanGaps: true,
          valueLabels: { color: RATIO_COLOR, offset: -10, suffix: '%' },
        },
      ],
    },
    options: {
      events: [],
      layout: { padding: { top: 20 } },
      plugins: { legend: { display: true, position: 'bottom', labels: { color: '#72757b', boxWidth: 10, boxHeight: 10 } } },
      scales: {
        x: { grid: { display: false }, ticks: { color: '#72757b' } },
        y: { display: false, min: 0, max: 200 },
        y1: { display: false, position: 'right', min: 0, max: 100 },
      },
    },
  };
}

export interface ShownAchievement {
  record: Achievement;
  badge: string;
}

/**
 * The achievement this run reached, with the level to show: the highest
 * reached and unread one, or the first level when none is (no badge exists
 * for "no level"). Null when the id matches no record.
 */
export function reachedAchievementOf(list: unknown, configId: unknown): ShownAchievement | null {
  const found = (Array.isArray(list) ? list : []).find((a: Achievement) => a && sameId(a.configId, configId)) as Achievement | undefined;
  if (!found) return null;
  const level = Math.max(0, unreadReachedLevel(found));
  return { record: { ...found, reachedLevel: level }, badge: achievementBadgeImage(found.configId, level) };
}

/** The first achievement of this stroke and level whose first level is still open. */
export function nextAchievementOf(list: unknown, r: TrainingResult): ShownAchievement | null {
  for (const a of (Array.isArray(list) ? list : []) as Achievement[]) {
    const c = a?.config;
    if (!c) continue;
    if (c.techInstance !== r.techInstance || c.techType !== r.techType || c.practiceLevel !== r.level) continue;
    if (a.levelTargets?.[0]?.reached === true) continue;
    return { record: a, badge: achievementBadgeImage(a.configId, 0) };
  }
  return null;
}
