// The soft keyboard's height, as the browser's visual viewport shows it.
type Listener = (height: number) => void;

/** Calls `fn` with the keyboard's height in px whenever it changes; returns the call that stops it. */
export function onKeyboardHeightChange(fn: Listener): () => void {
  const vv = globalThis.visualViewport;
  if (!vv || typeof globalThis.innerHeight !== 'number') return () => {};
  let last = -1;
  const check = () => {
    const h = Math.max(0, Math.round(globalThis.innerHeight - vv.height - vv.offsetTop));
    if (h !== last) fn((last = h));
  };
  vv.addEventListener('resize', check);
  return () => vv.removeEventListener('resize', check);
}
