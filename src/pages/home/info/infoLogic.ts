// The report of one analysis record as the detail page lists it, and the
// after-share toast of a share to another app.
import { withFaultWords } from '../analysis/faultTables';
import { setDisplayStatus, type InferRecord } from '../analysis/inferRecord';

export interface SwingRow {
  caption: string;
  /** the fault names, "" for a code the table lacks */
  faults: string[];
  /** faults listed: the review page can be opened */
  reviewable: boolean;
}

/** One row per swing, in the order received, with the fault words looked up. */
export function swingRows(record: InferRecord | null | undefined): SwingRow[] {
  if (!record) return [];
  return withFaultWords(record).improvements.map((swing, i) => {
    const faults = (swing.errors ?? []).map((f) => f.wrongAction ?? '');
    return { caption: `#${i + 1}次挥拍`, faults, reviewable: faults.length > 0 };
  });
}

/** The longer status explanation of a record in error; "" otherwise. */
export const errorInfoOf = (record: InferRecord | null | undefined): string => (record?.status === 'error' ? setDisplayStatus(record, 'info').text : '');

/**
 * A finished outside share says "分享成功" when the page shows again: at the
 * second show after a chat share (the first is the return from the chat app),
 * at the first after any other. Returns whether to toast now; the state is
 * cleared once it has.
 */
export function shareShownToast(state: { shareResultType: string; sharePlatform: string }, shows: { count: number }): boolean {
  if (state.shareResultType !== 'success') return false;
  if (state.sharePlatform === 'wechat' && ++shows.count < 2) return false;
  state.shareResultType = '';
  shows.count = 0;
  return true;
}
