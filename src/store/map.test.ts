/*
 * Mounts a small component on a fresh store to check that the map helpers read root getters and
 * module state under the given names and send actions to the named module.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createAppStore } from './index';
import { mapActions, mapGetters, mapState } from './map';

const Probe = defineComponent({
  computed: {
    ...mapGetters(['rpxRatio', 'notices']),
    ...mapState('infer', ['unread']),
  },
  methods: {
    ...mapActions('ui', { setCapture: 'setVideoCaptureControl' }),
  },
  render() {
    return h('p', `${this.rpxRatio}|${this.notices.length}|${this.unread}`);
  },
});

describe('the map helpers', () => {
  it('read root getters and module state, and dispatch namespaced actions', async () => {
    const store = createAppStore();
    store.commit('ui/SET_RPXRATIO', 2);
    const w = mount(Probe, { global: { plugins: [store] } });
    expect(w.text()).toBe('2|0|0');
    store.commit('infer/SET_UNREAD', 3);
    // Vue renders again in a later microtask, so the text is still the old one right after the
    // commit.
    await nextTick();
    expect(w.text()).toBe('2|0|3');
    // The method's own name differs from the action's, which proves the mapping; the result is
    // read through a root getter.
    await w.vm.setCapture(1);
    expect(store.getters.videoCaptureControl).toBe(1);
  });
});
