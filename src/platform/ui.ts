// Toast, loading indicator, the system modal and the action sheet, drawn in
// the document above every page.
import { holdFocus, type Release } from './focusLayers';

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  duration?: number;
  mask?: boolean;
  position?: string;
}

/** Every toast shown in this run; tests read it. */
export const toastLog: string[] = [];

/**
 * At most one toast and one loading indicator are up at a time; these hold the current ones so
 * that the next show or hide can remove them.
 */
let toastEl: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let loadingEl: HTMLElement | null = null;

/**
 * Adds an empty layer at the end of the body. Without a document it answers null, and the callers
 * then draw nothing.
 */
function layer(cls: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.className = cls;
  document.body.appendChild(el);
  return el;
}

export function showToast(opts: ToastOptions): void {
  // Logged before the document is checked, so the log fills even where nothing can be drawn.
  toastLog.push(opts.title);
  // Clears the old timer along with the old toast. Otherwise a toast shown 1000 ms into another's
  // 1500 ms would be taken away after only 500 ms.
  hideToast();
  const el = layer('k-toast');
  if (!el) return;
  // A polite live region: read out once it shows, without taking focus.
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.textContent = opts.title;
  toastEl = el;
  toastTimer = setTimeout(hideToast, opts.duration ?? 1500);
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  toastEl?.remove();
  toastEl = null;
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  hideLoading();
  const el = layer('k-loading');
  if (!el) return;
  // The markup is fixed and the title goes in through textContent, so a title with angle brackets
  // shows as plain text.
  el.innerHTML = '<div class="k-loading__box"><div class="k-loading__spin"></div><div class="k-loading__text"></div></div>';
  (el.querySelector('.k-loading__text') as HTMLElement).textContent = opts.title ?? '';
  // The layer covers the whole screen. Without a mask, taps pass through it to the page; with one,
  // the layer takes them.
  if (!opts.mask) el.style.pointerEvents = 'none';
  loadingEl = el;
}

export function hideLoading(): void {
  loadingEl?.remove();
  loadingEl = null;
}

export interface WaitingBox {
  setTitle(title: string): void;
  close(): void;
}

/** Titles of the native waiting boxes shown in this run; tests read it. */
export const waitingLog: string[] = [];

/** The native waiting box: a spinner and a text that holds the screen until closed. */
export function showWaiting(title: string): WaitingBox {
  waitingLog.push(title);
  // The element is kept by this call and not in loadingEl, so hideLoading leaves it up and several
  // boxes can be open at once. It shares the loading class for its looks but keeps its pointer
  // events, which blocks taps on the page.
  const el = layer('k-loading k-waiting');
  let text: HTMLElement | null = null;
  if (el) {
    el.innerHTML = '<div class="k-loading__box"><div class="k-loading__spin"></div><div class="k-loading__text"></div></div>';
    text = el.querySelector('.k-loading__text') as HTMLElement;
    text.textContent = title;
  }
  return {
    setTitle(t: string) {
      waitingLog.push(t);
      if (text) text.textContent = t;
    },
    close() {
      // Removing an element that is already gone does nothing, so closing twice does no harm.
      el?.remove();
    },
  };
}

export interface SystemModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  success?: (res: { confirm: boolean; cancel: boolean }) => void;
}

/** The system's own modal (the app-wide styled one is $showModal). */
export function showModal(opts: SystemModalOptions): void {
  const el = layer('k-sysmodal');
  // Without a document no dialog appears and success is not called.
  if (!el) return;
  el.innerHTML = '<div class="k-sysmodal__box"><div class="k-sysmodal__title"></div><div class="k-sysmodal__content"></div><div class="k-sysmodal__btns"></div></div>';
  (el.querySelector('.k-sysmodal__title') as HTMLElement).textContent = opts.title ?? '';
  (el.querySelector('.k-sysmodal__content') as HTMLElement).textContent = opts.content ?? '';
  const btns = el.querySelector('.k-sysmodal__btns') as HTMLElement;
  const box = el.firstElementChild as HTMLElement;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  // Uses || so that an empty title also moves on to the content: a dialog without a title is
  // announced by its text.
  box.setAttribute('aria-label', opts.title || opts.content || '提示');
  // Starts as a no-op because the buttons are built before focus is held. Their handlers read the
  // variable when clicked, by which time it has the real release.
  let release: Release = () => undefined;
  const add = (text: string, confirm: boolean) => {
    const b = document.createElement('button');
    b.textContent = text;
    b.className = confirm ? 'k-sysmodal__confirm' : 'k-sysmodal__cancel';
    b.onclick = () => {
      // Focus is released and the layer removed before the callback runs, so a callback that opens
      // another dialog starts with this one gone.
      release();
      el.remove();
      opts.success?.({ confirm, cancel: !confirm });
    };
    btns.appendChild(b);
    return b;
  };
  // Only an explicit false leaves the cancel button out. It is added before the confirm button and
  // so comes first in the row.
  const cancel = opts.showCancel !== false ? add(opts.cancelText ?? '取消', false) : null;
  add(opts.confirmText ?? '确定', true);
  // Focus is held once the buttons are in the box. Cancelling this way clicks the real button, so
  // it releases, removes and reports just as a tap does; without a cancel button, null is passed.
  release = holdFocus(box, cancel ? () => cancel.click() : null);
}

