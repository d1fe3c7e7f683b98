// Paging and the list rules the two post panels share: ten posts a page, one
// read at a time, and answers of reads started before the last reset dropped.
import type { Handlers } from '../../api/send';

export const PAGE_SIZE = 10;
export const THUMB_WIDTH = 602;
export const THUMB_HEIGHT = 362;
export const GROUP_SIZE = 6;

export interface PanelPost {
  id: number | string;
  authorId?: number | string;
  width?: number;
  height?: number;
  likesCount?: number;
  selfLiked?: boolean;
  commentCount?: number;
  [key: string]: any;
}

export interface PanelPaging<T = PanelPost> {
  items: T[];
  inited: boolean;
  loading: boolean;
  networkError: boolean;
  more: boolean;
  page: number;
  /** bumped by every reset; an answer of an older read is dropped */
  generation: number;
}

export const pagingState = <T = PanelPost>(): PanelPaging<T> => ({ items: [], inited: false, loading: false, networkError: false, more: true, page: 1, generation: 0 });

/** Drops the data; a read still under way is forgotten. */
export function resetPaging(p: PanelPaging<any>): void {
  p.generation++;
  p.items = [];
  p.inited = false;
  p.loading = false;
  p.more = true;
  p.page = 1;
}

export type PageRead = (page: number, h: Handlers) => void;

/**
 * Loads the next page unless the list is complete or a page is being read
 * (that request is dropped: the next show or scroll asks again, so no page is
 * read twice or skipped). `add` gets the rows of a page; `done` runs after
 * every read that was not superseded.
 */
export function loadNextPage<T>(p: PanelPaging<T>, read: PageRead, add: (rows: T[]) => void, done?: () => void): boolean {
  if (!p.more || p.loading) return false;
  const gen = p.generation;
  const asked = p.page;
  p.loading = true;
  p.networkError = false;
  read(asked, {
    success: (answer: any) => {
      if (gen !== p.generation) return;
      const rows: T[] = Array.isArray(answer?.data) ? answer.data : [];
      p.inited = true;
      if (!rows.length) p.more = false;
      else {
        if (rows.length < PAGE_SIZE) p.more = false;
        if (p.more) p.page = asked + 1;
        add(rows);
      }
      p.loading = false;
      done?.();
    },
    fail: () => {
      if (gen !== p.generation) return;
      p.networkError = true;
      p.loading = false;
      done?.();
    },
  });
  return true;
}

/** A feed card's thumbnail box in rpx, from the analysed video's frame size. */
export function thumbSize(width: unknown, height: unknown): { thumbWidth: number; thumbHeight: number } {
  const w = Number(width) || 0;
  const h = Number(height) || 0;
  return { thumbWidth: THUMB_WIDTH, thumbHeight: w && h ? Math.floor((THUMB_WIDTH / w) * h) : THUMB_HEIGHT };
}

/** A feed row as the card shows it. */
export function feedRow(row: PanelPost): PanelPost {
  const commentCount = Number(row.commentCount);
  return { ...row, ...thumbSize(row.width, row.height), commentCount: commentCount < 0 ? 0 : row.commentCount, selfFollowed: false, thumbLoaded: false, thumbLoadError: false };
}

/** Marks every card whose author the viewer follows. */
export function markFollowed(items: PanelPost[], followees: ReadonlyArray<number | string> | null | undefined): void {
  const ids = new Set((followees ?? []).map(String));
  for (const item of items) item.selfFollowed = ids.has(String(item.authorId));
}

/** Adds or removes one id in the host's followee list, in place. */
export function setFollowee(followees: Array<number | string>, userId: number | string, followed: boolean): void {
  const at = followees.findIndex((f) => String(f) === String(userId));
  if (followed && at < 0) followees.push(userId);
  if (!followed && at >= 0) followees.splice(at, 1);
}

/** Flips the viewer's like of a card; returns the call that undoes it. */
export function flipLike(item: PanelPost): () => void {
  const before = { likesCount: item.likesCount, selfLiked: item.selfLiked };
  const count = Number(item.likesCount) || 0;
  item.likesCount = item.selfLiked ? Math.max(0, count - 1) : count + 1;
  item.selfLiked = !item.selfLiked;
  return () => Object.assign(item, before);
}

/** Adds rows to the groups of six: the last group is filled up first. */
export function addToGroups<T>(groups: T[][], rows: readonly T[]): void {
  let i = 0;
  while (i < rows.length) {
    const last = groups[groups.length - 1];
    if (last && last.length < GROUP_SIZE) {
      const take = rows.slice(i, i + GROUP_SIZE - last.length);
      last.push(...take);
      i += take.length;
    } else {
      groups.push(rows.slice(i, i + GROUP_SIZE));
      i += GROUP_SIZE;
    }
  }
}

/** The whole list cut into groups of six from the start. */
export function groupsOf<T>(rows: readonly T[]): T[][] {
  const groups: T[][] = [];
  addToGroups(groups, rows);
  return groups;
}
