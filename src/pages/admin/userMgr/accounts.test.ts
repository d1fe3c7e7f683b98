/*
 * Checks the account rules without mounting a page: which administrator cell a row gets, when a
 * role may be removed or added, and how the two account lists build their queries and cells.
 * Expected values are written out in full, so a changed query shape or order fails here.
 */
import { describe, expect, it } from 'vitest';
import { addableGroups, adminCell, groupText, holdsAdmin, removeRefusal, userAdminList, userList } from './accounts';
import { buildPageQuery } from '../../../components/ai-admin-record/frame';

const admin = { id: 1, name: 'admin', nickname: '管理员' };
const op = { id: 2, name: 'op', nickname: '运营' };
const dist = { id: 3, name: 'distributor', nickname: '分销商' };

describe('account rules', () => {
  // The own row gives "admin" without any platform, so `self` alone rules out "adminUnset";
  // without the role it makes no difference.
  it.each([
    ['a player', { admin: false }, 'set'],
    ['another administrator', { admin: true, platform: 'app' }, 'adminUnset'],
    ['a system administrator', { admin: true, platform: 'system' }, 'admin'],
    ['oneself', { admin: true, self: true }, 'admin'],
    ['oneself without the role', { admin: false, self: true }, 'set'],
  ])('the administrator cell of %s', (_, row, cell) => {
    expect(adminCell(row)).toBe(cell);
  });

  // Refusal needs both conditions, one's own account and the admin role. Either alone gives null,
  // which means the removal may go on.
  it.each([
    ['one\'s own admin role', { id: 5 }, admin, { id: 5 }, '不能删除自己的管理员角色'],
    ['one\'s own other role', { id: 5 }, op, { id: 5 }, null],
    ['another account\'s admin role', { id: 6 }, admin, { id: 5 }, null],
  ])('removing %s', (_, account, group, me, refusal) => {
    expect(removeRefusal(account, group, me)).toBe(refusal);
  });

  it('offers the roles not held, in the order of all roles', () => {
    // The held roles are listed in another order to show that only membership counts. Undefined
    // counts as holding none.
    expect(addableGroups([admin, op, dist], [dist, admin])).toEqual([op]);
    expect(addableGroups([admin, op], undefined)).toEqual([admin, op]);
    expect(addableGroups([], [admin])).toEqual([]);
    expect(addableGroups([admin], [admin])).toEqual([]);
    expect(groupText(op)).toBe('运营(op)');
    expect([holdsAdmin([op, admin]), holdsAdmin([op]), holdsAdmin(undefined)]).toEqual([true, false, false]);
  });

  it('searches by id, nickname and phone and the two check boxes', () => {
    expect(buildPageQuery(userList, { id: '4', nickname: '王', phone: '138', test: true }, 1).wheres).toEqual([
      { name: 'id', value: '4', operator: 'eq' },
      { name: 'nickname', value: '王' },
      { name: 'phone', value: '138' },
      { name: 'test', value: true, operator: 'eq', valueType: 'BOOLEAN' },
    ]);
    expect(buildPageQuery(userAdminList, { adminFilter: true }, 1).wheres).toEqual([{ name: 'adminFilter', value: true, valueType: 'BOOLEAN' }]);
  });

  it('marks own rows by user name and shortens long nicknames', () => {
    const own = userList.ownRow as (r: object, u: object) => boolean;
    // The ids are set against the names: equal names with ids 9 and 3 match, equal ids with
    // different names do not.
    expect([own({ username: 'u3', id: 9 }, { username: 'u3', id: 3 }), own({ username: 'u4', id: 3 }, { username: 'u3', id: 3 })]).toEqual([true, false]);
    const nickname = userList.columns[1].text!;
    // Nine characters are cut to eight plus dots.
    expect([nickname({ nickname: '一二三四五六七八九' }), nickname({ nickname: '' })]).toEqual(['一二三四五六七八...', '-']);
  });
});
