// Whether a part of a page has come into sight, for work that can wait until
// it is seen (drawing a chart). One observer serves every element.

/** How far below the screen an element counts as in sight: it is drawn just before it shows. */
export const IN_VIEW_MARGIN = '200px';

let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver === 'undefined') return observer;
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const fn = waiting.get(e.target);
        waiting.delete(e.target);
        observer?.unobserve(e.target);
        fn?.();
      }
    },
    { rootMargin: `${IN_VIEW_MARGIN} 0px` },
  );
  return observer;
}

/** Calls `fn` once when `el` comes into sight (at once where the browser cannot tell); the returned call gives it up. */
export function whenInView(el: Element, fn: () => void): () => void {
  const o = shared();
  if (!o) {
    fn();
    return () => {};
  }
  waiting.set(el, fn);
  o.observe(el);
  return () => {
    if (!waiting.delete(el)) return;
    o.unobserve(el);
  };
}
