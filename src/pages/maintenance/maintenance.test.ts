/*
 * Mounts the maintenance page beside a plain home page and the modal page, then taps its retry
 * button against a scripted version file. `serve` sets the transport's answer, `retry` taps and
 * waits, and the results are read from the page stack, the toast log and the store. Store and
 * toast log outlive a test, so the setup resets both before it mounts, and the teardown takes the
 * transport away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import { setTransport } from '../../platform/http';
import { toastLog } from '../../platform/ui';
import { store } from '../../store';
import AppShowModal from '../../components/ai-showModal/page/appShowModal.vue';
import Maintenance from './maintenance.vue';

const Page = defineComponent({ render: () => h('div', 'home') });
let m: MountedRuntime | undefined;
const file = (maintenance: unknown) => ({ latest: '1.0.16', channels: {}, history: { '1.0.16': { code: 141 } }, maintenance });

/**
 * `answer` runs anew for each request, so a test can count the reads or change the answer between
 * two taps.
 */
function serve(answer: () => { status: number; body: unknown }) {
  setTransport(async () => {
    const a = answer();
    return { status: a.status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(a.body) };
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toastLog.length = 0;
  store.commit('version/SET_VERSIONINFO', { latest: '1.0.16', maintenance: { enable: true, description: '服务器升级中' } });
  store.commit('appShowModal/SET_OPTIONS', {});
  m = mountRuntime({ '/pages/home/home': Page, '/pages/maintenance/maintenance': Maintenance, '/components/ai-showModal/page/appShowModal': AppShowModal }, { setup: (app) => app.use(store) });
  runtime.reLaunch({ url: '/pages/maintenance/maintenance' });
});
afterEach(() => {
  m?.unmount();
  setTransport(null);
  vi.restoreAllMocks();
});

/**
 * Real timers run here: five turns of the timer queue let the request and the navigation after it
 * finish, and `nextTick` then waits for the render.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};
const stack = () => runtime.state.stack.map((e) => e.routePath);
const retry = async () => {
  (m!.el.querySelector('.maintenance__retry') as HTMLButtonElement).click();
  await settle();
};

describe('maintenance page', () => {
  it('shows the stored description', async () => {
    await nextTick();
    expect(m!.el.querySelector('.maintenance__desc')?.textContent).toBe('服务器升级中');
    expect(m!.el.querySelector('.maintenance__retry')?.textContent?.trim()).toBe('尝试进入');
  });

  // Anything but the boolean `true` counts as off. `JSON.stringify` drops an undefined `enable`,
  // so the third row really sends a file without the key.
  it.each([
    ['switched off', false],
    ['the text "true"', 'true'],
    ['absent', undefined],
  ])('leaves for the coach home when enable is %s', async (_n, enable) => {
    serve(() => ({ status: 200, body: file({ enable, description: '' }) }));
    await retry();
    expect(toastLog).toContain('系统已恢复');
    expect(stack()).toEqual(['pages/home/home']);
  });

  it('stays while maintenance is on and shows the new description', async () => {
    serve(() => ({ status: 200, body: file({ enable: true, description: '预计十点恢复' }) }));
    await retry();
    // The dialog is a page of its own on top of the stack, so a stack of one entry, as in the next
    // test, means that no dialog opened.
    expect(stack()).toEqual(['pages/maintenance/maintenance', 'components/ai-showModal/page/appShowModal']);
    expect(store.state.appShowModal.options).toMatchObject({ title: '温馨提示', content: '系统仍在维护中，请耐心等待', showCancel: false });
    expect(m!.el.querySelector('.maintenance__desc')?.textContent).toBe('预计十点恢复');
  });

  it('reads again on every tap and toasts a failed read', async () => {
    let reads = 0;
    serve(() => {
      reads++;
      // The second body is valid JSON but a string instead of an object, so the read succeeds and
      // the format check has to catch it.
      return reads === 1 ? { status: 404, body: { message: 'x' } } : { status: 200, body: 'plain text' };
    });
    await retry();
    await retry();
    expect(reads).toBe(2);
    expect(toastLog).toEqual(['读取版本信息异常', '版本信息格式错误']);
    expect(stack()).toEqual(['pages/maintenance/maintenance']);
  });
});
