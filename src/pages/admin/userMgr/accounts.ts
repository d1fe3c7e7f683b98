// Accounts and their roles in the console: the two user lists and the
// account editor's role rules.
import { users } from '../../../api/admin';
import type { Column, EditKind, ListKind, SearchField } from '../../../components/ai-admin-record/frame';
import { shorten } from '../../../utils/filters';

/**
 * The three parts of a role serve different checks: `id` decides whether an account already holds
 * it, `name` is compared with 'admin', and `nickname` is for display and may be absent.
 */
export interface UserGroup {
  id: number;
  name: string;
  nickname?: string;
}

/**
 * Both parts are optional because they may not be known yet, so the rules that compare them check
 * for a missing value first.
 */
export interface SignedIn {
  id?: number | string;
  username?: string;
}

/**
 * Both lists below use this one route for opening a row, so an account from either list lands in
 * the same editor.
 */
export const USER_EDIT = '/pages/admin/userMgr/user';

/** A row is one's own by user name. */
const ownByUsername = (row: Record<string, any>, me: SignedIn & Record<string, any>) => !!row.username && row.username === me.username;

/**
 * Matches by the exact role name, not by id. A missing list counts as holding no role, and the
 * `!!` turns the undefined from `?.` into a plain false.
 */
export const holdsAdmin = (groups: readonly UserGroup[] | null | undefined) => !!groups?.some((g) => g.name === 'admin');

/** What the administrator cell of a row offers. */
export function adminCell(row: Record<string, any>): 'set' | 'admin' | 'adminUnset' {
  // The order matters: a row without the role gives 'set' whatever its platform. Among
  // administrators, a 'system' row or one's own row gives 'admin', which offers no removal. An
  // administrator with another platform and no `self` gives 'adminUnset'.
  if (!row.admin) return 'set';
  return row.platform === 'system' || row.self ? 'admin' : 'adminUnset';
}

/**
 * Shared by both lists, which append their own checkbox. The id search asks for equality, while
 * nickname and phone name no operator and leave it to the list code.
 */
const textSearches: SearchField[] = [
  { name: 'id', placeholder: '按用户ID查找', maxlength: 30, operator: 'eq' },
  { name: 'nickname', placeholder: '按用户昵称查找', maxlength: 30 },
  { name: 'phone', placeholder: '按手机号查找', maxlength: 20 },
];

/**
 * The keys here must equal the `name` values in `textSearches`, since that is how a search is
 * paired with its handler and text names.
 */
const userSearchNames = {
  id: { input: 'onInputSearchId', text: 'searchId' },
  nickname: { input: 'onInputSearchNickname', text: 'searchNickname' },
  phone: { input: 'onInputSearchPhone', text: 'searchPhone' },
};

/**
 * Zero and false are real values and stay: 0 becomes '0', while undefined, null and '' become '-'.
 */
const dash = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v));
const idColumn: Column = { caption: '用户ID', field: 'id', size: 'small', gray: true, flex: 10 };
/**
 * `dash` runs before `shorten`, so an account without a nickname reaches `shorten` as '-' and not
 * as undefined.
 */
const nicknameColumn: Column = { caption: '用户昵称', field: 'nickname', size: 'middle', own: true, flex: 24, text: (r) => shorten(dash(r.nickname), 8) };
// A phone number stays on one line: the small size and room for eleven digits.
const phoneColumn = (flex: number): Column => ({ caption: '手机号', field: 'phone', size: 'mini', center: true, flex, text: (r) => dash(r.phone) });
const createdColumn: Column = { caption: '注册时间', field: 'createTime', size: 'mini', gray: true, center: true, time: true, flex: 20 };

/**
 * The checkbox search 'test' needs its entry under `names.searches` with the same key, so rename
 * both together.
 */
export const userList: ListKind = {
  paths: users,
  names: { getRecords: 'getUsers', resetRecords: 'resetUsers', records: 'users', recordInit: 'userInit', clickRecord: 'clickUser', searches: { ...userSearchNames, test: { input: 'onChangeTestFilter', text: 'testFilterChecked' } } },
  editRoute: USER_EDIT,
  ownRow: ownByUsername,
  searches: [...textSearches, { name: 'test', placeholder: '测试号', checkbox: true, valueType: 'BOOLEAN', operator: 'eq' }],
  columns: [
    idColumn,
    nicknameColumn,
    phoneColumn(22),
    { caption: '手机型号', field: 'clientModel', center: true, flex: 18, text: (r) => dash(r.clientModel) },
    { caption: '手机系统', field: 'clientSystem', center: true, flex: 18 },
    createdColumn,
  ],
};

