// Accounts and their roles as the console sees them, administrators only.
// A role's name is the authority the account's token carries.
import type { ServerContext } from '../app';
import { HttpError } from '../app';
import { addSeed, seededAvatar, type ServerState, type StandInUser } from '../state';
import { amount, id, text, typed, words, z } from '../schema';
import { pageOf, pageQuerySchema } from './admin';
import { removeAccount } from './account';

/**
 * The id is what the console sends when it saves roles, the name is what is compared with an
 * account's authorities, and the nickname is the label to show.
 */
export interface UserGroup {
  id: number;
  name: string;
  nickname: string;
}

/**
 * Builds a new array on every call, so a change to one state's roles does not reach another state.
 */
export const seedGroups = (): UserGroup[] => [
  { id: 1, name: 'admin', nickname: '管理员' },
  { id: 2, name: 'op', nickname: '运营' },
  { id: 3, name: 'distributor', nickname: '分销商' },
];

// Pushes onto s.users, so that list has to exist before this seed runs. The platform value
// 'system' is what noSelfOrSystem() checks later, not the id 9.
addSeed((s) => {
  s.userGroups = seedGroups();
  // The server's own account: an administrator no one can take the role from.
  s.users.push({ id: 9, username: 'system', phone: '', password: '', nickname: '系统', avatarUrl: seededAvatar(16), motto: '', batType: '', handType: '', authorities: ['user', 'admin'], platform: 'system' });
});

/**
 * Roles are not stored on the account but worked out from its authorities. An authority without a
 * role of that name, such as 'user', is left out, and the order is that of state.userGroups.
 */
const groupsOf = (state: ServerState, u: StandInUser): UserGroup[] => (state.userGroups as UserGroup[]).filter((g) => u.authorities.includes(g.name));

/** The account record the console shows: no password, no tokens. */
export function userAccount(u: StandInUser, state?: ServerState) {
  // Fields are listed one by one, so a new field of the account stays private until it is added
  // here. Unset values get a default, the device ids are copied so the answer does not share the
  // account's array, and without a state the groups are empty.
  return {
    id: u.id,
    username: u.username,
    nickname: u.nickname,
    phone: u.phone,
    avatarUrl: u.avatarUrl,
    email: u.email ?? '',
    platform: u.platform ?? 'app',
    source: u.source ?? '',
    sharerId: u.sharerId ?? null,
    test: u.test ?? false,
    clientPlatform: u.clientPlatform ?? '',
    clientBrand: u.clientBrand ?? '',
    clientModel: u.clientModel ?? '',
    clientSystem: u.clientSystem ?? '',
    clientDeviceLimit: u.clientDeviceLimit ?? 0,
    clientDeviceIds: [...(u.clientDeviceIds ?? [])],
    groups: state ? groupsOf(state, u) : [],
    createTime: u.createTime ?? 0,
    updateTime: u.updateTime ?? 0,
  };
}

/**
 * Every field may be left out, which leaves the stored value alone, while null is accepted for
 * sharerId and email. A role may carry more than its id, because the console sends back the groups
 * it was given.
 */
const userBody = z.object({
  sharerId: typed(z.union([z.number().int(), text(20)]), '分享者ID不能超过20个字', (v) => typeof v === 'string' || typeof v === 'number').nullable().optional(),
  test: z.boolean().optional(),
  email: words('邮件', 100).nullable().optional(),
  clientDeviceLimit: amount('设备数限制', 0, 1000).optional(),
  clientDeviceIds: z.array(text(100)).max(50).optional(),
  groups: z.array(z.object({ id: id() }).passthrough()).max(20).optional(),
});

