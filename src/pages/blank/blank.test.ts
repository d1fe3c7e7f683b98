/*
 * Opens a chain of pages ending in the blank page and compares the stack that remains once it has
 * acted. The blank page has no content to check, so the result is read from the shared runtime's
 * state, and the mount is undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountRuntime, type MountedRuntime } from '../../platform/runtime/testing';
import { runtime } from '../../platform/runtime';
import Blank from './blank.vue';

const Page = defineComponent({ render: () => h('div', 'page') });
let m: MountedRuntime | undefined;
afterEach(() => {
  // Unmounting comes first, while the console is still silenced by the spy.
  m?.unmount();
  vi.restoreAllMocks();
});
const stack = () => runtime.state.stack.map((e) => e.routePath);

describe('blank page', () => {
  const home = '/pages/home/ranking/ranking';
  const game = '/pages/home/tineng/catchBall';
  const modal = '/components/ai-showModal/page/appShowModal';
  // The first address is relaunched as the bottom of the stack and the rest are opened over it.
  // With game and blank alone, going back stops at game, because the bottom page has nothing
  // beneath it.
  it.each([
    ['leaves itself and its opener', [home, game, '/pages/blank/blank'], ['pages/home/ranking/ranking']],
    ['also closes a modal page still open', [home, game, modal, '/pages/blank/blank'], ['pages/home/ranking/ranking']],
    ['goes as far back as it can', [game, '/pages/blank/blank'], ['pages/home/tineng/catchBall']],
    ['redirects to its url', [home, '/pages/blank/blank?url=' + encodeURIComponent('/pages/home/tineng/catchBall?level=Junior')], ['pages/home/ranking/ranking', 'pages/home/tineng/catchBall']],
  ])('%s', async (_n, urls, out) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    m = mountRuntime({ [home]: Page, [game]: Page, [modal]: Page, '/pages/blank/blank': Blank });
    runtime.reLaunch({ url: urls[0] });
    for (const u of urls.slice(1)) runtime.navigateTo({ url: u });
    // The blank page moves on after it is mounted, so the stack is read two ticks later.
    await nextTick();
    await nextTick();
    expect(stack()).toEqual(out);
  });
});
