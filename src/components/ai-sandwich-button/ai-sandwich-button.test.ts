/*
 * Tests the layered button: its pressed and disabled looks, and when it emits a click. A press is
 * played as pointerdown and pointerup; the click is emitted on the pointerup, and the classes of
 * the two layers are read in between.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AiSandwichButton from './ai-sandwich-button.vue';

describe('ai-sandwich-button', () => {
  // Gives one string of classes per layer, the mask first and the content second, so index 1 is
  // the content.
  const layers = (w: ReturnType<typeof mount>) => w.findAll('.button-sandwich > div').map((d) => d.classes().join(' '));

  it('shows the pressed look from press start to press end, then clicks with the caption', async () => {
    const w = mount(AiSandwichButton, { props: { type: 'primary', text: '开始剪辑' } });
    await w.trigger('pointerdown');
    expect(layers(w)).toEqual(['button-sandwich-mask-primary button-sandwich-mask-primary-active', 'button-sandwich-content-primary button-sandwich-content-primary-active']);
    expect(w.emitted('click')).toBeUndefined();
    await w.trigger('pointerup');
    expect(layers(w)).toEqual(['button-sandwich-mask-primary', 'button-sandwich-content-primary']);
    expect(w.emitted('click')).toEqual([['开始剪辑']]);
    // The pointer's own click that follows adds none; a key's click is one.
    await w.trigger('click', { detail: 1 });
    expect(w.emitted('click')).toHaveLength(1);
    // A click from the keyboard carries detail 0 and has no pointerup before it, so it must emit
    // by itself. A pointer's click carries 1 or more and was already reported on release.
    await w.trigger('click', { detail: 0 });
    expect(w.emitted('click')).toEqual([['开始剪辑'], ['开始剪辑']]);
  });

  it('hands over params instead of the caption, with no guard between taps', async () => {
    const params = { id: 3 };
    const w = mount(AiSandwichButton, { props: { type: 'secondary', text: '下一步', params } });
    // Two presses with no time between them must both come through.
    for (let i = 0; i < 2; i++) {
      await w.trigger('pointerdown');
      await w.trigger('pointerup');
    }
    expect(w.emitted('click')).toEqual([[params], [params]]);
  });

  it('disabled: keeps the disabled classes while pressed and emits nothing', async () => {
    const w = mount(AiSandwichButton, { props: { type: 'secondary', text: 'x', disabled: true } });
    await w.trigger('pointerdown');
    // Being disabled does not stop the pressed class from being added; the disabled class follows
    // it, so all three are present.
    expect(layers(w)[1]).toBe('button-sandwich-content-secondary button-sandwich-content-secondary-active button-sandwich-content-secondary-disabled');
    await w.trigger('pointerup');
    expect(w.emitted('click')).toBeUndefined();
  });
});
