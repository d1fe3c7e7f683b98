// The free-use rows of the coin account editor: one per practice card and
// configured level, one per analysis card; keys as the wallet keeps them.
import { analysisCategorys, practiceCategorys } from '../../home/homeCards';
import { getOptionText, practiceLevels } from '../../../utils/options';

export interface FreeCountConfig {
  func: string;
  techType?: string;
  techInstance?: string;
  tinengType?: string;
  level?: string;
  freeCount?: number;
}

export interface FreeCountRow {
  caption: string;
  key: string;
}

/** The wallet key of a configuration: the fields its function uses, joined by "-". */
export function freeCountKey(c: FreeCountConfig): string {
  if (c.func === 'fenxi') return ['fenxi', c.techType, c.techInstance].join('-');
  if (c.func === 'tineng') return ['tineng', c.tinengType, c.level].join('-');
  return ['lianxi', c.techType, c.techInstance, c.level].join('-');
}

export function practiceFreeRows(configs: readonly FreeCountConfig[]): FreeCountRow[] {
  const rows: FreeCountRow[] = [];
  for (const card of practiceCategorys) {
    for (const c of configs) {
      if (c.func !== 'lianxi' || c.techType !== card.techType || c.techInstance !== card.techInstance) continue;
      const level = c.level ? String(getOptionText(practiceLevels, c.level)) : '';
      rows.push({ caption: card.text + '-' + level, key: freeCountKey({ ...c, level: c.level ?? '' }) });
    }
  }
  return rows;
}

export function analysisFreeRows(): FreeCountRow[] {
  return analysisCategorys.map((card) => ({ caption: card.text, key: freeCountKey({ func: 'fenxi', techType: card.techType, techInstance: card.techInstance }) }));
}

/** Stores a typed count under its key; a cleared row holds 0, other keys stay as they are. */
export function withFreeCount(freeCounts: Record<string, number> | undefined, key: string, text: string): Record<string, number> {
  const n = Number(text);
  return { ...(freeCounts ?? {}), [key]: Number.isFinite(n) ? n : 0 };
}
