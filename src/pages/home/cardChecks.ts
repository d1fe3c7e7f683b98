// The lock check a function card runs before it opens its function. The
// ranking page's start button runs the same one.
import { showToast } from '../../platform/ui';
import { checkFuncUnlock } from '../../store/unlock';

export const LOCK_TOAST_MS = 3000;

/** Only the catch-ball card is locked on the home; a stroke's locks sit on its hub and level page. */
export function cardHasLockCheck(func: string | undefined): boolean {
  return func === 'tineng';
}

/** True lets the card through; a refusal shows the rule's lock text. */
export function passCardLock(getters: Record<string, any>, card: { func?: string; name: string }): boolean {
  if (!cardHasLockCheck(card.func)) return true;
  const check = checkFuncUnlock(getters.funcUnlockConfigs, getters.funcUnlockConfigIdObjs, card.name);
  if (!check.allowed) showToast({ title: check.message, icon: 'none', duration: LOCK_TOAST_MS });
  return check.allowed;
}
