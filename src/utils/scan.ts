// The app's own QR codes: the payload every code carries, drawing it, and
// the scan helper that reads a code and acts on it.
import { scanQrcode } from '../platform/media/qrScanner';
import { showToast } from '../platform/ui';
import { getSystemInfo } from '../platform/system';
import { navigateTo, getCurrentPages, buildUrl } from '../platform/runtime';
import { showModal } from '../components/ai-showModal/showModal';
import { authorizeQrcode } from '../api/user';
import { requestPermissionCameraUntilAccepted } from './permission';

export const QR_MESSAGE = '请使用APP扫码';
export const INVITATION_ROUTE = '/pages/mine/codeInvitation/codeInvitation';

export interface QrcodePayload {
  appName: string;
  message: string;
  clientDeviceId?: string;
  createTime?: number;
  qrcodeType: string;
  qrcode: string;
  [key: string]: unknown;
}

export function appDisplayName(): string {
  return getSystemInfo().appName;
}

/** The login code's payload text, fields in their fixed order. */
export function loginQrPayload(appName: string, clientDeviceId: string, createTime: number, qrcode: string): string {
  return JSON.stringify({ appName, message: QR_MESSAGE, clientDeviceId, createTime, qrcodeType: 'login', qrcode });
}

export function invitationQrPayload(appName: string, code: string): string {
  return JSON.stringify({ appName, message: QR_MESSAGE, qrcodeType: 'invitation', qrcode: code });
}

export type ScannedCode =
  | { kind: 'notJson' }
  | { kind: 'foreign' }
  | { kind: 'unsupported'; payload: QrcodePayload }
  | { kind: 'login' | 'invitation'; payload: QrcodePayload };

/** Reads a scanned text: only this app's codes of a known type are acted on. */
export function parseScanned(text: string, appName: string): ScannedCode {
  let v: any;
  try {
    v = JSON.parse(text);
  } catch {
    return { kind: 'notJson' };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v) || v.appName !== appName) return { kind: 'foreign' };
  if (v.qrcodeType === 'login' || v.qrcodeType === 'invitation') return { kind: v.qrcodeType, payload: v };
  return { kind: 'unsupported', payload: v };
}

/** Draws a code into a canvas: `size` CSS pixels square, sharp on dense screens. */
export async function drawQrcode(canvas: HTMLCanvasElement, text: string, size: number, pixelRatio = 1): Promise<void> {
  const side = Math.max(1, Math.round(size));
  // The encoder is fetched only by the pages that draw a code.
  const { default: QRCode } = await import('qrcode');
  return QRCode.toCanvas(canvas, text, {
    width: Math.round(side * Math.max(1, pixelRatio)),
    margin: 0,
    color: { dark: '#000000', light: '#ffffff' },
    errorCorrectionLevel: 'H',
  }).then(() => {
    canvas.style.width = side + 'px';
    canvas.style.height = side + 'px';
  });
}

const toast = (title: string) => showToast({ title, icon: 'none' });

function authorizeLogin(payload: QrcodePayload): void {
  // Whoever scans signs the other device in as themselves: ask first.
  showModal({
    title: '温馨提示',
    content: '是否授权该设备登录？',
    showCancel: true,
    success: (res) => {
      if (!res.confirm) return;
      authorizeQrcode(payload, {
        success: () => toast('已成功授权登录'),
        fail: (res) => console.log('qrcode authorize failed', res?.statusCode),
      });
    },
  });
}

function openInvitation(payload: QrcodePayload): void {
  const pages = getCurrentPages();
  const top = pages[pages.length - 1];
  if (top && top.route.includes('codeInvitation/codeInvitation')) return;
  navigateTo({ url: buildUrl(INVITATION_ROUTE, { qrcode: String(payload.qrcode ?? '') }) });
}

export function handleScanned(text: string, callback?: (payload: QrcodePayload) => void): void {
  const appName = appDisplayName();
  const scanned = parseScanned(text, appName);
  switch (scanned.kind) {
    case 'notJson':
      toast('未能识别到内容');
      return;
    case 'foreign':
      showModal({ title: '温馨提示', content: `扫码失败，非${appName}二维码`, showCancel: false, confirmText: '知道了' });
      return;
    case 'login':
      authorizeLogin(scanned.payload);
      callback?.(scanned.payload);
      return;
    case 'invitation':
      openInvitation(scanned.payload);
      callback?.(scanned.payload);
      return;
    default:
      toast('扫码失败，识别内容不支持');
  }
}

/** Scans one of the app's codes: authorises a login code, opens an invitation code. */
export async function scanCode(callback?: (payload: QrcodePayload) => void): Promise<void> {
  // The system asks on first use; a refusal has already been told.
  if (!(await requestPermissionCameraUntilAccepted(true))) return;
  scanQrcode({
    success: (res) => handleScanned(res.result, callback),
    fail: (err) => {
      const message = err?.errMsg || '扫码错误，请联系客服';
      if (message.includes('fail cancel')) toast('已取消扫码');
      else showModal({ title: '温馨提示', content: message, showCancel: false });
    },
  });
}

export const scanUtils = { scanCode };
