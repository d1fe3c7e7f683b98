// Choice groups of the right panel and their answer.
import type { PropType } from 'vue';
import { getCustomUsableHeight } from '../../utils/utils';

export interface GroupButton {
  value: any;
  text: string;
  selected?: boolean;
}

export interface ButtonGroup {
  group: string;
  buttons: GroupButton[];
}

/** Group key to the value of its chosen button. */
export type GroupResult = Record<string, any>;

/**
 * Each group's first marked button; a group without one keeps its entry in
 * `previous` (or has none).
 */
export function markedChoices(groups: ButtonGroup[] | null | undefined, previous: GroupResult = {}): GroupResult {
  const result: GroupResult = {};
  for (const g of groups ?? []) {
    const marked = (g.buttons ?? []).find((b) => b.selected);
    if (marked) result[g.group] = marked.value;
    else if (g.group in previous) result[g.group] = previous[g.group];
  }
  return result;
}

/** A panel length: numbers are px, text is a CSS length as given. */
export function cssLength(v: string | number | null | undefined): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  return typeof v === 'number' ? `${v}px` : v;
}

/** The properties of both right dialogs; each gives its own default width. */
export const rightDialogProps = {
  height: { type: [String, Number], default: () => getCustomUsableHeight() },
  texts: { type: Array as PropType<string[]>, default: undefined },
  groupButtons: { type: Array as PropType<ButtonGroup[]>, default: undefined },
  beforeClose: { type: Boolean, default: false },
};
