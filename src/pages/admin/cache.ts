// The console's cache clearing: every stored key goes except the results
// not yet sent (and their set-aside lists) and the platform's own records;
// the agreement tick is stored again.
import { removeStorage, storageInfo, writeStorage } from '../../platform/storage';
import { TINENG_STORAGE, TRAINING_STORAGE } from '../../utils/pendingResults';

/** Keys a cache clearing leaves in place. */
export function keptOnClear(key: string): boolean {
  return key.startsWith(TRAINING_STORAGE) || key.startsWith(TINENG_STORAGE) || key.startsWith('__');
}

export function clearLocalData(): void {
  for (const key of storageInfo().keys) if (!keptOnClear(key)) removeStorage(key);
  writeStorage('agreement', true);
}
