// What the first script shows when the app's own code cannot be loaded (the
// link dropped, or a newer build replaced the files): the page would stay
// empty, or keep a drawing of the first screen that nothing answers. Drawn
// without the app's style sheet, which may be missing as well.
import { removeScreenShell } from './screenShell';
import { styledElement as el } from '../styledElement';

/** The texts of a page that could not be loaded, here and in the runtime's own notice. */
export const LOAD_FAILURE_TEXT = { title: '页面加载失败', content: '网络连接不稳定或应用已更新，请检查网络后重试', retry: '重试' } as const;

export const START_FAILURE_ID = 'k-start-failure';

/** Replaces any drawing with the notice; its button starts the page afresh. */
export function showStartFailure(retry: () => void = () => location.reload()): HTMLElement {
  removeScreenShell();
  document.getElementById(START_FAILURE_ID)?.remove();
  const root = el('div', 'position:fixed;inset:0;z-index:20000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.5);font-family:inherit');
  root.id = START_FAILURE_ID;
  const box = el('div', 'width:80%;max-width:315px;box-sizing:border-box;padding:20px 24px 24px;border-radius:8px;background:#fff;color:#192026;text-align:center');
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const title = el('div', 'font-size:18px;font-weight:bold;margin-bottom:10px', LOAD_FAILURE_TEXT.title);
  title.id = START_FAILURE_ID + '-title';
  const content = el('div', 'font-size:15px;line-height:22px;margin-bottom:18px', LOAD_FAILURE_TEXT.content);
  content.id = START_FAILURE_ID + '-content';
  box.setAttribute('aria-labelledby', title.id);
  box.setAttribute('aria-describedby', content.id);
  const button = el('button', 'display:block;width:100%;height:48px;border:0;border-radius:24px;background:#bcf246;color:#000;font-size:16px;font-family:inherit;cursor:pointer', LOAD_FAILURE_TEXT.retry);
  button.type = 'button';
  button.addEventListener('click', () => retry());
  box.append(title, content, button);
  root.append(box);
  document.body.append(root);
  button.focus();
  return root;
}
