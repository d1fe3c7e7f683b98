// Sign-in page steps outside Vue: fetching and drawing the sign-in QR code,
// and the Apple sign-out that comes before every Apple sign-in.
import { loginQrPayload } from '../../utils/scan';

type Callbacks<T> = { success?: (answer: T) => void; fail?: (record?: unknown) => void };

export interface QrForm {
  loginType: number;
  qrcode: string;
  qrcodeCreateTime: number;
  qrcodeLoading: boolean;
  qrcodeTip: string;
}

/** What the QR steps see of the page. */
export interface QrPage {
  loginForm: QrForm;
  qrcodeEpoch: number;
  hidden: boolean;
  $refs: Record<string, unknown>;
  $nextTick(fn: () => void): unknown;
  makeQrcode(): void;
  startQrcodeLoginInterval(): void;
}

/** The platform calls of the steps, passed in by the page. */
export interface LoginPlatform {
  now(): number;
  deviceId(): string;
  appName(): string;
  createQrcode(query: { clientDeviceId: string; createTime: number }, callbacks: Callbacks<any>): void;
  drawQrcode(canvas: unknown, text: string): Promise<unknown>;
  providers(callbacks: { success: (res: { provider: string[] }) => void; fail: () => void }): void;
  signOutApple(callbacks: { success: () => void; fail: () => void }): void;
  modal(options: Record<string, unknown>): void;
}

const QR_FAILED = '二维码加载失败，请刷新重试';

/** Fetches a code once (a second call while one loads waits for it), then draws it. */
export function getQrcode(p: QrPage, os: LoginPlatform): void {
  const form = p.loginForm;
  if (form.qrcode) {
    p.makeQrcode();
    return;
  }
  if (form.qrcodeLoading) return;
  form.qrcodeLoading = true;
  // Answers about an earlier code no longer count.
  p.qrcodeEpoch++;
  const createTime = os.now();
  form.qrcodeCreateTime = createTime;
  form.qrcodeTip = '二维码加载中...';
  os.createQrcode({ clientDeviceId: os.deviceId(), createTime }, {
    success: (answer) => {
      form.qrcodeLoading = false;
      const code = answer?.qrcode;
      if (typeof code !== 'string' || !code) {
        form.qrcodeTip = QR_FAILED;
        return;
      }
      form.qrcodeTip = '';
      form.qrcode = code;
      p.makeQrcode();
    },
    fail: () => {
      form.qrcodeLoading = false;
      form.qrcodeTip = QR_FAILED;
    },
  });
}

export function makeQrcode(p: QrPage, os: LoginPlatform): void {
  const form = p.loginForm;
  const text = loginQrPayload(os.appName(), os.deviceId(), form.qrcodeCreateTime, form.qrcode);
  p.$nextTick(() => {
    const canvas = p.$refs.qrcode;
    if (canvas) os.drawQrcode(canvas, text).catch(() => {});
  });
  // A code that arrives after the user left the tab or the page waits to be shown again.
  if (form.loginType === 2 && !p.hidden) p.startQrcodeLoginInterval();
}

/** Signs out of Apple first, so the sign-in always brings a fresh authorisation. */
export function logoutApple(os: LoginPlatform): Promise<boolean> {
  return new Promise((resolve) => {
    const unavailable = () => {
      os.modal({ title: '温馨提示', content: '当前版本的APP暂不支持Apple登录', showCancel: false });
      resolve(false);
    };
    os.providers({
      success: ({ provider }) => {
        if (!provider.includes('apple')) {
          unavailable();
          return;
        }
        os.signOutApple({ success: () => resolve(true), fail: () => resolve(false) });
      },
      fail: unavailable,
    });
  });
}
