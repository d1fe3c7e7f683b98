/*
 * Mounts the record row against a scripted server and checks what it draws, sends and emits. A
 * test builds a reactive record and hands it to `row`, which mounts the component and lets its
 * promises settle; the assertions then read the DOM, the emitted events, the toast log and the
 * list of sent requests. `w`, `sent` and the toast log are shared and set up afresh around each
 * test, while the store is created once for the whole run. The record object itself is part of the
 * contract: the row writes the read flag and the swipe offset back into it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { createAppStore } from '../../store';
import { setTransport } from '../../platform/http';
import { toastLog } from '../../platform/ui';
import { flush, scriptServer, type SentRequest } from '../../platform/runtime/testing';
import type { InferRecord } from '../../pages/home/analysis/inferRecord';
import AiInferItem, { QUEUING_TOAST, THUMB_PLACEHOLDER } from './ai-infer-item.vue';

let w: VueWrapper<any>;
let sent: SentRequest[];
/**
 * Not reset between tests, so an unread count stored by one test is still there in the next. The
 * test that expects 2 gets it from its own request.
 */
const store = createAppStore();

// The toast log is emptied in place because the component writes to this same array. The scripted
// server answers two routes: the read mark for id 7, and the unread count, which is 2.
beforeEach(() => {
  vi.useFakeTimers();
  toastLog.length = 0;
  sent = scriptServer({ 'GET /setRead/7': () => ({ id: 7 }), 'GET /unread': () => 2 });
});
// Unmounts while the fake clock and the scripted transport are still in place, and then gives both
// back.
afterEach(() => {
  w?.unmount();
  setTransport(null);
  vi.useRealTimers();
});

/**
 * Reactive, so that a later change to a field redraws the mounted row. Date months count from 0,
 * so (2026, 2, 5, 9, 7, 33) is 5 March 2026, 09:07:33 local time. There is no `read` field here,
 * and the row treats that as read.
 */
const record = (extra: Partial<InferRecord> = {}): InferRecord =>
  reactive({ id: 7, status: 'end', techType: 'zhengshou', techInstance: 'gongqiu', createTime: new Date(2026, 2, 5, 9, 7, 33).getTime(), ...extra }) as InferRecord;

/**
 * Stores the wrapper in `w` so that the cleanup can unmount it. A test that mounts a second row
 * has to unmount the first one itself.
 */
async function row(inferItem: InferRecord, enableAction = false) {
  w = mount(AiInferItem, { props: { inferItem, enableAction }, global: { plugins: [store] } });
  await flush();
  return w;
}
/**
 * Looks at the inline display style alone: a hidden picture is still in the DOM, so `exists()`
 * could not tell the two states apart.
 */
const shown = (x: { element: Element }) => (x.element as HTMLElement).style.display !== 'none';
const paths = () => sent.map((s) => `${s.method} ${s.path}`);

