import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { openPage, type PageHarness } from '../../../../platform/runtime/testing';
import { config } from '../../../../config';
import { store } from '../../../../store';
import { downloadSettings } from '../../../../utils/download';
import Landing from './invitationShare.vue';

const ROUTE = '/pages/mine/friendsInvitation/invitationShare/invitationShare';
const BROWSER = '/pages/browser/browser';
let browserQuery: Record<string, string> = {};
const Browser = defineComponent({
  onLoad(q: Record<string, string>) {
    browserQuery = q;
  },
  render: () => h('div', 'browser'),
});

let page: PageHarness | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  browserQuery = {};
});
afterEach(() => {
  page?.close();
  page = undefined;
  // config outlives a test, so a switch left on would redirect pages opened later.
  config.usingFirImOnIos = false;
  vi.useRealTimers();
});

it.each([
  ['off: the page stays and waits for the button', false, [ROUTE]],
  ['on: it leaves at once for the beta download in the browser page', true, [BROWSER]],
])('the beta-download switch %s', async (_n, on, stack) => {
  config.usingFirImOnIos = on;
  page = await openPage(ROUTE, { pages: { [ROUTE]: Landing, [BROWSER]: Browser }, store });
  await page.advance(100);
  // The harness lists routes without the leading slash that ROUTE and BROWSER carry.
  expect(page.stack().map((r) => '/' + r)).toEqual(stack);
  if (on) expect(browserQuery).toMatchObject({ title: '下载Kestrio', url: downloadSettings().iosBetaPage });
  else expect(page.shows('打开Kestrio')).toBe(true);
});
