/*
 * Mounts one community user row at a time and checks that what it draws and emits follows the
 * record it was given. The action table runs each set of flags through `rowAction` and
 * `followContent` first and then through the drawn button, so the pure functions and the component
 * are held to the same answers. `w` holds the latest mount; `row` replaces it and `afterEach`
 * unmounts it. Timers are fake in each test, so `flush` has to bring the view up to date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import { flush } from '../../platform/runtime/testing';
import AiSwipperAction from '../ai-swipper-action/ai-swipper-action.vue';
import AiCommunityUserItem from './ai-communityUser-item.vue';
import { followContent, rowAction, type CommunityUserRow } from './communityUser';

let w: VueWrapper<any>;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  w?.unmount();
  vi.useRealTimers();
});

/**
 * The record is reactive, so a test can change a flag in place and see the row redraw without new
 * props. `extra` is spread last and overrides the defaults, even with an explicit `undefined`.
 */
const user = (extra: Partial<CommunityUserRow> = {}): CommunityUserRow => reactive({ id: 5, userId: 5, nickname: '老王', motto: '每天进步一点点', avatar: '', ...extra });

async function row(communityUser: CommunityUserRow, enableAction = true) {
  w = mount(AiCommunityUserItem, { props: { communityUser, enableAction, itemIndex: 3, itemType: 'fans' } });
  await flush();
  return w;
}
/**
 * Looks at the inline `display` only; an element hidden by a stylesheet would count as shown.
 */
const shown = (x: { element: Element }) => (x.element as HTMLElement).style.display !== 'none';

describe('the action by relation', () => {
  // The order of checks in `rowAction` matters here: "self" is a truthy follow flag and would read
  // as unfollow if it were not tested first, and a friend whose follow flag is false would read as
  // a stranger if `selfFriend` were not tested before it.
  it.each<[string, Partial<CommunityUserRow>, string, string]>([
    ['a stranger', { selfFollowed: false, selfFriend: false }, 'follow', '关注'],
    ['flags missing', {}, 'follow', '关注'],
    ['a followee', { selfFollowed: true, selfFriend: false }, 'unfollow', '取消关注'],
    ['a friend', { selfFollowed: true, selfFriend: true }, 'removeFriend', '取消好友'],
    ['a friend without the follow flag', { selfFollowed: false, selfFriend: true }, 'removeFriend', '取消好友'],
    ['the viewer', { selfFollowed: 'self', selfFriend: false }, 'none', ''],
  ])('%s', async (_name, flags, action, text) => {
    expect(rowAction(flags)).toBe(action);
    expect(followContent(flags)).toBe(text);
    await row(user(flags));
    const button = w.find('.ai-cu-item__action');
    // The viewer's own row has no button to uncover.
    expect(button.exists()).toBe(action !== 'none');
    if (button.exists()) {
      expect(button.text()).toBe(text);
      await button.trigger('click');
      // The same `remove` event is expected for follow, unfollow and friend removal; it hands back
      // the record, index 3 and "fans" exactly as `row` passed them in.
      expect(w.emitted('remove')).toEqual([[w.props('communityUser'), 3, 'fans']]);
      expect(w.emitted('select')).toBeUndefined();
    }
  });

  it('follows a flag change of its record', async () => {
    const u = user({ selfFollowed: false });
    await row(u);
    u.selfFollowed = true;
    await flush();
    expect(w.find('.ai-cu-item__action').text()).toBe('取消关注');
  });

  it('has no button when the list allows no action', async () => {
    await row(user(), false);
    expect(w.find('.ai-cu-item__action').exists()).toBe(false);
  });
});

