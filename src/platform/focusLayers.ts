// The open sheets, dialogs and pop-up pages, newest last. The newest one shown
// holds the keyboard: focus moves into it when it opens, Tab and Shift+Tab
// stay inside it, Escape dismisses it (where it has a close or a cancel), and
// focus goes back to what opened it when it closes. The back key's road asks
// here for the newest layer of the page on top.

export type Release = () => void;

interface Layer {
  el: HTMLElement;
  dismiss: (() => void) | null;
  opener: HTMLElement | null;
}

const layers: Layer[] = [];
const watchers = new Set<() => void>();

/** Hears every layer that opens or closes; the returned call stops it. */
export function watchLayers(fn: () => void): Release {
  watchers.add(fn);
  return () => void watchers.delete(fn);
}

const changed = () => watchers.forEach((fn) => fn());

const FOCUSABLE = 'button, a[href], input, select, textarea, summary, [tabindex]';

function shown(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  // happy-dom lacks checkVisibility; its layers are all shown.
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** The controls Tab reaches inside `el`, in document order. */
export function tabStops(el: HTMLElement): HTMLElement[] {
  return [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && shown(c));
}

/** The element that names the layer: its own dialog role, or the first dialog inside it. */
function focusTarget(el: HTMLElement): HTMLElement {
  const dialog = el.matches('[role="dialog"], [role="alertdialog"]') ? el : el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  const target = dialog ?? el;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  return target;
}

function top(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (shown(layers[i].el)) return layers[i];
  return undefined;
}

/**
 * Holds the keyboard in `el` while it is open. `dismiss` is what its close or
 * cancel does (Escape and the back key run it). The returned call lets go and
 * puts focus back on the opener, when focus was still in the layer.
 */
export function holdFocus(el: HTMLElement, dismiss?: (() => void) | null): Release {
  installLayerKeys();
  const active = tapped && tapped.isConnected ? tapped : document.activeElement;
  const layer: Layer = { el, dismiss: dismiss ?? null, opener: active instanceof HTMLElement && !el.contains(active) ? active : null };
  layers.push(layer);
  if (!el.contains(document.activeElement)) focusTarget(el).focus({ preventScroll: true });
  changed();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const i = layers.indexOf(layer);
    if (i >= 0) layers.splice(i, 1);
    const now = document.activeElement;
    const lost = !now || now === document.body || el.contains(now) || !now.isConnected;
    const back = layer.opener;
    if (lost && back && back.isConnected && shown(back)) back.focus({ preventScroll: true });
    changed();
  };
}

/** The newest layer over the page with this id: inside it, or over every page, as the system's own dialogs are. */
function newestOf(pageId: number | string): Layer | undefined {
  const id = String(pageId);
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i];
    const owner = l.el.closest<HTMLElement>('[data-page-id]')?.dataset.pageId;
    if (l.el.isConnected && (owner === undefined || owner === id)) return l;
  }
  return undefined;
}

/** Whether the back key would close a layer over the page with this id. */
export function hasLayerOf(pageId: number | string): boolean {
  return !!newestOf(pageId)?.dismiss;
}

/** Dismisses the newest layer over the page with this id; false when it has none that can be dismissed. */
export function dismissLayerOf(pageId: number | string): boolean {
  const l = newestOf(pageId);
  if (!l?.dismiss) return false;
  l.dismiss();
  return true;
}

/** Where Tab goes from `from` among `stops`, or null to let the browser move. */
export function nextStop(stops: HTMLElement[], from: Element | null, backwards: boolean): HTMLElement | null {
  const at = from ? stops.indexOf(from as HTMLElement) : -1;
  if (at < 0) return backwards ? stops[stops.length - 1] : stops[0];
  if (backwards && at === 0) return stops[stops.length - 1];
  if (!backwards && at === stops.length - 1) return stops[0];
  return null;
}

function onKey(ev: KeyboardEvent): void {
  if (ev.defaultPrevented) return;
  const layer = top();
  if (!layer) return;
  if (ev.key === 'Escape') {
    if (!layer.dismiss) return;
    ev.preventDefault();
    layer.dismiss();
    return;
  }
  if (ev.key !== 'Tab') return;
  const stops = tabStops(layer.el);
  if (!stops.length) {
    ev.preventDefault();
    focusTarget(layer.el).focus();
    return;
  }
  const inside = layer.el.contains(document.activeElement) ? document.activeElement : null;
  const to = nextStop(stops, inside, ev.shiftKey);
  if (!to) return;
  ev.preventDefault();
  to.focus();
}

/**
 * The control last tapped, until focus moves elsewhere: what opened a layer
 * when the tap did not focus it (a tap the page makes itself).
 */
let tapped: HTMLElement | null = null;

function onTap(ev: Event): void {
  tapped = ev.target instanceof Element ? ev.target.closest<HTMLElement>(FOCUSABLE) : null;
}

function onFocusIn(ev: FocusEvent): void {
  if (ev.target !== tapped) tapped = null;
}

let installed = false;

/** Listens from the first layer on; the app's root calls it at start so that the first tap is seen. */
export function installLayerKeys(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('keydown', onKey);
  document.addEventListener('click', onTap, true);
  document.addEventListener('focusin', onFocusIn, true);
}

installLayerKeys();
