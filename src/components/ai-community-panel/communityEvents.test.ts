/*
 * Checks what a community change event does to a panel, first through a real store and then by
 * calling `applyCommunityEvent` directly. The `panel` helper stands for the component: it holds
 * items and records its callbacks in a log, so an event that should be ignored shows up as an
 * empty log. The direct tests cover resets, likes and deletes, including malformed events.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../store';
import { PageScope } from '../../platform/runtime/scope';
import { onChangeEvent } from '../../store/modules/events';
import { applyCommunityEvent, type EventPanel } from './communityEvents';

/**
 * Each item starts with 5 likes and not liked, so an untouched item is easy to tell from a changed
 * one.
 */
function panel(channel: string, inited = true, ids: Array<number | string> = [1, 2, 3]) {
  const log: string[] = [];
  const p: EventPanel & { log: string[] } = {
    channel,
    inited,
    items: ids.map((id) => ({ id, likesCount: 5, selfLiked: false })),
    // Clearing `inited` along with the items means that a second reset for the same channel would
    // be ignored until the panel loads again.
    resetData() {
      log.push('reset');
      p.items = [];
      p.inited = false;
    },
    itemRemoved: () => log.push('removed'),
    log,
  };
  return p;
}

describe('delivery', () => {
  // Both dispatches run before anything is awaited, and the logs are read at once. The handler
  // therefore has to run for each event as it is committed; one that saw just the latest state
  // would miss the reset of 'follow'.
  it('two resets raised in one step reset both feeds', () => {
    const store = createAppStore();
    const scope = new PageScope();
    const feeds = [panel('follow'), panel('friend'), panel('recommend')];
    scope.subscribeStore(store, onChangeEvent('community', (ev) => feeds.forEach((f) => applyCommunityEvent(f, ev))));
    void store.dispatch('community/setChangeEvent', { type: 'communityReset', channel: 'follow' });
    void store.dispatch('community/setChangeEvent', { type: 'communityReset', channel: 'friend' });
    expect(feeds.map((f) => f.log)).toEqual([['reset'], ['reset'], []]);
  });
});

describe('what a panel does with an event', () => {
  // A reset applies to a loaded panel whose channel is named. `communityReset` takes one channel
  // or a list, whereas `searchReset` takes a plain string, so the list form leaves even the
  // 'video' panel alone.
  it.each<[string, Record<string, unknown> | null, string, boolean, string[]]>([
    ['a reset of its channel', { type: 'communityReset', channel: 'mine' }, 'mine', true, ['reset']],
    ['a reset naming it in a list', { type: 'communityReset', channel: ['mine', 'recommend'] }, 'recommend', true, ['reset']],
    ['a reset of another channel', { type: 'communityReset', channel: ['mine'] }, 'follow', true, []],
    ['a reset before it ever loaded', { type: 'communityReset', channel: 'mine' }, 'mine', false, []],
    ['a search reset of the search feed', { type: 'searchReset', channel: 'video' }, 'video', true, ['reset']],
    ['a search reset of another feed', { type: 'searchReset', channel: 'video' }, 'recommend', true, []],
    ['a search reset given as a list', { type: 'searchReset', channel: ['video'] }, 'video', true, []],
    ['an unknown type', { type: 'somethingElse', channel: 'mine' }, 'mine', true, []],
    ['the empty start record', {}, 'mine', true, []],
    ['nothing at all', null, 'mine', true, []],
  ])('%s', (_name, ev, channel, inited, log) => {
    const p = panel(channel, inited);
    applyCommunityEvent(p, ev as any);
    expect(p.log).toEqual(log);
  });

  // Ids are compared as text: '1' finds the number 1, and 2 finds '2'. A count of 0 is stored as
  // 0, and the unknown id 99 changes no item.
  it('a like sets the count and state of the post, matched by id as text or number', () => {
    const p = panel('recommend', true, [1, '2', 3]);
    applyCommunityEvent(p, { type: 'communityLike', id: '1', likesCount: 9, selfLiked: true });
    applyCommunityEvent(p, { type: 'communityLike', id: 2, likesCount: 0, selfLiked: false });
    applyCommunityEvent(p, { type: 'communityLike', id: 99, likesCount: 1, selfLiked: true });
    expect(p.items).toEqual([
      { id: 1, likesCount: 9, selfLiked: true },
      { id: '2', likesCount: 0, selfLiked: false },
      { id: 3, likesCount: 5, selfLiked: false },
    ]);
  });

  // The unknown id must not trigger `itemRemoved`. After the last post goes, `inited` stays true,
  // which tells an emptied list from one that was never loaded.
  it('a delete removes the post; the last one leaves a loaded, empty list', () => {
    const p = panel('mine', true, [4]);
    applyCommunityEvent(p, { type: 'communityDelete', id: 99 });
    expect(p.log).toEqual([]);
    applyCommunityEvent(p, { type: 'communityDelete', id: '4' });
    expect([p.items, p.inited, p.log]).toEqual([[], true, ['removed']]);
  });
});