/** The authorities of an account holding these roles. */
function authoritiesFor(state: ServerState, u: StandInUser, groups: Array<{ id: number }>): string[] {
  // Replaces the roles and keeps the other authorities. With ['user', 'admin'] and groups [{ id: 2
  // }], 'admin' is a role name and goes, 'user' is none and stays, and the result is ['user',
  // 'op'].
  const known = state.userGroups as UserGroup[];
  const names = groups.map((g) => {
    const found = known.find((k) => k.id === g.id);
    // One unknown role id refuses the whole list. Nothing has been changed at this point, so the
    // account keeps its old roles.
    if (!found) throw new HttpError(500, '角色不存在');
    return found.name;
  });
  const roleNames = new Set(known.map((k) => k.name));
  // The outer Set drops repeats, so a role id sent twice gives its authority once.
  return [...new Set([...u.authorities.filter((a) => !roleNames.has(a)), ...names])];
}

export function register(ctx: ServerContext): void {
  // Returns the account object held in the state, not a copy, so the handlers change the account
  // by assigning to it.
  const find = (uid: number) => {
    const u = ctx.state.users.find((x) => x.id === uid);
    if (!u) throw new HttpError(404, '用户不存在');
    return u;
  };
  const account = (u: StandInUser) => userAccount(u, ctx.state);
  // Has to run before the authorities are assigned, as it stops the change by throwing.
  const noSelfOrSystem = (me: StandInUser, u: StandInUser) => {
    if (u.id === me.id) throw new HttpError(500, '不能取消自己的管理员角色');
    if (u.platform === 'system') throw new HttpError(500, '不能取消系统账号的管理员角色');
  };

  // The rows are the records made by account(), so a filter has no password to test and
  // adminFilter finds the groups filled in.
  ctx.post('/user/admin/page', { auth: 'admin', body: pageQuerySchema }, (req) =>
    pageOf(ctx.state.users.map(account), req.body, {
      adminFilter: (row) => row.groups.some((g: UserGroup) => g.name === 'admin'),
      nickname: (row, v) => String(row.nickname ?? '').includes(String(v)),
      phone: (row, v) => String(row.phone ?? '').includes(String(v)),
    }),
  );
  // The id in the path arrives in req.query, which is why the query schema checks it.
  ctx.get('/user/admin/setAdmin/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => {
    const u = find(req.query.id);
    // Giving the role again changes nothing, so the authority is not listed twice.
    if (!u.authorities.includes('admin')) u.authorities = [...u.authorities, 'admin'];
    return account(u);
  });
  ctx.get('/user/admin/unsetAdmin/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => {
    const u = find(req.query.id);
    noSelfOrSystem(req.user, u);
    u.authorities = u.authorities.filter((a) => a !== 'admin');
    return account(u);
  });
  ctx.get('/user/group/findAll', { auth: 'admin' }, () => ctx.state.userGroups);

  ctx.get('/user/admin/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => account(find(req.query.id)));
  ctx.put('/user/admin/:id', { auth: 'admin', query: z.object({ id: id() }), body: userBody }, (req) => {
    const u = find(req.query.id);
    const { groups, ...fields } = req.body;
    // An absent list leaves the roles alone, but an empty one is truthy and takes them all away.
    if (groups) {
      const next = authoritiesFor(ctx.state, u, groups);
      // The guard applies only when the save would take the admin role, so administrators can
      // still save their own account with that role in the list.
      if (u.authorities.includes('admin') && !next.includes('admin')) noSelfOrSystem(req.user, u);
      u.authorities = next;
    }
    // Comes after the role checks, so a refused role change saves none of the other fields either.
    // Only keys present in the body are copied.
    Object.assign(u, fields, { updateTime: Date.now() });
    return account(u);
  });
  ctx.delete('/user/admin/:id', { auth: 'admin', query: z.object({ id: id() }) }, (req) => {
    const u = find(req.query.id);
    // The answer is built while the account still exists, because it is removed before the handler
    // returns.
    const out = account(u);
    // As the player's own removal: nothing of the account stays served or on disk.
    removeAccount(ctx.state, u.id);
    ctx.uploads.prune(ctx.state);
    return out;
  });

}