/**
 * Shows one button per item with a cancel button below. A choice goes to success and a cancel to
 * fail, and either one closes the sheet first.
 */
export function showActionSheet(opts: { itemList: string[]; success?: (res: { tapIndex: number }) => void; fail?: (err: { errMsg: string }) => void }): void {
  const el = layer('k-sheet');
  if (!el) return;
  const box = document.createElement('div');
  box.className = 'k-sheet__box';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', '选择操作');
  let release: Release = () => undefined;
  opts.itemList.forEach((text, i) => {
    const b = document.createElement('button');
    b.textContent = text;
    b.onclick = () => {
      release();
      el.remove();
      // The index counts from 0 in itemList: with "A" and "B", tapping "B" gives 1.
      opts.success?.({ tapIndex: i });
    };
    box.appendChild(b);
  });
  const cancel = document.createElement('button');
  cancel.className = 'k-sheet__cancel';
  cancel.textContent = '取消';
  cancel.onclick = () => {
    release();
    el.remove();
    opts.fail?.({ errMsg: 'showActionSheet:fail cancel' });
  };
  box.appendChild(cancel);
  el.appendChild(box);
  // The sheet always has a cancel button, so unlike the modal it always passes a way to cancel.
  release = holdFocus(box, () => cancel.click());
}

/** Styles of the layers above, installed once. While a dialog is up a toast stands near the top, off the dialog's text. */
export function installUiStyles(): void {
  // The id marks the styles as installed, so further calls change nothing.
  if (typeof document === 'undefined' || document.getElementById('k-ui-styles')) return;
  const style = document.createElement('style');
  style.id = 'k-ui-styles';
  // The stacking order is toast 10000, loading 9999, modal and sheet 9998, so a toast stays
  // readable above the others. The rule that moves a toast up finds the action sheet by its dialog
  // role alone, so that role affects layout as well as screen readers.
  style.textContent = `
.k-toast{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:10000;max-width:70vw;padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;font-size:14px;line-height:1.5;text-align:center;white-space:pre-line;pointer-events:none}
body:has(.k-page--transparent,.k-sysmodal,[role=dialog]) .k-toast{top:12%;transform:translate(-50%,0)}
.k-loading{position:fixed;inset:0;z-index:9999;display:flex;align-items:center;justify-content:center}
.k-loading__box{min-width:110px;padding:18px;border-radius:10px;background:rgba(17,17,17,.78);color:#fff;font-size:14px;text-align:center}
.k-loading__spin{width:28px;height:28px;margin:0 auto 10px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:k-spin 1s linear infinite}
@keyframes k-spin{to{transform:rotate(360deg)}}
.k-sysmodal{position:fixed;inset:0;z-index:9998;background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center}
.k-sysmodal__box{width:80vw;max-width:320px;background:#fff;border-radius:12px;overflow:hidden;text-align:center}
.k-sysmodal__title{padding:20px 16px 4px;font-weight:600;font-size:17px}
.k-sysmodal__content{padding:8px 20px 20px;color:#555;font-size:15px;white-space:pre-wrap}
.k-sysmodal__btns{display:flex;border-top:1px solid #eee}
.k-sysmodal__btns button{flex:1;height:48px;border:0;background:#fff;font-size:16px}
.k-sysmodal__confirm{color:#576b95;font-weight:600}
.k-sheet{position:fixed;inset:0;z-index:9998;background:rgba(0,0,0,.4);display:flex;align-items:flex-end}
.k-sheet__box{width:100%;background:#f2f2f2}
.k-sheet__box button{display:block;width:100%;height:52px;border:0;border-bottom:1px solid #eee;background:#fff;font-size:16px}
.k-sheet__cancel{margin-top:8px}`;
  document.head.appendChild(style);
}
