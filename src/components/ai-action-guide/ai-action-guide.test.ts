/*
 * Checks the guide's width rule as a plain function, then mounts the component to see which cards
 * it draws for filled, empty and absent data.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AiActionGuide, { guideTextWidth } from './ai-action-guide.vue';

describe('ai-action-guide', () => {
  // Only the two phone rows give a number, and it differs between them. The simulator gives null
  // although its `deviceType` is 'phone', so that field alone does not decide.
  it.each([
    ['a phone at r 1', { deviceModel: 'Web Android', osName: 'android', deviceType: 'phone' }, 1, 656],
    ['a phone at r 2', { deviceModel: 'iPhone', osName: 'ios', deviceType: 'phone' }, 2, 562],
    ['an iPad', { deviceModel: 'iPad Pro', osName: 'ios', deviceType: 'pad' }, 1.5, null],
    ['the iPhone simulator', { deviceModel: 'iPhone Simulator', osName: 'ios', deviceType: 'phone' }, 1, null],
    ['an Android pad', { deviceModel: 'MatePad', osName: 'android', deviceType: 'pad' }, 1, null],
    ['a PC', { deviceModel: 'PC', osName: 'windows', deviceType: 'pc' }, 1, null],
  ])('text width on %s', (_name, info, ratio, width) => {
    expect(guideTextWidth(info, ratio)).toBe(width);
  });

  it('draws one card per entry with its bullet lines; a card without lines shows its title alone', () => {
    const cardData = [
      { title: '准备姿势', contents: ['两脚开立', '重心在前'] },
      { title: '挥拍', contents: [] },
    ];
    const w = mount(AiActionGuide, { props: { cardData } });
    const cards = w.findAll('.ai-action-guide__card');
    // Titles and lines are compared as nested pairs, so a line under the wrong card or in the
    // wrong order fails too.
    expect(cards.map((c) => [c.find('.ai-action-guide__title').text(), c.findAll('.ai-action-guide__text').map((t) => t.text())])).toEqual([
      ['准备姿势', ['两脚开立', '重心在前']],
      ['挥拍', []],
    ]);
  });

  // The outer array of a row is spread into arguments, so `[[]]` passes an empty list and
  // `[undefined]` passes no data.
  it.each([[[]], [undefined]])('shows only "无配置数据" for cardData %j', (cardData) => {
    const w = mount(AiActionGuide, { props: { cardData } });
    expect(w.findAll('.ai-action-guide__card')).toHaveLength(0);
    expect(w.text()).toBe('无配置数据');
  });
});
