// The comment sheet's list rules: root comments page by page, their replies
// three at first and all on demand, and what a new or deleted comment changes.

export const COMMENT_PAGE_SIZE = 10;
/** Replies shown before "show more". */
export const FIRST_REPLIES = 3;

export interface CommentRecord {
  id: number | string;
  commentatorId?: number | string;
  commentatorAvatar?: string;
  commentatorNickname?: string;
  text?: string;
  imageUrl?: string;
  createTime?: number;
  likesCount?: number;
  selfLiked?: boolean;
  childCount?: number;
  replied?: boolean;
  rootParent?: number | string;
  parentName?: string;
  removed?: number;
}

export interface RootComment extends CommentRecord {
  showChild: boolean;
  showAllReply: boolean;
  children: CommentRecord[];
}

const live = (c: CommentRecord) => c && c.removed !== 1;

export const asRoot = (c: CommentRecord): RootComment => ({ ...c, showChild: false, showAllReply: false, children: [] });

/** A page of root comments: removed ones count towards the page but are not listed. */
export function readCommentPage(rows: unknown): { roots: RootComment[]; full: boolean; empty: boolean } {
  const list = Array.isArray(rows) ? (rows as CommentRecord[]) : [];
  return { roots: list.filter(live).map(asRoot), full: list.length >= COMMENT_PAGE_SIZE, empty: list.length === 0 };
}

function withoutRepeats(list: CommentRecord[]): CommentRecord[] {
  const seen = new Set<string>();
  return list.filter((c) => !seen.has(String(c.id)) && !!seen.add(String(c.id)));
}

/**
 * Adds a loaded answer of replies to a root. The first load keeps three when
 * there are more; the load for all of them keeps every reply once, also one
 * written here before the load.
 */
export function addReplies(root: RootComment, answer: unknown): void {
  const replies = (Array.isArray(answer) ? (answer as CommentRecord[]) : []).filter(live);
  // The server's order first; a reply written here and not in the answer stays after it.
  root.children = withoutRepeats([...replies, ...root.children]);
  if (root.children.length <= FIRST_REPLIES) root.showAllReply = true;
  if (!root.showAllReply) root.children = root.children.slice(0, FIRST_REPLIES);
}

/** What a tap on the caption under a root does: 'load' when replies must be read. */
export function openReplies(root: RootComment): 'load' | 'shown' | 'none' {
  const loaded = root.children.length;
  if (!root.showChild && root.replied && !loaded) {
    root.showChild = true;
    return 'load';
  }
  // Some replies are still on the server (also after a reply written under an unopened root).
  if (root.showChild && !root.showAllReply && loaded > 0) {
    root.showAllReply = true;
    return 'load';
  }
  if (root.showChild && root.showAllReply && loaded) {
    root.showChild = false;
    root.showAllReply = false;
    return 'shown';
  }
  if (!root.showChild && loaded) {
    root.showChild = true;
    root.showAllReply = !((root.childCount ?? 0) > FIRST_REPLIES && loaded === FIRST_REPLIES);
    return 'shown';
  }
  return 'none';
}

export function closeReplies(root: RootComment): void {
  root.showChild = false;
  root.showAllReply = false;
}

/** The caption under a root's replies. */
export function replyCaption(root: RootComment): { more: boolean; text: string } {
  if (root.showChild && !root.showAllReply) return { more: true, text: '' };
  return { more: false, text: root.showChild ? '收回' : `展开${root.childCount ?? 0}条回复` };
}

/**
 * A new reply under its root; the root is shown with it. "Show more" stays
 * offered while replies written before are not loaded yet, and reads them all.
 */
export function addNewReply(root: RootComment, reply: CommentRecord): void {
  root.children = [...(root.children ?? []), reply];
  root.replied = true;
  root.childCount = (root.childCount ?? 0) + 1;
  root.showChild = true;
  root.showAllReply = root.children.length >= root.childCount;
}

/** Removes a deleted comment; answers how much the count goes down. */
export function removeComment(roots: RootComment[], c: CommentRecord, underRoot?: RootComment): number {
  if (c.rootParent !== undefined && c.rootParent !== null && c.rootParent !== '') {
    const root = underRoot ?? roots.find((r) => String(r.id) === String(c.rootParent));
    if (root) {
      root.childCount = Math.max(0, (root.childCount ?? 0) - 1);
      root.children = root.children.filter((x) => x !== c && String(x.id) !== String(c.id));
    }
    return 1;
  }
  const at = roots.findIndex((r) => String(r.id) === String(c.id));
  if (at >= 0) roots.splice(at, 1);
  return ((c as RootComment).childCount ?? 0) + 1;
}

/** Whether the viewer may delete: their own comment, or any on their own post. */
export const canDelete = (c: CommentRecord, viewer: unknown, author: unknown) => viewer !== undefined && viewer !== null && viewer !== '' && (String(c.commentatorId) === String(viewer) || String(author) === String(viewer));

/** The sending check; a text to toast, or null to send. */
export function sendProblem(typed: string | null | undefined): string | null {
  if (typed === null || typed === undefined || typed === '') return '您还未发表任何评论';
  if (!typed.trim()) return '表达你的态度后再发送吧';
  return null;
}
