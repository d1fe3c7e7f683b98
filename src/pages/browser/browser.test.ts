import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime, buildUrl } from '../../platform/runtime';
import Browser from './browser.vue';
import { webAddress } from './webAddress';

describe('addresses the browser page opens', () => {
  it.each([
    ['https://k.cn/a?b=1', true],
    ['http://127.0.0.1:3300/h5/static/html/user_agreement.html', true],
    ['/h5/static/html/privacy_permission_agreement.html', true],
    ['HTTPS://K.CN/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['', false],
  ])('%s → %s', (url, opened) => {
    expect(webAddress(url)).toBe(opened ? url : '');
  });
});

describe('browser page', () => {
  let m: MountedRuntime | undefined;
  afterEach(() => m?.unmount());

  it.each([
    ['with a title', { url: 'https://k.cn/a?b=1&c=2', title: '隐私政策' }, 'https://k.cn/a?b=1&c=2', '隐私政策'],
    ['without a title', { url: '/h5/static/html/user_agreement.html' }, '/h5/static/html/user_agreement.html', undefined],
    ['with a script address', { url: 'javascript:alert(1)', title: 'x' }, null, 'x'],
  ])('%s', async (_n, query, src, title) => {
    m = mountRuntime({ '/pages/browser/browser': Browser });
    runtime.reLaunch({ url: buildUrl('/pages/browser/browser', query) });
    await nextTick();
    await nextTick();
    expect(m.el.querySelector('iframe')?.getAttribute('src') ?? null).toBe(src);
    expect(runtime.top?.title).toBe(title);
    if (!src) expect(m.el.textContent).toContain('无法打开此链接');
  });
});