/**
 * Reads through the same paths and member names as `userList`. What differs is the checkbox, the
 * `mark` step and the administrator column in place of the two device columns.
 */
export const userAdminList: ListKind = {
  paths: users,
  names: { getRecords: 'getUsers', resetRecords: 'resetUsers', records: 'users', recordInit: 'userInit', clickRecord: 'clickUser', searches: { ...userSearchNames, adminFilter: { input: 'onChangeAdminFilter', text: 'adminFilterChecked' } } },
  editRoute: USER_EDIT,
  ownRow: ownByUsername,
  // Stores the derived flag on the row itself, where `adminCell` reads it. Changing `groups` later
  // leaves the flag as it was until this runs again. The `void` drops the assigned value, so the
  // function returns nothing.
  mark: (row) => void (row.admin = holdsAdmin(row.groups)),
  searches: [...textSearches, { name: 'adminFilter', placeholder: '仅管理员', checkbox: true, valueType: 'BOOLEAN' }],
  columns: [idColumn, nicknameColumn, phoneColumn(22), createdColumn, { caption: '管理员', field: 'admin', center: true, flex: 20 }],
};

/** A role as the editor shows it. */
export const groupText = (g: UserGroup) => (g.nickname ?? '') + '(' + g.name + ')';

/** Roles the account does not hold yet, in the order of all roles. */
export function addableGroups(all: readonly UserGroup[], held: readonly UserGroup[] | null | undefined): UserGroup[] {
  // A missing held list gives an empty set, so all roles come back. With roles 1 and 2 and role 1
  // held, the result is role 2 alone.
  const ids = new Set((held ?? []).map((g) => g.id));
  return all.filter((g) => !ids.has(g.id));
}

/** Why a role cannot be removed, or null: one's own administrator role stays. */
export function removeRefusal(account: Record<string, any>, group: UserGroup, me: SignedIn): string | null {
  // Without the undefined check, an account not loaded yet and a user without an id would compare
  // as equal and the removal would be refused.
  if (group.name === 'admin' && account.id !== undefined && account.id === me.id) return '不能删除自己的管理员角色';
  return null;
}

/**
 * Fields marked `slot` (links, device ids and roles) are drawn by the page instead of as plain
 * inputs. The test flag is offered as the strings 'true' and 'false', with `boolean` marking it as
 * a true or false value.
 */
export const userEdit: EditKind = {
  paths: users,
  names: { getRecord: 'getUser', saveRecord: 'saveUser', record: 'user' },
  addRefused: '不支持手工新增用户',
  fields: [
    { name: 'links', label: '查看链接', slot: true, editOnly: true, grayLabel: true },
    { name: 'username', label: '用户名', readOnly: true },
    { name: 'nickname', label: '昵称', readOnly: true },
    { name: 'platform', label: '平台', readOnly: true },
    { name: 'source', label: '来源', readOnly: true },
    { name: 'sharerId', label: '分享者ID', clearable: true, placeholder: '请输入分享者ID' },
    {
      name: 'test',
      label: '测试号',
      options: [
        { value: 'true', text: '是' },
        { value: 'false', text: '否' },
      ],
      boolean: true,
      unsetShowsNone: true,
      tip: '（不参与每日统计）',
    },
    { name: 'email', label: '邮件', placeholder: '请输入邮件地址' },
    { name: 'phone', label: '手机号', readOnly: true },
    { name: 'clientPlatform', label: '设备平台', readOnly: true },
    { name: 'clientBrand', label: '设备品牌', readOnly: true },
    { name: 'clientModel', label: '设备型号', readOnly: true },
    { name: 'clientSystem', label: '设备操作系统', readOnly: true },
    { name: 'clientDeviceLimit', label: '设备数限制', number: true, zeroShowsEmpty: true, placeholder: '请输入限制数(VIP自动维护)' },
    { name: 'clientDeviceIds', label: '设备ID列表', slot: true },
    { name: 'groups', label: '角色列表', slot: true },
  ],
  // Using `||` makes an empty nickname fall back to the id as well, so the question still names
  // the account.
  deletePrompt: (r) => '确认删除用户' + (r.nickname || r.id) + '吗?',
};
