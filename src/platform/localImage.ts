// Pictures of temporary files (downloads) as the page's canvas draws them.
import { tempFile } from './tempFiles';

export interface LocalImage {
  width: number;
  height: number;
  /** what a 2D canvas context's drawImage takes */
  source: CanvasImageSource;
}

/** Reads a temporary file as a picture; fails when it is missing or no readable image. */
export function loadLocalImage(path: string): Promise<LocalImage> {
  const blob = tempFile(path);
  if (!blob) return Promise.reject(new Error('getImageInfo:fail file not found'));
  const url = URL.createObjectURL(blob);
  return new Promise<LocalImage>((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      if (img.naturalWidth > 0 && img.naturalHeight > 0) resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
      else reject(new Error('getImageInfo:fail not an image'));
    };
    img.onerror = () => reject(new Error('getImageInfo:fail not an image'));
    img.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Loads a picture the app packages (or any address the page may show). */
export function loadImage(src: string): Promise<LocalImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img });
    img.onerror = () => reject(new Error('loadImage:fail'));
    img.src = src;
  });
}
