/*
 * Exercises the button's click guard with a fake clock. A tap is sent as pointerdown, pointerup
 * and click to one of the stacked layers, and the emitted click events are then counted. The guard
 * behind noMultipleClicks is shared with other actions, so a click can be swallowed by something
 * the button never saw. Payloads are checked too: the text when no params are given, the params
 * otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AiCoverVideoSandwichButton from './ai-cover-video-sandwich-button.vue';
import { noMultipleClicks } from '../../appState';

describe('ai-cover-video-sandwich-button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Has to come before useRealTimers: a fake timer still pending at the switch never fires, and
    // the 500 ms window must not reach into the next test.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const tap = async (w: ReturnType<typeof mount>, layer = 2) => {
    const el = w.findAll('.button-sandwich > div')[layer];
    await el.trigger('pointerdown');
    await el.trigger('pointerup');
    await el.trigger('click');
  };

  it('gives one click per tap and none for a tap within 500 ms', async () => {
    const w = mount(AiCoverVideoSandwichButton, { props: { type: 'primary', text: '上传视频' } });
    await tap(w);
    vi.advanceTimersByTime(499);
    await tap(w, 0);
    expect(w.emitted('click')).toEqual([['上传视频']]);
    // Now 1000 ms after the first tap and 501 ms after the dropped one.
    vi.advanceTimersByTime(501);
    await tap(w, 1);
    expect(w.emitted('click')).toHaveLength(2);
  });

  it('is blocked by any other guarded action in the last 500 ms', async () => {
    const w = mount(AiCoverVideoSandwichButton, { props: { type: 'secondary', text: '我要练习', params: { level: 'Junior' } } });
    noMultipleClicks(() => {});
    await tap(w);
    expect(w.emitted('click')).toBeUndefined();
    vi.advanceTimersByTime(500);
    await tap(w);
    expect(w.emitted('click')).toEqual([[{ level: 'Junior' }]]);
  });

  it('disabled: no pressed look and no click', async () => {
    const w = mount(AiCoverVideoSandwichButton, { props: { type: 'primary', text: 'x', disabled: true } });
    const face = w.findAll('.button-sandwich > div')[1];
    await face.trigger('pointerdown');
    expect(face.classes()).toEqual(['button-sandwich-content-primary', 'button-sandwich-content-primary-disabled']);
    await tap(w);
    expect(w.emitted('click')).toBeUndefined();
  });
});
