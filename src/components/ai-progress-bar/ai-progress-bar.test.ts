/*
 * Checks the geometry of the progress bar by mounting it with a progress and a ratio and reading
 * the lengths back from its inline styles.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AiProgressBar from './ai-progress-bar.vue';

describe('ai-progress-bar', () => {
  // Lengths read back as the rpx numbers inside calc().
  const rpxOf = (style: string | null, prop: string) => {
    // Takes the number out of a length such as `width: calc(599 * var(--rpx))`, giving 599. A
    // missing style or property gives null, which the tests also use for "no fill".
    const m = new RegExp(`${prop}: calc\\((-?[\\d.]+) \\* var\\(--rpx\\)\\)`).exec(style ?? '');
    return m ? Number(m[1]) : null;
  };

  // The marker sits 40 times the ratio left of the end of the fill: 599 - 40 = 559. At ratio 2 the
  // track is 1198, half of it is 599, and 599 - 80 = 519. Progress is not capped, so 150 gives
  // 898.5, and 0 draws no fill.
  it.each([
    // progress, ratio, filled width, marker left
    [0, 1, null, -40],
    [100, 1, 599, 559],
    [150, 1, 898.5, 858.5],
    [50, 2, 599, 519],
  ])('progress %s at r %s fills %s rpx, marker at %s', (progress, ratio, filled, left) => {
    const w = mount(AiProgressBar, { props: { progress, rpxRatio: ratio, rpxWidth: 599 * ratio } });
    const fill = w.find('.ai-progress-bar__fill');
    expect(fill.exists() ? rpxOf(fill.attributes('style') ?? null, 'width') : null).toBe(filled);
    const marker = w.find('.ai-progress-bar__marker').attributes('style') ?? null;
    expect([rpxOf(marker, 'left'), rpxOf(marker, 'width'), rpxOf(marker, 'top')]).toEqual([left, 48 * ratio, -11 * ratio]);
  });

  it('defaults to an empty 599 rpx track', () => {
    const w = mount(AiProgressBar);
    expect(rpxOf(w.attributes('style') ?? null, 'width')).toBe(599);
    expect(w.find('.ai-progress-bar__fill').exists()).toBe(false);
  });
});
