/*
 * Checks which tab the component marks, from its default, from a tap and from a changed
 * `selectedName`, and what its click event carries.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AiTabButtons from './ai-tab-buttons.vue';

const tabs = [
  { name: 'recommend', label: '推荐' },
  { name: 'follow', label: '关注' },
  { name: 'nearby', label: '同城' },
];

describe('ai-tab-buttons', () => {
  // Finds marked tabs by the class suffix, so it works for whatever `type` prefixes the class.
  const marked = (w: ReturnType<typeof mount>) => w.findAll('button').filter((b) => b.classes().some((c) => c.endsWith('-selected'))).map((b) => b.text());

  it('marks the first tab when no name is given, and marks a tapped tab again on every tap', async () => {
    const w = mount(AiTabButtons, { props: { tabs, type: 'dark' } });
    await w.vm.$nextTick();
    expect(marked(w)).toEqual(['推荐']);
    expect(w.find('button').classes()).toEqual(['tab-dark', 'tab-dark-selected']);
    // The first tab is already marked, yet tapping it must still emit, with the tab object and its
    // index.
    await w.findAll('button')[0].trigger('click');
    await w.findAll('button')[2].trigger('click');
    expect(w.emitted('click')).toEqual([
      [tabs[0], 0],
      [tabs[2], 2],
    ]);
    expect(marked(w)).toEqual(['同城']);
  });

  it('follows selectedName; an empty name then marks none', async () => {
    const w = mount(AiTabButtons, { props: { tabs, selectedName: 'follow' } });
    expect(marked(w)).toEqual(['关注']);
    await w.setProps({ selectedName: 'nearby' });
    expect(marked(w)).toEqual(['同城']);
    // An empty string is not the same as no name: it clears the mark instead of falling back to
    // the first tab.
    await w.setProps({ selectedName: '' });
    expect(marked(w)).toEqual([]);
  });
});
