/*
 * Tests how the right-hand panel settles its button choices and how it opens, confirms and closes.
 * `markedChoices` is checked by itself first, and then through the mounted dialog, where opening
 * applies the marks, taps change the choice and confirm emits one value per chosen group. Both
 * parts use the same two groups, and the dialog runs on a fake clock because it leaves the DOM
 * only after its slide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import AiRightDialog from './ai-right-dialog.vue';
import { markedChoices, type ButtonGroup } from './groups';

/**
 * The first group marks both its buttons, to show that one of them wins; the second marks none, to
 * show what happens without a mark.
 */
const groups: ButtonGroup[] = [
  {
    group: 'g1',
    buttons: [
      { value: 'b10', text: 'lb10', selected: true },
      { value: 'b11', text: 'lb11', selected: true },
    ],
  },
  {
    group: 'g2',
    buttons: [
      { value: 'b20', text: 'lb20' },
      { value: 'b21', text: 'lb21' },
    ],
  },
];

describe('markedChoices', () => {
  // In the second case both groups have an earlier choice. The mark in g1 replaces b11 with b10,
  // while g2 has no mark and keeps b21.
  it.each([
    ['the first marked button of a group wins', groups, {}, { g1: 'b10' }],
    ['an unmarked group keeps its last choice', groups, { g1: 'b11', g2: 'b21' }, { g1: 'b10', g2: 'b21' }],
    ['no groups give an empty answer', undefined, { g1: 'x' }, {}],
  ])('%s', (_name, g, previous, expected) => {
    expect(markedChoices(g as any, previous)).toEqual(expected);
  });
});

describe('ai-right-dialog', () => {
  let w: VueWrapper<any>;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    w?.unmount();
    vi.useRealTimers();
  });

  const open = async (props: Record<string, any> = {}) => {
    // The extra props come last, so a test can override a default, even with undefined to take the
    // groups away.
    w = mount(AiRightDialog, { props: { texts: ['这是一条消息', '又一条'], groupButtons: groups, height: 800, ...props }, attachTo: document.body });
    await w.vm.open();
    await w.vm.$nextTick();
  };
  const choice = (text: string) => w.findAll('.right-panel__choice').find((b) => b.text() === text)!;
  const chosen = () => w.findAll('.right-panel__choice--on').map((b) => b.text());

  it('confirms the choices and closes after its slide', async () => {
    await open();
    expect(w.findAll('.right-panel__text').map((t) => t.text())).toEqual(['这是一条消息', '又一条']);
    expect(chosen()).toEqual(['lb10']);
    await choice('lb11').trigger('click');
    await choice('lb21').trigger('click');
    await w.find('.right-panel__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ g1: 'b11', g2: 'b21' }]]);
    // The panel is still in the DOM during its slide of 200 ms and is removed after that.
    vi.advanceTimersByTime(200);
    await w.vm.$nextTick();
    expect(w.find('.ai-right-dialog').exists()).toBe(false);
  });

  it('confirms without an entry for an untouched unmarked group', async () => {
    await open();
    await w.find('.right-panel__confirm').trigger('click');
    expect(w.emitted('confirm')).toEqual([[{ g1: 'b10' }]]);
  });

  it('reopens with marked choices restored and unmarked ones kept', async () => {
    await open();
    // Moves both groups away from their opening state. On reopening, the mark puts g1 back to
    // lb10, but g2 has no mark and keeps lb20.
    await choice('lb11').trigger('click');
    await choice('lb20').trigger('click');
    w.vm.close();
    vi.advanceTimersByTime(200);
    await w.vm.open();
    await w.vm.$nextTick();
    expect(chosen()).toEqual(['lb10', 'lb20']);
  });

  it('reports a mask tap as close; the panel itself is no mask', async () => {
    // With `beforeClose` the dialog reports taps but stays open, so a mask tap and a confirm can
    // both be tested on one opening.
    await open({ beforeClose: true });
    await w.find('.right-panel').trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await w.find('.ai-right-dialog').trigger('click');
    await w.find('.right-panel__confirm').trigger('click');
    // Well beyond the 200 ms slide, so a close that had started would be finished by now.
    vi.advanceTimersByTime(500);
    await w.vm.$nextTick();
    expect([w.emitted('close')?.length, w.emitted('confirm')?.length]).toEqual([1, 1]);
    expect(w.find('.ai-right-dialog').exists()).toBe(true);
  });

  it('shows no confirm button without groups', async () => {
    await open({ groupButtons: undefined });
    expect(w.find('.right-panel__confirm').exists()).toBe(false);
  });
});
