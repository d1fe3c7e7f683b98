// Enter and Space press an element that stands as a control by its role (a
// tile or a row given `role="button"`), as they press a real button.
const PRESSED_BY_KEYS = new Set(['button', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'option']);
const NATIVE = 'button, a[href], input, select, textarea, summary, label';

/** The element a key press should click, if any. */
export function keyTapTarget(target: EventTarget | null, key: string): HTMLElement | null {
  if (key !== 'Enter' && key !== ' ') return null;
  if (!(target instanceof HTMLElement) || target.matches(NATIVE)) return null;
  const role = target.getAttribute('role') ?? '';
  if (PRESSED_BY_KEYS.has(role) || (role === 'link' && key === 'Enter')) return target;
  return null;
}

let installed = false;

export function installKeyTaps(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', (ev) => {
    const el = ev.defaultPrevented || ev.repeat ? null : keyTapTarget(ev.target, ev.key);
    if (!el) return;
    ev.preventDefault();
    el.click();
  });
}
