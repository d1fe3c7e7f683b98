/*
 * Checks that onChangeEvent hands over the events of its kind synchronously, and sets this beside
 * a plain watcher, which runs later and sees just the last value. Both listeners hang on a page
 * scope, whose release ends them.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createAppStore } from '../index';
import { PageScope } from '../../platform/runtime/scope';
import { onChangeEvent } from './events';

describe('change events', () => {
  it('reach a subscriber once each and in order, also two raised in one step', async () => {
    const store = createAppStore();
    const scope = new PageScope();
    const heard: string[] = [];
    const watched: string[] = [];
    scope.subscribeStore(store, onChangeEvent('community', (e) => heard.push(`${e.type}:${e.channel}`)));
    scope.subscribeStore(store, onChangeEvent('infer', (e) => heard.push(`${e.type}:${e.infer.id}`)));
    store.watch((s) => s.community.changeEvent, (e) => watched.push(e.channel));

    store.dispatch('community/setChangeEvent', { type: 'communityReset', channel: 'follow' });
    store.dispatch('community/setChangeEvent', { type: 'communityReset', channel: 'friend' });
    // Heard before the raising step goes on.
    expect(heard).toEqual(['communityReset:follow', 'communityReset:friend']);
    store.dispatch('infer/setChangeEvent', { type: 'inferRemove', infer: { id: 7 } });
    // Same module but another mutation type, so the infer listener must ignore it and heard ends
    // with three entries.
    store.commit('infer/SET_UNREAD', 3);
    await nextTick();

    expect(heard).toEqual(['communityReset:follow', 'communityReset:friend', 'inferRemove:7']);
    // The reason for the subscription: a watcher merges the two resets into one.
    expect(watched).toEqual(['friend']);

    scope.release();
    // Raised after the release, so id 8 must not be heard and the count stays at three.
    store.dispatch('infer/setChangeEvent', { type: 'inferAdd', infer: { id: 8 } });
    expect(heard).toHaveLength(3);
  });
});
