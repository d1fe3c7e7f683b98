// The 60-s wait after an SMS code was sent, on the page's own scope: it
// ends with the page, and a hidden page ends it at once.
import type { Stop } from '../../../platform/runtime';
import { clock } from '../../../platform/clock';
import { COUNTDOWN_MS, COUNTDOWN_TICK_MS, countdownSeconds, countdownText } from '../../login/loginLogic';

export interface CountdownHost {
  verifyCodeInterval: Stop | null;
  verifyCodeIntervalEndTime: number;
  verifyCodeIntervalText: string;
  every(fn: () => void, ms: number): Stop;
}

export const countdownState = () => ({ verifyCodeInterval: null as Stop | null, verifyCodeIntervalEndTime: 0, verifyCodeIntervalText: '' });

export function stopCountdown(host: CountdownHost): void {
  host.verifyCodeInterval?.();
  host.verifyCodeInterval = null;
}

function tick(host: CountdownHost): void {
  const seconds = countdownSeconds(host.verifyCodeIntervalEndTime, clock.now());
  host.verifyCodeIntervalText = countdownText(seconds);
  if (seconds <= 0) stopCountdown(host);
}

export function startCountdown(host: CountdownHost): void {
  stopCountdown(host);
  host.verifyCodeIntervalEndTime = clock.now() + COUNTDOWN_MS;
  host.verifyCodeInterval = host.every(() => tick(host), COUNTDOWN_TICK_MS);
  tick(host);
}

/** A code handed back by the server, when it gives one. */
export const returnedCode = (answer: unknown): string => (typeof answer === 'string' && answer !== '') || typeof answer === 'number' ? String(answer) : '';
