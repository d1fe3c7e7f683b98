// Accounts: tokens, the profile, sign-in codes and phone binding.
import { send, type Handlers } from './send';

/**
 * Becomes the query of `editHobby` as it stands, so these field names are the names on the wire.
 */
export interface Hobby {
  batType: string;
  handType: string;
}

/** A token grant: form-encoded, with the grant's client credential in `authorization`. */
export const requestToken = (fields: object, authorization: string, h?: Handlers) =>
  send('POST', '/user/oauth/token', fields, { ...h, header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: authorization } });
export const getUserInfo = (h?: Handlers) => send('GET', '/user/info', undefined, h);
/**
 * Passes an empty object where `getUserInfo` passes undefined; both are expected to send an empty
 * query.
 */
export const dailyLogin = (h?: Handlers) => send('GET', '/user/dailyLogin', {}, h);
export const logout = (h?: Handlers) => send('GET', '/user/go/logout', undefined, h);
export const editHobby = (hobby: Hobby, h?: Handlers) => send('GET', '/user/editHobby', hobby, h);
/**
 * The shorthand `{ phone }` makes the parameter's name the query key, so renaming the parameter
 * changes the request. The same holds for the one-field calls below.
 */
export const sendVerifyCode = (phone: string, h?: Handlers) => send('GET', '/user/phVerifyCode', { phone }, h);
export const getImgVerifyCode = (phone: string, h?: Handlers) => send('GET', '/user/phImgVerifyCode', { phone }, h);
/**
 * As a POST it carries its fields in a JSON body, where `createTime` stays a number; in a GET
 * query it would turn into text.
 */
export const createLoginQrcode = (query: { clientDeviceId: string; createTime: number }, h?: Handlers) => send('POST', '/user/qrcode', query, h);
export const authorizeQrcode = (payload: object, h?: Handlers) => send('PUT', '/user/qrcode/authorize', payload, h);
export const bindThirdPlatformPhone = (query: { phone: string; verifyCode: string }, h?: Handlers) => send('GET', '/user/bindThirdPlatformPhone', query, h);

// The player's own account: one profile field per path, the phone, outside accounts and removal.
export const editNickname = (nickname: string, h?: Handlers) => send('GET', '/user/editNickname', { nickname }, h);
export const editMotto = (motto: string, h?: Handlers) => send('GET', '/user/editMotto', { motto }, h);
export const editGender = (gender: number, h?: Handlers) => send('GET', '/user/editGender', { gender }, h);
export const editBirthday = (birthday: string, h?: Handlers) => send('GET', '/user/editBirthday', { birthday }, h);
export const editHeight = (height: number, h?: Handlers) => send('GET', '/user/editHeight', { height }, h);
/**
 * Takes text, unlike the numeric height, so a blank value can be sent: '' still puts an empty
 * `weight` in the query.
 */
export const editWeight = (weight: string, h?: Handlers) => send('GET', '/user/editWeight', { weight }, h);
/** Where the upload helper sends a new avatar picture. */
export const UPLOAD_AVATAR_PATH = '/user/uploadAvatar';
export const getPhone = (h?: Handlers) => send('GET', '/user/getPhone', undefined, h);
/**
 * `orgPhone` may be empty but stays in the query as an empty value, so callers pass it even when
 * there is nothing to put in it.
 */
export const editPhone = (query: { orgPhone: string; phone: string; verifyCode: string }, h?: Handlers) => send('GET', '/user/editPhone', query, h);
export const bindWxmp = (query: { appid: string; code: string }, h?: Handlers) => send('GET', '/user/bindWxmp', query, h);
export const bindQq = (query: { access_token: string; openid: string }, h?: Handlers) => send('GET', '/user/bindQq', query, h);
/**
 * A nickname can hold characters with a meaning in a query; a bare `+` would be read back as a
 * space, so the value has to be escaped on its way into the URL.
 */
export const bindApple = (query: { code: string; openid: string; nickname: string }, h?: Handlers) => send('GET', '/user/bindApple', query, h);
export const unbindWxmp = (h?: Handlers) => send('GET', '/user/unbindWxmp', undefined, h);
export const unbindQq = (h?: Handlers) => send('GET', '/user/unbindQq', undefined, h);
export const unbindApple = (h?: Handlers) => send('GET', '/user/unbindApple', undefined, h);
export const sendOwnVerifyCode = (h?: Handlers) => send('GET', '/user/phVerifyCodeSelf', undefined, h);
export const checkOwnVerifyCode = (verifyCode: string, h?: Handlers) => send('GET', '/user/phVerifyCodeSelfValidBeforeRemove', { verifyCode }, h);
/**
 * The code is written into the URL by hand and no data is passed, so it travels in the query of
 * the DELETE and not as a payload. `encodeURIComponent` keeps it in one piece: '1&2' becomes
 * `1%262`, while unescaped it would be read as the code "1" and a stray key "2".
 */
export const removeUser = (verifyCode: string, h?: Handlers) => send('DELETE', '/user/removeUser?verifyCode=' + encodeURIComponent(verifyCode), undefined, h);
