/*
 * Mounts the debug box with the real store and compares the text of its lines. Rows come from the
 * caller, or from the box itself when no list is passed. The store is shared by the tests, so the
 * status bar height is put back to 0 after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { store } from '../../store';
import type { DebugRow } from '../../utils/utils';
import AiDebugBox from './ai-debug-box.vue';

const lines = (w: ReturnType<typeof mount>) => w.findAll('.ai-debug-box__line').map((l) => l.text());
/**
 * Leaving the property out and passing an empty list are different cases: only the first brings up
 * the screen rows.
 */
const mountBox = (rows?: DebugRow[]) => mount(AiDebugBox, { props: rows === undefined ? {} : { props: rows }, global: { plugins: [store] } });

afterEach(() => store.commit('ui/SET_STATUSBARHEIGHT', 0));

describe('ai-debug-box', () => {
  it('draws separators, titles and key-value rows in order', () => {
    const w = mountBox([
      { key: 'title', value: '[APP]' },
      { key: 'version', value: '1.0.16' },
      { key: 'line', value: 'ignored' },
      { key: 'channel' },
      { key: 'ratio', value: 0 },
    ]);
    // A value of 0 is still printed, while a separator's own value is dropped.
    expect(lines(w)).toEqual(['[APP]', 'version: 1.0.16', '', 'channel:', 'ratio: 0']);
  });

  it('shows an empty box for an empty list, the screen rows without one', () => {
    expect(lines(mountBox([]))).toEqual([]);
    const screen = lines(mountBox());
    expect(screen[0]).toMatch(/^systemInfo\.deviceModel: /);
    expect(screen.slice(-3).map((l) => l.split(':')[0])).toEqual(['100rpx', 'pxRatio', 'rpxRatio']);
  });

  it('starts below the status bar when it has a height, and keeps its padding otherwise', async () => {
    const w = mountBox([]);
    expect(w.attributes('style') ?? '').not.toContain('padding-top');
    store.commit('ui/SET_STATUSBARHEIGHT', 24);
    await w.vm.$nextTick();
    expect(w.attributes('style')).toContain('padding-top: 24px');
  });
});
