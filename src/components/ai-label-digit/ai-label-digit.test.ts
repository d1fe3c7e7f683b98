/*
 * Mounts the digit label once for each of three types and checks that the type ends its class name
 * and that digit and caption land in their own elements.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AiLabelDigit from './ai-label-digit.vue';

describe('ai-label-digit', () => {
  it.each(['default', 'info', 'success'] as const)('draws the %s tag with its digit over its caption', (type) => {
    const w = mount(AiLabelDigit, { props: { type, digit: '0', desc: '完美挥拍' } });
    expect(w.classes()).toEqual(['ai-label-digit', `label-digit-${type}`]);
    expect([w.find('.ai-label-digit__digit').text(), w.find('.ai-label-digit__desc').text()]).toEqual(['0', '完美挥拍']);
  });
});
