// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sampleFile, useTestServer } from '../testing';

const server = useTestServer();

/**
 * Without a `userId` the request goes out with no token. The body comes back parsed when it is
 * JSON and as raw text otherwise, so an empty answer stays ''.
 */
async function call(method: string, path: string, userId?: number, body?: BodyInit, headers: Record<string, string> = {}) {
  const token = userId ? await server.tokenOf(userId) : undefined;
  const res = await fetch(server.base + path, { method, body, headers: { ...headers, ...(token ? { Authorization: 'Bearer ' + token } : {}) } });
  const text = await res.text();
  let parsed: any = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return { status: res.status, body: parsed };
}
/**
 * Looked up afresh each time, since removing an account replaces the `users` array. What it
 * returns is the live record, so a test can also write to it.
 */
const user = (id: number) => server.ctx.state.users.find((u) => u.id === id);
/**
 * Reads the newest message only, so call it after the request that sends the code and before
 * another one is sent; an empty outbox throws.
 */
const lastCode = () => server.ctx.outbox.at(-1)!.code!;

/**
 * Encoding matters for the names tested here: a bare & or # would cut the value short and a +
 * would arrive as a space.
 */
const q = (path: string, field: string, value: string) => `${path}?${field}=${encodeURIComponent(value)}`;

describe('profile fields', () => {
  // The emoji names carry joiners, colour forms and tags that are refused elsewhere in a name, but
  // EMOJI_PART takes them out before the HIDDEN test. Length still counts them: the flag is 2
  // units plus six tags of 2, 14 in all, just within the 15.
  it.each([
    [q('/user/editNickname', 'nickname', 'A&B #+% c'), 'nickname', 'A&B #+% c'],
    [q('/user/editNickname', 'nickname', ' 新名字 '), 'nickname', '新名字'],
    [q('/user/editNickname', 'nickname', '👨‍👩‍👧乒乓'), 'nickname', '👨‍👩‍👧乒乓'],
    [q('/user/editMotto', 'motto', '每天进步'), 'motto', '每天进步'],
    [q('/user/editNickname', 'nickname', 'Nguye\u0302\u0303n'), 'nickname', 'Nguye\u0302\u0303n'],
    [q('/user/editNickname', 'nickname', 'ที่รัก'), 'nickname', 'ที่รัก'],
    [q('/user/editNickname', 'nickname', '❤️1️⃣👩🏽‍💻'), 'nickname', '❤️1️⃣👩🏽‍💻'],
    [q('/user/editNickname', 'nickname', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'), 'nickname', '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'],
    ['/user/editGender?gender=1', 'gender', 1],
    [q('/user/editBirthday', 'birthday', '2000/02/29'), 'birthday', '2000/02/29'],
    ['/user/editHeight?height=168', 'height', 168],
    ['/user/editWeight?weight=65', 'weight', 65],
    ['/user/editWeight?weight=', 'weight', ''],
  ])('%s stores the field on the token’s user', async (path, field, value) => {
    expect((await call('GET', path, 2)).status).toBe(200);
    // Read back through the profile, not from the edit's own answer, which is just true; this is
    // also where the trimmed nickname shows.
    expect((await call('GET', '/user/info', 2)).body[field]).toEqual(value);
  });

  it('a profile without a gender answers none, not an empty text', async () => {
    // An earlier case stores gender 1 on this same user, so this line needs state that does not
    // carry over between tests.
    expect(user(2)!.gender).toBeUndefined();
    expect((await call('GET', '/user/info', 2)).body.gender).toBeNull();
  });

  // What a person can type answers with the message the page shows (500); the rest is a malformed request.
  it.each([
    [q('/user/editNickname', 'nickname', ''), 500, '请输入昵称'],
    [q('/user/editNickname', 'nickname', '   '), 500, '请输入昵称'],
    [q('/user/editNickname', 'nickname', '\u200b'), 500, '请输入昵称'],
    [q('/user/editNickname', 'nickname', '\u200b\ufeff\u3164'), 500, '请输入昵称'],
    [q('/user/editNickname', 'nickname', 'x'.repeat(16)), 500, '昵称不能超过15个字'],
    [q('/user/editNickname', 'nickname', '\u202e\u0000管理员'), 500, '昵称不能包含控制字符'],
    [q('/user/editNickname', 'nickname', '小\u2066明'), 500, '昵称不能包含控制字符'],
    [q('/user/editMotto', 'motto', '\u0001\u0002\u0007'), 500, '个性签名不能包含控制字符'],
    [q('/user/editMotto', 'motto', 'x'.repeat(26)), 500, '个性签名不能超过25个字'],
    ...['\u200b', '\u200d', '\u2060', '\ufeff', '\u3164', '\u180e', '\u{E0041}', '\ufff9', '\ufffb', '\u2028', '\u2029', '\u00ad', '\ufe0f'].map(
      (c): [string, number, string] => [q('/user/editNickname', 'nickname', '管' + c + '理员'), 500, '昵称不能包含不可见字符'],
    ),
    [q('/user/editNickname', 'nickname', '管理员\u{E0041}\u{E0042}'), 500, '昵称不能包含不可见字符'],
    [q('/user/editNickname', 'nickname', '小\u200d👍'), 500, '昵称不能包含不可见字符'],
    [q('/user/editNickname', 'nickname', '管理员' + '\u0301'.repeat(4)), 500, '昵称不能包含叠加的符号'],
    [q('/user/editMotto', 'motto', '每天\u200b进步'), 500, '个性签名不能包含不可见字符'],
    [q('/user/editMotto', 'motto', '每天\u2028进步'), 500, '个性签名不能包含不可见字符'],
    [q('/user/editMotto', 'motto', 'Z' + '\u0336\u0334\u0335\u0337\u0338'.repeat(3)), 500, '个性签名不能包含叠加的符号'],
    [q('/user/editBirthday', 'birthday', '9999/99/99'), 500, '请选择正确的生日'],
    [q('/user/editBirthday', 'birthday', '2001/02/30'), 500, '请选择正确的生日'],
    [q('/user/editBirthday', 'birthday', '1899/12/31'), 500, '请选择正确的生日'],
    [q('/user/editBirthday', 'birthday', '2001-02-03'), 500, '请选择正确的生日'],
    [q('/user/editBirthday', 'birthday', `${new Date().getUTCFullYear() + 1}/01/01`), 500, '生日不能超过今天'],
    ['/user/editWeight?weight=abc', 500, '请输入10到300之间的体重'],
    ['/user/editWeight?weight=-99', 500, '请输入10到300之间的体重'],
    ['/user/editWeight?weight=999', 500, '请输入10到300之间的体重'],
    ['/user/editWeight?weight=0', 500, '请输入10到300之间的体重'],
    ['/user/editGender?gender=2', 400, '参数错误: gender'],
    ['/user/editHeight?height=220', 400, '参数错误: height'],
  ])('refuses %s', async (path, status, message) => {
    // The copy is needed because `user` returns the live record; without it the last check would
    // compare the record with itself and pass whatever was changed.
    const before = { ...user(2) };
    expect(await call('GET', path, 2)).toEqual({ status, body: { message } });
    expect(user(2)).toEqual(before);
  });

  it('takes a picture as the avatar and serves it at the new address', async () => {
    const form = new FormData();
    form.append('file', sampleFile('png'), 'a.png');
    // No content type is passed, because fetch sets the multipart one itself, with the boundary
    // that the form needs.
    const res = await call('POST', '/user/uploadAvatar', 1, form);
    expect(res.status).toBe(200);
    const url = (await call('GET', '/user/info', 1)).body.avatarUrl;
    expect(url).toBe(res.body);
    // Fetched without a token: the route that serves avatars asks for no sign-in.
    const got = await fetch(url);
    expect(got.headers.get('content-type')).toBe('image/png');
    const text = new FormData();
    text.append('file', new Blob(['<svg/>'], { type: 'image/svg+xml' }), 'a.svg');
    // SVG is an image type too, but AVATAR_TYPES holds only PNG, JPEG and WebP.
    expect((await call('POST', '/user/uploadAvatar', 1, text)).status).toBe(400);
  });
});

describe('phone and outside accounts', () => {
  it('changes the phone with a code sent to the new number, never in the answer', async () => {
    const sent = await call('GET', '/user/phVerifyCode?phone=13912345678');
    expect(sent.body).toBe('');
    // The old number is right here, so the refusal can only come from the code.
    expect((await call('GET', `/user/editPhone?orgPhone=13800000001&phone=13912345678&verifyCode=0000${lastCode()}`, 1)).status).toBe(400);
    // The old number is compared before the code is looked at. Neither refusal uses the code up,
    // which is why the next request can still succeed with it.
    expect((await call('GET', `/user/editPhone?orgPhone=13800000009&phone=13912345678&verifyCode=${lastCode()}`, 1)).body.message).toBe('原手机号不正确');
    const ok = await call('GET', `/user/editPhone?orgPhone=13800000001&phone=13912345678&verifyCode=${lastCode()}`, 1);
    // The mask keeps the first three digits and everything from the eighth on: 13912345678 gives
    // 139, four stars, 5678. The state keeps the full number.
    expect(ok).toEqual({ status: 200, body: '139****5678' });
    expect(user(1)!.phone).toBe('13912345678');
    expect((await call('GET', '/user/getPhone', 1)).body).toBe('139****5678');
  });

  it.each([
    ['a name that breaks the nickname rule, cleaned', '\u202e\u0000管\u200b理员' + 'x'.repeat(40), '管理员' + 'x'.repeat(12)],
    ['a name with nothing visible, the default', '\u200b\u3164', 'Apple用户'],
    ['no name ("+"), the default', '+', 'Apple用户'],
  ])('binds Apple with %s', async (_n, given, stored) => {
    // In the first case the three unseen characters are dropped, then 管理员 and 12 of the 40 x make
    // up the 15 units allowed. The "+" has to be encoded to reach the route as a plus, where it is
    // turned into an empty name.
    const bound = await call('GET', '/user/bindApple?code=c&openid=a2&nickname=' + encodeURIComponent(given), 1);
    expect(bound).toMatchObject({ status: 200, body: { appleNickname: stored } });
    // The outside name goes into its own field and leaves the player's nickname alone.
    expect(user(1)!.nickname).toBe('小明');
  });

  it('binds and unbinds an outside account, once per account, keeping the last way in', async () => {
    const bound = await call('GET', '/user/bindQq?access_token=t&openid=o1', 1);
    expect(bound.body.qqNickname).toBe('QQ用户');
    // User 1 already holds this openid, and `bind` refuses an account that is found on another
    // user.
    expect((await call('GET', '/user/bindQq?access_token=t&openid=o1', 2)).status).toBe(400);
    expect((await call('GET', '/user/bindApple?code=c&openid=a1&nickname=%2B', 1)).body.appleNickname).toBe('Apple用户');
    expect((await call('GET', '/user/unbindQq', 1)).body.qqNickname).toBe('');
    // Emptied straight in the state. With QQ unbound above, Apple is now the only way in, so
    // `unbind` finds no other account and refuses.
    user(1)!.phone = '';
    expect((await call('GET', '/user/unbindApple', 1)).status).toBe(400);
  });
});

describe('removal', () => {
  it('checks the own phone’s code, then removes the account and what it holds', async () => {
    // Gives another user's set a reference to the account about to go. If user 3 had no set,
    // nothing would be added and the later check would get undefined instead of false.
    server.ctx.state.follows.get(3)?.add(2);
    expect((await call('GET', '/user/phVerifyCodeSelf', 2)).body).toBe('');
    expect(server.ctx.outbox.at(-1)!.to).toBe('13800000002');
    expect((await call('GET', '/user/phVerifyCodeSelfValidBeforeRemove?verifyCode=9', 2)).status).toBe(400);
    const code = lastCode();
    // Checking the code does not spend it; the removal below sends the same one again.
    expect((await call('GET', '/user/phVerifyCodeSelfValidBeforeRemove?verifyCode=' + code, 2)).status).toBe(200);
    // Taken while the account exists and kept in a variable, because the last check needs this
    // very token after the removal.
    const token = await server.tokenOf(2);
    const res = await fetch(server.base + '/user/removeUser?verifyCode=' + code, { method: 'DELETE', headers: { Authorization: 'Bearer ' + token } });
    expect(res.status).toBe(200);
    expect(user(2)).toBeUndefined();
    expect(server.ctx.state.coins.has(2)).toBe(false);
    // Removal clears both sides of such maps: the entry under the user's own id, as with the
    // coins, and the id inside the sets of others.
    expect(server.ctx.state.follows.get(3)?.has(2)).toBe(false);
    // The 401 shows that the tokens listed for the user were deleted along with the record.
    expect((await fetch(server.base + '/user/info', { headers: { Authorization: 'Bearer ' + token } })).status).toBe(401);
  });
});
