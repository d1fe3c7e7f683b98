// The app-wide modal: a pop-up page whose options (callbacks included) travel
// through the store.
import { storeRef } from '../../store/ref';
import { navigateTo } from '../../platform/runtime';
import { popupRoutes } from '../../store/modules/popups';
import { clock } from '../../platform/clock';

export interface AppShowModalResult {
  confirm?: true;
  cancel?: true;
}

export interface AppShowModalOptions {
  id?: number;
  title?: string;
  content?: string;
  contentStyle?: string | Record<string, string>;
  showCancel?: any;
  cancelText?: string;
  confirmText?: string;
  cancelStyle?: string | Record<string, string>;
  confirmStyle?: string | Record<string, string>;
  success?: (res: AppShowModalResult) => void;
  complete?: () => void;
}

let counter = 0;

/**
 * Writes the default and the id into the caller's own object, so an options object used twice
 * carries the id of its latest opening.
 */
export function showModal(options?: AppShowModalOptions): void {
  const opts = options ?? {};
  // Only a missing or undefined value becomes true; false, null and 0 stay and hide the button.
  if (!('showCancel' in opts) || opts.showCancel === undefined) opts.showCancel = true;
  opts.id = counter++;
  // The options go into the store before the navigation, so the page finds them when it is built.
  storeRef().dispatch('appShowModal/setOptions', opts);
  navigateTo({ url: `${popupRoutes.appShowModal}?date=${clock.now()}`, animationType: 'none' });
}

/** For tests: restart the modal numbering. */
export function resetModalCounter(): void {
  counter = 0;
}
