// What a post panel does with a community change event. Panels hear each
// event as it is committed (onChangeEvent of the events store module).

export type CommunityChangeEvent =
  | { type: 'communityReset'; channel: string | string[] }
  | { type: 'searchReset'; channel: string }
  | { type: 'communityLike'; id: number | string; likesCount: number; selfLiked: boolean }
  | { type: 'communityDelete'; id: number | string };

/** The part of a panel that the events change. */
export interface EventPanel {
  channel: string;
  items: Array<{ id: number | string; likesCount?: number; selfLiked?: boolean }>;
  inited: boolean;
  resetData(): void;
  /** after an item was removed (the thumbnail panel regroups) */
  itemRemoved?(): void;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function names(channel: unknown): string[] {
  if (Array.isArray(channel)) return channel.map(String);
  return typeof channel === 'string' ? [channel] : [];
}

/** Applies one event to a panel; anything that is no event changes nothing. */
export function applyCommunityEvent(panel: EventPanel, ev: Partial<CommunityChangeEvent> | null | undefined): void {
  if (!ev || typeof ev !== 'object') return;
  switch (ev.type) {
    case 'communityLike': {
      const item = panel.items.find((i) => sameId(i.id, ev.id));
      if (!item) return;
      item.likesCount = Number(ev.likesCount) || 0;
      item.selfLiked = ev.selfLiked === true;
      return;
    }
    case 'communityDelete': {
      const at = panel.items.findIndex((i) => sameId(i.id, ev.id));
      if (at < 0) return;
      panel.items.splice(at, 1);
      panel.itemRemoved?.();
      return;
    }
    case 'communityReset':
      if (panel.inited && names(ev.channel).includes(panel.channel)) panel.resetData();
      return;
    case 'searchReset':
      if (panel.inited && typeof ev.channel === 'string' && ev.channel === panel.channel) panel.resetData();
      return;
    default:
  }
}
