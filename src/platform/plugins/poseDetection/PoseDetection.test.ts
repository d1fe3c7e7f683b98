import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PoseDetection from './PoseDetection.vue';
import { POSE_VIEW_OPERATIONS } from './controller';

afterEach(() => vi.useRealTimers());

describe('poseDetection component', () => {
  it('offers the view’s operations to the page and frames arrive through them', () => {
    vi.useFakeTimers();
    const w = mount(PoseDetection, { props: { source: 'sequence', script: { frames: [[{ x: 1, y: 2 }]], width: 10, height: 20, loop: false } } });
    const view = w.vm as any;
    for (const op of POSE_VIEW_OPERATIONS) expect(typeof view[op]).toBe('function');
    const frames: unknown[] = [];
    view.setOnFrame((f: unknown) => frames.push(f));
    view.initCamera();
    vi.advanceTimersByTime(100);
    expect(frames).toEqual([[{ x: 1, y: 2 }]]);
    expect(w.attributes('data-pose-source')).toBe('sequence');
    w.unmount();
  });

  it('a build without the plug-in has no setOnFrame', () => {
    const w = mount(PoseDetection, { props: { source: 'none' } });
    expect((w.vm as any).setOnFrame).toBeUndefined();
    expect((w.vm as any).initCamera).toBeUndefined();
    w.unmount();
  });

  it('passes a tap on the view to the page', async () => {
    const onClick = vi.fn();
    const w = mount(PoseDetection, { props: { source: 'none' }, attrs: { onClick } });
    await w.trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});
