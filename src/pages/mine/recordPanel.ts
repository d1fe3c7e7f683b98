// The mine tab's own record panels: which list each channel reads, and what
// a record card shows.
import type { Handlers } from '../../api/send';
import { getInferList } from '../../api/analysis';
import { getPractices } from '../../api/practice';
import { getTinengs } from '../../api/tineng';
import { formatDate } from '../../utils/filters';
import { getOptionText, tinengTypes } from '../../utils/options';
import { getTechTypeInstanceText } from '../../utils/captions';

export type RecordChannel = 'info' | 'practice' | 'tineng';

export interface RecordPanelSpec {
  /** The element id the mine tab measures the panel by. */
  elementId: string;
  read: (page: number, h: Handlers) => unknown;
  /** The caption of the count line; none for the fitness list. */
  countCaption?: string;
}

export const recordPanels: Record<RecordChannel, RecordPanelSpec> = {
  info: { elementId: 'channelPanel22', read: (page, h) => getInferList({ page }, h), countCaption: '上台分析记录' },
  practice: { elementId: 'channelPanel33', read: (page, h) => getPractices({ page }, h), countCaption: '挥拍练习记录' },
  tineng: { elementId: 'channelPanel44', read: (page, h) => getTinengs({ page }, h) },
};

/** A score or count that is not above 0 shows as "0". */
export const digitText = (v: unknown): string => (Number(v) > 0 ? String(v) : '0');

export interface RecordCardView {
  heading: string;
  time: string;
  score: string;
  second: string;
  secondCaption: string;
}

export function practiceCard(r: Record<string, any>): RecordCardView {
  return {
    heading: getTechTypeInstanceText(r.techType, r.techInstance),
    time: formatDate(r.createTime, false),
    score: digitText(r.score),
    second: digitText(r.successCount),
    secondCaption: '完美挥拍',
  };
}

export function tinengCard(r: Record<string, any>): RecordCardView {
  return {
    heading: getOptionText(tinengTypes, r.tinengType, '', r.tinengType),
    time: formatDate(r.createTime, false),
    score: digitText(r.score),
    second: digitText(r.totalCount),
    secondCaption: '累计出球',
  };
}
