/*
 * Checks how a stored sport mode becomes the text fields of the hub pages and how a list of flags
 * picks one stage.
 */
import { describe, expect, it } from 'vitest';
import { sportModeFields, stageOfFlags } from './sportMode';
import { getTechTypeInstanceText } from '../../utils/utils';

describe('sportModeFields', () => {
  it('reads the stored mode and adds the suffix to its title', () => {
    const f = sportModeFields({ techType: 'zsgq', techInstance: 1, name: 'practice' }, '基础知识');
    // The number 1 comes out as the text '1'. The expected title uses the same helper, so the test
    // fixes the suffix, not the wording.
    expect(f).toEqual({ techType: 'zsgq', techInstance: '1', funcName: 'practice', title: getTechTypeInstanceText('zsgq', '1') + '基础知识' });
  });
  it.each([[''], [null], [undefined]])('nothing stored (%s) gives empty fields', (stored) => {
    expect(sportModeFields(stored)).toMatchObject({ techType: '', techInstance: '', funcName: '' });
  });
});

describe('stageOfFlags', () => {
  // Order decides: with both flags on, the earlier 'a' wins over 'b'.
  it.each([
    [[false, false], 'none'],
    [[false, true], 'b'],
    [[true, true], 'a'],
  ])('flags %j give %s', (on, out) => {
    expect(stageOfFlags([[on[0], 'a'], [on[1], 'b']], 'none')).toBe(out);
  });
});
