import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime, buildUrl } from '../../platform/runtime';
import { appOrigin } from '../../platform/location';
import Browser from './browser.vue';

describe('browser page', () => {
  let m: MountedRuntime | undefined;
  afterEach(() => m?.unmount());

  const outside = 'allow-scripts allow-forms allow-popups allow-same-origin';
  const own = 'allow-scripts allow-forms allow-popups';

  it.each([
    ['an outside page with a title', { url: 'https://k.cn/a?b=1&c=2', title: '隐私政策' }, 'https://k.cn/a?b=1&c=2', outside, '隐私政策'],
    ['a page of the app without a title', { url: '/h5/static/html/user_agreement.html' }, appOrigin() + '/h5/static/html/user_agreement.html', own, undefined],
    ['a protocol-relative address, as the outside page it is', { url: '//evil.example/x' }, 'http://evil.example/x', outside, undefined],
    ['a backslash address, as the outside page it is', { url: '/\\evil.example' }, 'http://evil.example/', outside, undefined],
    ['a script address', { url: 'javascript:alert(1)', title: 'x' }, null, null, 'x'],
    ['a file address', { url: 'file:///etc/passwd' }, null, null, undefined],
  ])('%s', async (_n, query, src, sandbox, title) => {
    m = mountRuntime({ '/pages/browser/browser': Browser });
    runtime.reLaunch({ url: buildUrl('/pages/browser/browser', query) });
    await nextTick();
    await nextTick();
    const frame = m.el.querySelector('iframe');
    expect(frame?.getAttribute('src') ?? null).toBe(src);
    expect(frame?.getAttribute('sandbox') ?? null).toBe(sandbox);
    expect(runtime.top?.title).toBe(title);
    if (!src) expect(m.el.textContent).toContain('无法打开此链接');
  });
});
