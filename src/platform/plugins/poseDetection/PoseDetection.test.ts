/*
 * Mounts the pose view and checks what a page relies on: operations on the instance, their absence
 * when the source is none, taps reaching the page, and drawing that keeps pace with the frames.
 * Frames come from a scripted sequence on fake timers, so no camera or model takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PoseDetection from './PoseDetection.vue';
import { POSE_VIEW_OPERATIONS } from './controller';

afterEach(() => {
  // Runs even after a failed test; faked timers left in place would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
    // nothing plays into a video element here, and an idle one still costs every frame
    expect(w.find('video').exists()).toBe(false);
    w.unmount();
  });

  it('a build without the plug-in has no setOnFrame', () => {
    const w = mount(PoseDetection, { props: { source: 'none' } });
    // Undefined rather than an empty function, so a page can detect the missing plug-in by testing
    // for the operation.
    expect((w.vm as any).setOnFrame).toBeUndefined();
    expect((w.vm as any).initCamera).toBeUndefined();
    w.unmount();
  });

  it('passes a tap on the view to the page', async () => {
    const onClick = vi.fn();
    const w = mount(PoseDetection, { props: { source: 'none' }, attrs: { onClick } });
    await w.trigger('click');
    // Exactly one: emitting an undeclared click while the listener also falls through to the root
    // element would report each tap twice.
    expect(onClick).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('draws once per new frame, not on every animation frame, and not at all while no frame comes', () => {
    // Animation frames and performance are faked along with the timers, so playback and drawing
    // share one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    // a 2D context that takes every call
    const ctx = new Proxy({}, { get: (t: any, k) => (k in t ? t[k] : () => ({ width: 0 })), set: (t: any, k, v) => ((t[k] = v), true) });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx);
    // At 10 frames per second 300 frames last 30 s, far beyond the 3.1 s advanced here. The
    // silence after stopPreview therefore cannot come from the script running out.
    const frames = Array.from({ length: 300 }, (_, i) => [{ x: i + 1, y: 2 }]);
    const w = mount(PoseDetection, { props: { source: 'sequence', script: { frames, width: 10, height: 20, fps: 10, loop: false } } });
    const ctl = (w.vm as any).controller;
    const render = vi.spyOn(ctl, 'render');
    const view = w.vm as any;
    view.initCamera();
    vi.advanceTimersByTime(1000);
    // ten frames in a second: about ten drawings where the animation frames were sixty
    expect(render.mock.calls.length).toBeGreaterThanOrEqual(10);
    expect(render.mock.calls.length).toBeLessThanOrEqual(12);
    view.stopPreview();
    // Gives a drawing already requested time to run before the count is cleared.
    vi.advanceTimersByTime(100);
    render.mockClear();
    vi.advanceTimersByTime(2000);
    expect(render).not.toHaveBeenCalled();
    w.unmount();
  });
});
