// Token requests of the sign-in ways and what follows a granted token.
import { requestToken as sendGrant } from '../../api/user';
import { clientCredential, type GrantKind } from '../../config/credentials';
import { config } from '../../config';
import { readStorage, removeStorage } from '../../platform/storage';
import { showLoading, hideLoading } from '../../platform/ui';
import { reLaunch } from '../../platform/runtime';
import { storeRef } from '../../store/ref';
import { setDataChanged } from '../../globalData';
import { history } from '../../utils/history';
import { showModal } from '../../components/ai-showModal/showModal';
import {
  BIND_PHONE,
  bindGrantFields,
  errorDescription,
  phoneGrantFields,
  qrFailureTip,
  qrGrantFields,
  thirdGrantFields,
  thirdRefusalText,
  type ClientEnv,
  type Fields,
  type LoginFormValues,
  type ThirdGrantKind,
} from './loginLogic';

export function clientEnv(): ClientEnv {
  return {
    clientPlatform: config.clientPlatform,
    clientBrand: config.clientBrand,
    clientModel: config.clientModel,
    clientSystem: config.clientSystem,
    clientDeviceId: config.clientDeviceId,
    runtimePlatform: config.runtimePlatform,
    marketChannel: config.marketChannel,
  };
}

/**
 * POSTs one grant, form-encoded, with the grant's client credential. The
 * callbacks (not a promise) carry the answer, so a retry from the failure
 * dialog still lands.
 */
export function requestToken(fields: Fields, credential: GrantKind, success: (token: any) => void, fail: (res: any) => void): void {
  const grant = String(fields.grant_type);
  sendGrant(fields, 'Basic ' + clientCredential(credential), {
    success: (answer) => {
      console.log(`token grant ${grant}: granted`);
      success(answer);
    },
    fail: (res) => {
      console.log(`token grant ${grant}: refused (${res?.statusCode})`);
      fail(res);
    },
  });
}

export function historyLogin(grantType: string): void {
  history('login', { grantType });
}

const dispatch = (name: string, arg?: unknown) => storeRef().dispatch(name, arg);
const quietly = (p: Promise<unknown>) => p.catch(() => {});

export interface SigninPage {
  requestErrMsg: string;
  thirdPlatformInfoRequesting: boolean;
  gotoNextPage(): void;
}

/** "phvc" or "phpw" of the sign-in page; resolves when the answer is in (true: granted). */
export function sendPhoneGrant(page: SigninPage & { onPasswordRefused?(): void }, kind: 'phvc' | 'phpw', form: LoginFormValues): Promise<boolean> {
  return new Promise((resolve) => {
    const fields = phoneGrantFields(kind, form, clientEnv(), readStorage('sharerId'));
    requestToken(
      fields,
      kind,
      (answer) => {
        page.requestErrMsg = '';
        removeStorage('sharerId');
        dispatch('user/setUserToken', answer);
        quietly(dispatch('user/getUserInfo'));
        quietly(dispatch('coin/getUserCoin'));
        historyLogin(kind);
        setDataChanged();
        // The page moves on before the profile has arrived.
        page.gotoNextPage();
        resolve(true);
      },
      (res) => {
        page.requestErrMsg = errorDescription(res);
        if (kind === 'phpw') page.onPasswordRefused?.();
        resolve(false);
      },
    );
  });
}

export interface QrPage extends SigninPage {
  loginForm: { qrcode: string; qrcodeCreateTime: number; qrcodeTip: string };
  /** Changes with every new code and every final answer; older answers are dropped. */
  qrcodeEpoch: number;
  stopQrcodeLoginInterval(): void;
}

/** One QR poll. Polls can overlap: after a final answer the others are ignored. */
export function sendQrGrant(page: QrPage): void {
  const epoch = page.qrcodeEpoch;
  const fields = qrGrantFields(page.loginForm.qrcode, page.loginForm.qrcodeCreateTime, clientEnv());
  requestToken(
    fields,
    'qrcode',
    (answer) => {
      if (page.qrcodeEpoch !== epoch) return;
      page.qrcodeEpoch++;
      page.stopQrcodeLoginInterval();
      dispatch('user/setUserToken', answer);
      quietly(
        dispatch('user/getUserInfo').then(() => {
          quietly(dispatch('coin/getUserCoin'));
          setDataChanged();
          page.gotoNextPage();
        }),
      );
      historyLogin('qrcode');
    },
    (res) => {
      if (page.qrcodeEpoch !== epoch) return;
      const tip = qrFailureTip(errorDescription(res));
      // Not confirmed on the other phone yet: the next poll follows.
      if (tip === null) return;
      page.qrcodeEpoch++;
      page.loginForm.qrcode = '';
      page.loginForm.qrcodeTip = tip;
      page.stopQrcodeLoginInterval();
    },
  );
}

/** WeChat, QQ or Apple: the grant, then the profile decides between binding a phone and going on. */
export function loginThirdPlatform(page: SigninPage, grant: Fields, kind: ThirdGrantKind): Promise<boolean> {
  return new Promise((resolve) => {
    showLoading({ title: '登录中', mask: true });
    const fields = thirdGrantFields(grant, clientEnv(), readStorage('sharerId'));
    requestToken(
      fields,
      kind,
      (answer) => {
        hideLoading();
        page.requestErrMsg = '';
        removeStorage('sharerId');
        dispatch('user/setUserToken', answer);
        page.thirdPlatformInfoRequesting = true;
        quietly(
          dispatch('user/getUserInfo').then((profile: any) => {
            page.thirdPlatformInfoRequesting = false;
            if (profile?.hasPhone !== true) {
              // Signed in with the outside account until a phone is bound.
              reLaunch({ url: BIND_PHONE });
              return;
            }
            quietly(dispatch('coin/getUserCoin'));
            setDataChanged();
            page.gotoNextPage();
          }),
        );
        historyLogin(kind);
        resolve(true);
      },
      (res) => {
        hideLoading();
        showModal({ title: '温馨提示', content: thirdRefusalText(errorDescription(res), config.dev), showCancel: false });
        resolve(false);
      },
    );
  });
}

/** The bind-phone page signs in again with the phone it has just bound. */
export function sendBindGrant(page: Pick<SigninPage, 'requestErrMsg' | 'gotoNextPage'>, phone: string, verifyCode: string): Promise<boolean> {
  return new Promise((resolve) => {
    requestToken(
      bindGrantFields(phone, verifyCode),
      'phvc',
      (answer) => {
        page.requestErrMsg = '';
        dispatch('user/setUserToken', answer);
        quietly(dispatch('user/getUserInfo'));
        quietly(dispatch('coin/getUserCoin'));
        setDataChanged();
        page.gotoNextPage();
        resolve(true);
      },
      (res) => {
        page.requestErrMsg = errorDescription(res);
        resolve(false);
      },
    );
  });
}
