/*
 * Plays account calls against a transport that answers 200 to everything and compares what went
 * out. The table rows go through `expectRow`, which demands exactly one request and a content type
 * that follows from the method. The token grant has its own case, because it is a form-encoded
 * POST and `expectRow` expects JSON from a POST.
 */
import { describe, expect, it } from 'vitest';
import { expectRow, wireOf, type ApiRow } from './testing';
import * as api from './user';

describe('account requests', () => {
  // Values such as 'A&B #' must come back whole after URL parsing; unescaped, the `&` would cut
  // the nickname to "A". The empty weight and `orgPhone` are expected in the query, so blank
  // values must not be dropped.
  it.each<ApiRow>([
    ['getUserInfo', () => api.getUserInfo(), 'GET', '/user/info', {}],
    ['dailyLogin', () => api.dailyLogin(), 'GET', '/user/dailyLogin', {}],
    ['logout', () => api.logout(), 'GET', '/user/go/logout', {}],
    ['editHobby', () => api.editHobby({ batType: 'zp', handType: 'zs' }), 'GET', '/user/editHobby', { batType: 'zp', handType: 'zs' }],
    ['sendVerifyCode', () => api.sendVerifyCode('13800000000'), 'GET', '/user/phVerifyCode', { phone: '13800000000' }],
    ['getImgVerifyCode', () => api.getImgVerifyCode('13800000000'), 'GET', '/user/phImgVerifyCode', { phone: '13800000000' }],
    ['createLoginQrcode', () => api.createLoginQrcode({ clientDeviceId: 'd1', createTime: 10 }), 'POST', '/user/qrcode', {}, { clientDeviceId: 'd1', createTime: 10 }],
    ['authorizeQrcode', () => api.authorizeQrcode({ qrcode: 'abc' }), 'PUT', '/user/qrcode/authorize', {}, { qrcode: 'abc' }],
    ['bindThirdPlatformPhone', () => api.bindThirdPlatformPhone({ phone: '13800000000', verifyCode: '1234' }), 'GET', '/user/bindThirdPlatformPhone', { phone: '13800000000', verifyCode: '1234' }],
    ['editNickname', () => api.editNickname('A&B #'), 'GET', '/user/editNickname', { nickname: 'A&B #' }],
    ['editWeight', () => api.editWeight(''), 'GET', '/user/editWeight', { weight: '' }],
    ['editPhone', () => api.editPhone({ orgPhone: '', phone: '13912345678', verifyCode: '1234' }), 'GET', '/user/editPhone', { orgPhone: '', phone: '13912345678', verifyCode: '1234' }],
    ['bindApple', () => api.bindApple({ code: 'c', openid: 'o', nickname: '+' }), 'GET', '/user/bindApple', { code: 'c', openid: 'o', nickname: '+' }],
    ['unbindWxmp', () => api.unbindWxmp(), 'GET', '/user/unbindWxmp', {}],
    ['sendOwnVerifyCode', () => api.sendOwnVerifyCode(), 'GET', '/user/phVerifyCodeSelf', {}],
    ['checkOwnVerifyCode', () => api.checkOwnVerifyCode('12 34'), 'GET', '/user/phVerifyCodeSelfValidBeforeRemove', { verifyCode: '12 34' }],
    ['removeUser', () => api.removeUser('1&2'), 'DELETE', '/user/removeUser', { verifyCode: '1&2' }],
  ])('%s', async (...row) => {
    // `it.each` spreads a table row into arguments; the rest parameter gathers them into the tuple
    // again.
    await expectRow(row);
  });

  it('sends a token grant form-encoded with the given credential', async () => {
    const [w] = await wireOf(() => api.requestToken({ grant_type: 'refresh_token', refresh_token: 'r 1' }, 'Basic abc'));
    // Compared as raw text, so the escaping counts: the space in 'r 1' must go out as `%20`, not
    // as `+`.
    expect([w.method, w.path, w.body]).toEqual(['POST', '/user/oauth/token', 'grant_type=refresh_token&refresh_token=r%201']);
    expect(w.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(w.headers.Authorization).toBe('Basic abc');
  });
});
