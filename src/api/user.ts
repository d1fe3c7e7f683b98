// Accounts: tokens, the profile, sign-in codes and phone binding.
import { send, type Handlers } from './send';

export interface Hobby {
  batType: string;
  handType: string;
}

/** A token grant: form-encoded, with the grant's client credential in `authorization`. */
export const requestToken = (fields: object, authorization: string, h?: Handlers) =>
  send('POST', '/user/oauth/token', fields, { ...h, header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: authorization } });
export const getUserInfo = (h?: Handlers) => send('GET', '/user/info', undefined, h);
export const dailyLogin = (h?: Handlers) => send('GET', '/user/dailyLogin', {}, h);
export const logout = (h?: Handlers) => send('GET', '/user/go/logout', undefined, h);
export const editHobby = (hobby: Hobby, h?: Handlers) => send('GET', '/user/editHobby', hobby, h);
export const sendVerifyCode = (phone: string, h?: Handlers) => send('GET', '/user/phVerifyCode', { phone }, h);
export const getImgVerifyCode = (phone: string, h?: Handlers) => send('GET', '/user/phImgVerifyCode', { phone }, h);
export const createLoginQrcode = (query: { clientDeviceId: string; createTime: number }, h?: Handlers) => send('POST', '/user/qrcode', query, h);
export const authorizeQrcode = (payload: object, h?: Handlers) => send('PUT', '/user/qrcode/authorize', payload, h);
export const bindThirdPlatformPhone = (query: { phone: string; verifyCode: string }, h?: Handlers) => send('GET', '/user/bindThirdPlatformPhone', query, h);
