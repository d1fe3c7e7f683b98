// Full-screen preview of one picture; a tap anywhere closes it.
export function previewImage(opts: { urls: string[]; current?: number }): void {
  const url = opts.urls[opts.current ?? 0];
  // An empty list or an index outside it gives no url, and no layer is opened.
  if (!url) return;
  const layer = document.createElement('div');
  layer.className = 'k-image-preview';
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '1600', background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' });
  const img = document.createElement('img');
  img.src = url;
  img.alt = '';
  Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%' });
  layer.appendChild(img);
  // A tap on the picture bubbles up to the layer, so it closes the preview too.
  layer.addEventListener('click', () => layer.remove());
  document.body.appendChild(layer);
}
