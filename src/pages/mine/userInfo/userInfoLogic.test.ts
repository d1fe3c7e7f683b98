/*
 * Checks the profile page's rules as plain functions, with no page mounted: row texts, editor
 * starting values, the test for a change, the birthday decision, the input counter and the album
 * refusal. Most cases are table rows of input and expected result. `toMatchObject` compares just
 * the fields a row names, so a row can stay short.
 */
import { describe, expect, it } from 'vitest';
import { albumRefused, birthdayAction, counterText, differs, editorCopies, rowTexts } from './userInfoLogic';

// Gender 0 is a real choice and reads "男", while height or weight 0 counts as unset. The hobby
// needs both parts, so a bat type alone still asks for a choice.
describe('rows', () => {
  it.each([
    [{}, { nickname: '--', motto: '--', gender: '请选择', birthday: '--', height: '--', weight: '--', hobby: '请选择' }],
    [
      { nickname: '小明', motto: '加油', gender: 1, birthday: '2001/02/03', height: 175, weight: '60', batType: 'hp', handType: 'ys' },
      { nickname: '小明', motto: '加油', gender: '女', birthday: '2001/02/03', height: '175cm', weight: '60kg', hobby: '横拍、右手' },
    ],
    [{ gender: '' }, { gender: '--' }],
    [{ gender: 0, height: 0, weight: 0, batType: 'zp' }, { gender: '男', height: '--', weight: '--', hobby: '请选择' }],
  ])('of %o', (profile, shown) => expect(rowTexts(profile)).toMatchObject(shown));
});

// A height of 0 becomes 168, while a stored weight of 70 becomes the text '70', as its input holds
// text.
it.each([
  [{}, { height: 168, batType: 'hp', handType: 'ys', weight: '' }],
  [{ height: 0, batType: 'zp', handType: 'zs', weight: 70 }, { height: 168, batType: 'zp', handType: 'zs', weight: '70' }],
  [{ height: 180 }, { height: 180 }],
])('editors start from %o', (profile, copies) => expect(editorCopies(profile)).toMatchObject(copies));

// Values are compared as text, so '60' equals 60; an unset stored value differs from anything.
it.each([
  [168, undefined, true],
  [168, '', true],
  [168, 168, false],
  ['60', 60, false],
  ['', '60', true],
  [0, 1, true],
])('an editor value %o against the stored %o differs: %s', (v, stored, out) => expect(differs(v, stored)).toBe(out));

describe('birthday', () => {
  const noon = new Date(2026, 11, 26, 12).getTime();
  // The 30th of February rolls over to 2 March 2001, still in the past, and its text differs from
  // the stored one, so it is sent.
  it.each([
    ['2026/12/26', '', 'send'],
    ['2026/12/27', '', 'future'],
    ['2001/02/03', '2001/02/03', 'same'],
    ['2001/02/30', '2001/02/03', 'send'],
  ])('%s with %s stored: %s', (picked, stored, action) => expect(birthdayAction(picked, stored, noon)).toBe(action));
});

it('counts the typed text against the limit and shows nothing for none', () => {
  expect(counterText('', 15)).toBe('');
  expect(counterText('小明a', 15)).toBe('3/15');
  // The emoji takes two UTF-16 units, hence 2.
  expect(counterText('😀', 25)).toBe('2/25');
});

// Code and message must both fit: code 11 with another message does not count, nor does a cancel.
it.each([
  [{ code: 2, errMsg: 'chooseImage:fail No filming permission' }, true],
  [{ code: 12, errMsg: 'No Permission' }, true],
  [{ code: 11, errMsg: 'other' }, false],
  [{ code: -2, errMsg: 'chooseImage:fail cancel' }, false],
])('a picker failure %o asks for the setting: %s', (err, out) => expect(albumRefused(err)).toBe(out));