describe('texts', () => {
  // The limit is ten characters: a nickname of exactly ten is left alone, one of eleven keeps its
  // first ten and gains "...". Empty and undefined are both falsy and give the dashes.
  it.each([
    ['十个字的昵称正好十个', '十个字的昵称正好十个'],
    ['十一个字的昵称多了一个', '十一个字的昵称多了一个'.slice(0, 10) + '...'],
    ['', '--'],
    [undefined, '--'],
  ])('nickname %j shows %j', async (nickname, text) => {
    await row(user({ nickname }));
    expect(w.find('.ai-cu-item__nickname').text()).toBe(text);
  });

  it('an empty motto reads as the lazy text; a script tag stays text', async () => {
    await row(user({ motto: '' }));
    expect(w.find('.ai-cu-item__motto').text()).toBe('该用户很懒，什么都没有留下');
    await row(user({ nickname: '<b>x</b>' }));
    expect(w.find('.ai-cu-item__nickname').text()).toBe('<b>x</b>');
    expect(w.find('b').exists()).toBe(false);
  });
});

describe('avatar', () => {
  const PLACEHOLDER = '/static/image/blank/thumbLoadSmall.png';
  const FAILED = '/static/image/blank/load-infer-blank.png';

  it('shows the picture once it loads; a failed one keeps the placeholder', async () => {
    await row(user({ avatar: 'https://img.example/a.png' }));
    const [placeholder, picture] = w.findAll('img');
    expect(placeholder.attributes('src')).toBe(PLACEHOLDER);
    expect(shown(placeholder) && !shown(picture)).toBe(true);
    await picture.trigger('load');
    expect(!shown(placeholder) && shown(picture)).toBe(true);

    await w.findAll('img')[1].trigger('error');
    const after = w.findAll('img');
    expect(after[1].attributes('src')).toBe(FAILED);
    // The substitute picture fires its own load event, which must not count as the avatar having
    // loaded, or it would take the placeholder's place.
    await after[1].trigger('load');
    expect(shown(after[0]) && !shown(after[1])).toBe(true);
  });

  it('keeps the placeholder for a record without an avatar or with a script address', async () => {
    await row(user({ avatar: 'javascript:alert(1)' }));
    expect(w.findAll('img')[1].attributes('src')).toBe(FAILED);
    await row(user({ avatar: '', userId: 6, nickname: '小红' }));
    expect(w.findAll('img')[1].attributes('src')).toBe(FAILED);
    await w.findAll('img')[1].trigger('load');
    expect(shown(w.findAll('img')[0]) && !shown(w.findAll('img')[1])).toBe(true);
  });
});

describe('swiping', () => {
  it('keeps the offset in the record and reports the drag, not a tap', async () => {
    const u = user();
    await row(u);
    const swipe = w.findComponent(AiSwipperAction);
    swipe.vm.$emit('touchstartitem');
    // The swipe component's events are emitted by hand, so no real touch is played. The offset
    // must land in the record, since that is what a later redraw reads.
    swipe.vm.$emit('touchenditem', { left: -96 });
    expect(u.left).toBe(-96);
    expect(w.emitted('touchstartitem')).toEqual([[u]]);
    expect(w.emitted('touchenditem')).toEqual([[u]]);
    expect(w.emitted('select')).toBeUndefined();
    swipe.vm.$emit('click');
    expect(w.emitted('select')).toEqual([[u]]);
  });

  it("takes a new record's own offset and avatar when the list is drawn again", async () => {
    await row(user({ id: 5, left: -96, avatar: 'https://img.example/a.png' }));
    const swipe = w.findComponent(AiSwipperAction);
    expect(swipe.vm.left).toBe(-96);
    await w.setProps({ communityUser: user({ id: 6, userId: 6, avatar: 'https://img.example/b.png' }) });
    expect(swipe.vm.left).toBe(0);
    expect(w.findAll('img')[1].attributes('src')).toBe('https://img.example/b.png');
    // Going back to id 5 must bring back -96 from its record; the 0 of the record in between must
    // not linger in the component.
    await w.setProps({ communityUser: user({ id: 5, left: -96 }) });
    expect(swipe.vm.left).toBe(-96);
  });
});
