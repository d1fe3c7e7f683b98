// What a post panel does with a community change event. The store keeps only
// the last event, so panels hear each one as it is committed (a watcher would
// merge two events raised in one step into the last).
import type { Stop } from '../../platform/runtime';

export type CommunityChangeEvent =
  | { type: 'communityReset'; channel: string | string[] }
  | { type: 'searchReset'; channel: string }
  | { type: 'communityLike'; id: number | string; likesCount: number; selfLiked: boolean }
  | { type: 'communityDelete'; id: number | string };

export const COMMUNITY_EVENT_MUTATION = 'community/SET_CHANGEEVENT';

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

interface Subscriber {
  subscribeStore(fn: (mutation: { type: string; payload?: any }) => void): Stop;
}

/** Hears every community event committed while the component lives, in order, once each. */
export function onCommunityEvent(vm: Subscriber, fn: (ev: Partial<CommunityChangeEvent>) => void): Stop {
  return vm.subscribeStore((m) => {
    if (m.type === COMMUNITY_EVENT_MUTATION) fn(m.payload);
  });
}