describe('ai-infer-item', () => {
  it('shows the stroke, status, time and a share button for a finished record', async () => {
    await row(record());
    expect(w.find('.ai-infer-item__stroke').text()).toBe('正手攻球');
    expect(w.find('.ai-infer-item__status').text()).toBe('推断完成');
    expect(w.find('.ai-infer-item__status-icon').attributes('src')).toBe('/static/image/analysis/finished.png');
    expect(w.find('.ai-infer-item__time').text()).toBe('2026-03-05 09:07');
    // The share tap must not count as a tap on the row as well, hence the check that no select was
    // emitted.
    await w.find('.ai-infer-item__share').trigger('click');
    expect(w.emitted('share')).toEqual([[w.props('inferItem'), 'info']]);
    expect(w.emitted('select')).toBeUndefined();
  });

  it.each([
    ['queuing', undefined, '处理中'],
    ['timeout', undefined, '推断超时'],
    ['error', 'videoNoPerson', '未检测到人'],
  ])('a %s record has no share button and reads %j', async (status, errorMessage, text) => {
    // The first two texts follow from the status alone; for an error the message code chooses the
    // text, so 'videoNoPerson' reads 未检测到人.
    await row(record({ status, errorMessage }));
    expect(w.find('.ai-infer-item__share').exists()).toBe(false);
    expect(w.find('.ai-infer-item__status').text()).toBe(text);
  });

  it('follows a status change of its record', async () => {
    const r = record({ status: 'queuing' });
    await row(r);
    // Changes the fields in place without new props, so the row has to read the record live and
    // not keep a copy from mounting.
    r.status = 'error';
    r.errorMessage = 'noPingPongAction';
    await flush();
    expect(w.find('.ai-infer-item__status').text()).toBe('未检测到乒乓球动作');
    expect(w.find('.ai-infer-item__status-icon').attributes('src')).toBe('/static/image/analysis/error.png');
  });

  it('a tap on a queuing record only shows the wait toast', async () => {
    // The record is unread on purpose: an empty `sent` then shows that the queuing check comes
    // before the read mark.
    await row(record({ status: 'queuing', read: false }));
    await w.find('.ai-swipper-left').trigger('click');
    expect(toastLog).toEqual([QUEUING_TOAST]);
    expect(sent).toEqual([]);
    expect(w.emitted('select')).toBeUndefined();
  });

  it('a tap on an unread record marks it read on the server, then drops the dot', async () => {
    const r = record({ status: 'timeout', read: false });
    await row(r);
    expect(w.find('.ai-infer-item__dot').exists()).toBe(true);
    await w.find('.ai-swipper-left').trigger('click');
    expect(w.emitted('select')).toEqual([[r]]);
    await flush();
    // The order counts: the mark goes out first and the unread count is fetched after it. The
    // second answer is what puts 2 into the store.
    expect(paths()).toEqual(['GET /setRead/7', 'GET /unread']);
    expect(r.read).toBe(true);
    expect(w.find('.ai-infer-item__dot').exists()).toBe(false);
    expect(store.state.infer.unread).toBe(2);
  });

  it('keeps the dot when the server refuses the read mark; sends nothing for a read record', async () => {
    // Replaces the default script with one that has no routes, so the read mark fails and the flag
    // must stay false.
    sent = scriptServer({});
    const r = record({ read: false });
    await row(r);
    await w.find('.ai-swipper-left').trigger('click');
    await flush();
    expect(r.read).toBe(false);
    expect(w.find('.ai-infer-item__dot').exists()).toBe(true);
    w.unmount();
    // Emptied in place, because the scripted server goes on adding to this same array.
    sent.length = 0;
    await row(record());
    expect(w.find('.ai-infer-item__dot').exists()).toBe(false);
    await w.find('.ai-swipper-left').trigger('click');
    expect(sent).toEqual([]);
  });

  it('shows the placeholder until the thumbnail loads, and keeps it when it fails', async () => {
    await row(record({ thumbUrl: '/thumbs/7.jpg' }));
    // Both pictures are in the DOM from the start, placeholder first, so the thumbnail can load
    // while it is hidden.
    const [placeholder, thumb] = w.findAll('.ai-infer-item__picture');
    expect(placeholder.attributes('src')).toBe(THUMB_PLACEHOLDER);
    expect(shown(thumb)).toBe(false);
    // An error leaves the placeholder showing but is not final: a load event after it still swaps
    // the two pictures.
    await thumb.trigger('error');
    expect(shown(placeholder)).toBe(true);
    await thumb.trigger('load');
    expect(shown(placeholder)).toBe(false);
    expect(shown(thumb)).toBe(true);
    // Matches the end of the address, which leaves open what the component puts before the path.
    expect(thumb.attributes('src')).toMatch(/\/thumbs\/7\.jpg$/);
  });

  it('refuses a thumbnail address that is not http(s)', async () => {
    await row(record({ thumbUrl: 'javascript:alert(1)' }));
    // One picture means the thumbnail element is not created at all, rather than created and
    // hidden.
    expect(w.findAll('.ai-infer-item__picture')).toHaveLength(1);
  });

  it('offers "删除" only with actions; a swipe keeps its offset in the record, and a rebound row takes the new record\'s', async () => {
    await row(record(), false);
    expect(w.text()).not.toContain('删除');
    w.unmount();
    const r = record();
    await row(r, true);
    await w.find('.ai-infer-item__remove').trigger('click');
    expect(w.emitted('remove')).toEqual([[r]]);
    // The swipe events are emitted straight from the child component, so no touch movement has to
    // be simulated.
    const swipe = w.findComponent({ name: 'aiSwipperAction' });
    swipe.vm.$emit('touchstartitem');
    swipe.vm.$emit('touchenditem', { left: -70 });
    expect(r.left).toBe(-70);
    expect(w.emitted('touchstartitem')).toEqual([[r]]);
    expect(w.emitted('touchenditem')).toEqual([[r]]);

    // The same row instance gets another record, as happens when a list reuses its rows. Record 8
    // brings its own offset of -70; record 9 has none, so the swipe must return to 0 and not keep
    // the -70 of the row before.
    await w.setProps({ inferItem: record({ id: 8, left: -70 }) });
    expect(swipe.vm.left).toBe(-70);
    await w.setProps({ inferItem: record({ id: 9 }) });
    expect(swipe.vm.left).toBe(0);
  });
});
