// The phone row and the SMS code row that the sign-in and bind-phone pages
// share: phone clean-up, the code request and its 60-s countdown. The
// countdown ticks on the page's scope, so it ends with the page.
import type { Stop } from '../../platform/runtime';
import { clock } from '../../platform/clock';
import { sendVerifyCode } from '../../api/user';
import { formValidate } from '../../utils/utils';
import { cleanPhone, countdownSeconds, countdownText, fixDoubledCode, COUNTDOWN_MS, COUNTDOWN_TICK_MS } from './loginLogic';

export interface SmsHost {
  loginForm: { phone: string; verifyCode: string };
  innerPhone: string;
  requestErrMsg: string;
  errMsgs: Record<string, string>;
  rules: Record<string, any>;
  /** stops the running countdown; null while none runs */
  verifyCodeInterval: Stop | null;
  verifyCodeIntervalEndTime: number;
  verifyCodeIntervalText: string;
  verifyCodeRequesting: boolean;
  $nextTick(fn: () => void): unknown;
  every(fn: () => void, ms: number): Stop;
}

export function smsState() {
  return {
    innerPhone: '',
    requestErrMsg: '',
    errMsgs: {} as Record<string, string>,
    verifyCodeInterval: null as Stop | null,
    verifyCodeIntervalEndTime: 0,
    verifyCodeIntervalText: '',
    verifyCodeRequesting: false,
  };
}

/** Input and blur of the phone field: the held phone follows on the next update. */
export function phoneChanged(host: SmsHost): void {
  host.$nextTick(() => {
    host.loginForm.phone = cleanPhone(host.innerPhone);
    // A shown error goes away as soon as the number is right.
    if (host.errMsgs.phone) formValidate(host as any, host.loginForm, 'phone');
  });
}

export function codeChanged(host: SmsHost): void {
  const fixed = fixDoubledCode(String(host.loginForm.verifyCode ?? ''));
  if (fixed !== host.loginForm.verifyCode) host.loginForm.verifyCode = fixed;
}

export function stopVerifyCodeInterval(host: SmsHost): void {
  host.verifyCodeInterval?.();
  host.verifyCodeInterval = null;
}

export function loopVerifyCodeInterval(host: SmsHost): void {
  const seconds = countdownSeconds(host.verifyCodeIntervalEndTime, clock.now());
  host.verifyCodeIntervalText = countdownText(seconds);
  if (seconds <= 0) stopVerifyCodeInterval(host);
}

export function startVerifyCodeInterval(host: SmsHost): void {
  stopVerifyCodeInterval(host);
  host.verifyCodeIntervalEndTime = clock.now() + COUNTDOWN_MS;
  host.verifyCodeInterval = host.every(() => loopVerifyCodeInterval(host), COUNTDOWN_TICK_MS);
  loopVerifyCodeInterval(host);
}

/** Sends an SMS code to the phone; a second tap while one is on its way is ignored. */
export function getVerifyCode(host: SmsHost): void {
  if (host.verifyCodeRequesting || host.verifyCodeInterval) return;
  if (!formValidate(host as any, host.loginForm, 'phone')) return;
  host.verifyCodeRequesting = true;
  sendVerifyCode(host.loginForm.phone, {
    success: (answer) => {
      host.verifyCodeRequesting = false;
      host.requestErrMsg = '';
      // A server may hand the code back itself.
      if ((typeof answer === 'string' && answer !== '') || typeof answer === 'number') host.loginForm.verifyCode = String(answer);
      host.errMsgs = {};
      startVerifyCodeInterval(host);
      console.log('phVerifyCode sent');
    },
    fail: (res) => {
      host.verifyCodeRequesting = false;
      const message = res?.data?.message;
      host.requestErrMsg = typeof message === 'string' ? message : '';
      host.errMsgs = {};
      console.log('phVerifyCode failed', res?.statusCode);
    },
  });
}

/** What a page hands its phone rows: their values and the handlers above, bound to the page. */
export function rowsBindings(host: SmsHost): Record<string, unknown> {
  return {
    phone: host.innerPhone,
    code: host.loginForm.verifyCode,
    errMsgs: host.errMsgs,
    counting: !!host.verifyCodeInterval,
    countdownText: host.verifyCodeIntervalText,
    'onUpdate:phone': (v: string) => (host.innerPhone = v),
    'onUpdate:code': (v: string) => (host.loginForm.verifyCode = v),
    onInputPhone: () => phoneChanged(host),
    onInputCode: () => codeChanged(host),
    onGetCode: () => getVerifyCode(host),
  };
}
