// Overlay views drawn from rectangles and text above everything else on the
// screen, pages and camera views included.

/** Lengths are CSS lengths ("5%", "48px") measured from the view's top left. */
export interface OverlayBox {
  top?: string;
  left?: string;
  width?: string;
  height?: string;
}

export type OverlayItem =
  | { tag: 'rect'; id?: string; position: OverlayBox; color: string; radius?: string }
  | {
      tag: 'font';
      id?: string;
      position: OverlayBox;
      text: string;
      size?: string;
      color?: string;
      align?: 'left' | 'center' | 'right';
      wrap?: boolean;
    };

export interface OverlayView {
  readonly id: string;
  show(): void;
  close(): void;
  /** Tap on an item with an id. */
  onTap(fn: (itemId: string) => void): void;
}

const OVERLAY_Z = 9997;

/**
 * Missing lengths fall back to the whole view: an empty box covers it, and { top: '5%' } starts 5%
 * down but keeps a height of 100%.
 */
function place(el: HTMLElement, box: OverlayBox): void {
  el.style.position = 'absolute';
  el.style.top = box.top ?? '0';
  el.style.left = box.left ?? '0';
  el.style.width = box.width ?? '100%';
  el.style.height = box.height ?? '100%';
  el.style.boxSizing = 'border-box';
}

/** A full-screen overlay view; it swallows taps so nothing below reacts. */
export function createOverlayView(id: string, items: OverlayItem[]): OverlayView {
  // Set while the view is shown, null while closed. tap is kept outside the element, so a handler
  // survives close and a later show.
  let el: HTMLElement | null = null;
  let tap: ((itemId: string) => void) | null = null;
  // Makes fresh nodes at each show. Items are absolutely placed siblings, so later entries in the
  // list cover earlier ones where they overlap.
  const build = (): HTMLElement => {
    const root = document.createElement('div');
    root.id = id;
    root.style.cssText = `position:fixed;inset:0;z-index:${OVERLAY_Z};pointer-events:auto`;
    for (const item of items) {
      const node = document.createElement('div');
      place(node, item.position);
      if (item.id) node.dataset.item = item.id;
      if (item.tag === 'rect') {
        node.style.background = item.color;
        if (item.radius) node.style.borderRadius = item.radius;
      } else {
        node.textContent = item.text;
        node.style.fontSize = item.size ?? '16px';
        node.style.color = item.color ?? '#000';
        node.style.textAlign = item.align ?? 'center';
        node.style.whiteSpace = item.wrap ? 'normal' : 'nowrap';
        node.style.overflow = 'hidden';
        node.style.wordBreak = 'break-word';
      }
      root.appendChild(node);
    }
    root.addEventListener('click', (e) => {
      e.stopPropagation();
      // An item without an id carries no data-item, so a tap on it matches nothing and is
      // swallowed, even where it covers an item that has one.
      const hit = (e.target as HTMLElement | null)?.closest?.('[data-item]') as HTMLElement | null;
      if (hit?.dataset.item) tap?.(hit.dataset.item);
    });
    return root;
  };
  return {
    id,
    show() {
      // A second show while open would orphan the first element, as close removes just the one in
      // el. Without a document the view stays closed.
      if (el || typeof document === 'undefined') return;
      el = build();
      document.body.appendChild(el);
    },
    close() {
      el?.remove();
      el = null;
    },
    onTap(fn) {
      tap = fn;
    },
  };
}
