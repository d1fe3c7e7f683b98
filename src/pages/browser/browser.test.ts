/*
 * Opens the in-app browser page with different addresses and checks whether it shows a frame or a
 * refusal. One outside site is put on the permitted list before the cases run, and the app's own
 * origin needs no entry. A shown address is checked for its frame source and sandbox, a refused
 * one for its message, and both for the page title.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime, buildUrl } from '../../platform/runtime';
import { appOrigin } from '../../platform/location';
import { settings } from '../../config/settings';
import Browser from './browser.vue';

// The deployment lets the browser show one outside site.
settings.browserOrigins = 'https://k.cn';

describe('browser page', () => {
  let m: MountedRuntime | undefined;
  afterEach(() => m?.unmount());

  // The whole attribute is compared as text, so the order of the words counts too.
  const outside = 'allow-scripts allow-forms allow-popups allow-same-origin';
  const own = 'allow-scripts allow-forms allow-popups';

  // A null source means that no frame may exist, and the last column then holds the refusal text.
  // Addresses that resolve to another host name that host, while the script and file addresses get
  // the text for an invalid link.
  it.each([
    ['an outside page on the list, with a title', { url: 'https://k.cn/a?b=1&c=2', title: '隐私政策' }, 'https://k.cn/a?b=1&c=2', outside, '隐私政策'],
    ['a page of the app without a title', { url: '/h5/static/html/user_agreement.html' }, appOrigin() + '/h5/static/html/user_agreement.html', own, undefined],
    ['a foreign page under a title of its choice', { url: 'http://evil.example/', title: '账号安全验证' }, null, null, '账号安全验证', '该链接指向外部网站 evil.example，为保障您的账号安全，已阻止在应用内打开'],
    ['a protocol-relative address to a foreign host', { url: '//evil.example/x' }, null, null, undefined, '该链接指向外部网站 evil.example，为保障您的账号安全，已阻止在应用内打开'],
    ['a backslash address to a foreign host', { url: '/\\evil.example/x' }, null, null, undefined, '该链接指向外部网站 evil.example，为保障您的账号安全，已阻止在应用内打开'],
    ['a script address', { url: 'javascript:alert(1)', title: 'x' }, null, null, 'x', '链接地址无效'],
    ['a file address', { url: 'file:///etc/passwd' }, null, null, undefined, '链接地址无效'],
  ])('%s', async (_n, query, src, sandbox, title, refusal?: string) => {
    m = mountRuntime({ '/pages/browser/browser': Browser });
    runtime.reLaunch({ url: buildUrl('/pages/browser/browser', query) });
    await nextTick();
    await nextTick();
    const frame = m.el.querySelector('iframe');
    // Without a frame the optional call gives undefined, which `?? null` turns into the table's
    // null.
    expect(frame?.getAttribute('src') ?? null).toBe(src);
    expect(frame?.getAttribute('sandbox') ?? null).toBe(sandbox);
    // The title follows the query even when the address is refused.
    expect(runtime.top?.title).toBe(title);
    if (!src) expect([m.el.querySelector('.browser__refused-title')?.textContent, m.el.querySelector('.browser__refused-text')?.textContent]).toEqual(['无法打开此链接', refusal]);
  });
});
