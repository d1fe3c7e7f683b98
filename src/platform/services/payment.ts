// The phone's payment request: Alipay and WeChat Pay hand an order to the
// wallet app and report back through callbacks. A browser has neither
// wallet and answers as a phone without the payment module does. A build
// for the stand-in adds its sandbox way: its confirm page is laid over the
// app in a frame and reports how it ended. Unit tests script
// every answer with a transport.
import { settings } from '../../config/settings';
import { testSeam } from '../testHandle';

export type PaymentProvider = 'alipay' | 'wxpay' | 'sandbox';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** Alipay: the order text; WeChat Pay: the order record; sandbox: { payUrl } */
  orderInfo: unknown;
}

/** A failure as the phone reports it. */
export interface PaymentFailure {
  code: number;
  errMsg: string;
}

export interface PaymentOptions extends PaymentRequest {
  success?: (res: { errMsg: string }) => void;
  fail?: (err: PaymentFailure) => void;
}

/** Resolves when the wallet reports the payment made, rejects with a PaymentFailure. */
export type PaymentTransport = (req: PaymentRequest) => Promise<unknown>;

export const ERR_PAY_CANCELLED = -2;
export const ERR_PAY_UNAVAILABLE = -1002;
export const ERR_PAY_FAILED = -100;

let transport: PaymentTransport | null = null;

/** Tests replace the wallets with scripted answers. */
export function setPaymentTransport(t: PaymentTransport | null): void {
  transport = t;
}

/** Whether this build offers the stand-in's sandbox way. */
export const sandboxPaymentOffered = (): boolean => settings.sandboxPay;

const unavailable = (): PaymentFailure => ({ code: ERR_PAY_UNAVAILABLE, errMsg: 'requestPayment:fail service not found' });

/** The sandbox's confirm page over the app until it reports success or cancel. */
function sandboxFrame(payUrl: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') return reject(unavailable());
    const layer = document.createElement('div');
    layer.className = 'k-paysandbox';
    layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#fff;display:flex;flex-direction:column';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '关闭';
    close.style.cssText = 'align-self:flex-end;margin:8px;border:0;background:none;font-size:16px;color:#1677ff';
    const frame = document.createElement('iframe');
    // Scripts and forms only: the page keeps an opaque origin and cannot reach the app.
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.src = payUrl;
    frame.title = '沙盒支付';
    frame.style.cssText = 'flex:1;border:0;width:100%';
    layer.append(close, frame);
    const end = (ok: boolean) => {
      window.removeEventListener('message', onMessage);
      layer.remove();
      if (ok) resolve({ errMsg: 'requestPayment:ok' });
      else reject({ code: ERR_PAY_CANCELLED, errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure);
    };
    const onMessage = (e: MessageEvent) => {
      if (!e.source || e.source !== frame.contentWindow) return;
      const outcome = e.data?.sandboxPay;
      if (outcome === 'success' || outcome === 'cancel') end(outcome === 'success');
    };
    close.onclick = () => end(false);
    window.addEventListener('message', onMessage);
    document.body.appendChild(layer);
  });
}

/** What a browser answers. */
export const browserPayment: PaymentTransport = async (req) => {
  if (req.provider === 'sandbox' && sandboxPaymentOffered()) {
    const payUrl = (req.orderInfo as { payUrl?: unknown } | null)?.payUrl;
    if (typeof payUrl === 'string' && payUrl) return sandboxFrame(payUrl);
  }
  throw unavailable();
};

function current(): PaymentTransport {
  if (transport) return transport;
  const seam = testSeam<PaymentTransport>('paymentTransport');
  return typeof seam === 'function' ? seam : browserPayment;
}

function asFailure(e: any): PaymentFailure {
  if (e && typeof e === 'object' && typeof e.code === 'number') return { code: e.code, errMsg: String(e.errMsg ?? 'requestPayment:fail') };
  return { code: ERR_PAY_FAILED, errMsg: `requestPayment:fail ${e?.message ?? ''}`.trim() };
}

/** Hands an order to the wallet; the answer comes through the callbacks. */
export function requestPayment(opts: PaymentOptions): void {
  const { success, fail, ...req } = opts;
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(current()(req));
  } catch (e) {
    answer = Promise.reject(e);
  }
  answer.then(
    () => success?.({ errMsg: 'requestPayment:ok' }),
    (e) => fail?.(asFailure(e)),
  );
}
