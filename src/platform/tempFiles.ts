// Temporary files the platform hands out (picked videos and images,
// downloads): held in memory and named by an object URL, so a video element
// can play one directly and an upload can send it without a copy.

const files = new Map<string, Blob>();
let counter = 0;

/** Keeps a blob and answers its temporary path. */
export function registerTempFile(blob: Blob, name = 'file'): string {
  let path = '';
  try {
    path = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '';
  } catch {}
  if (!path) path = `_tmp/${++counter}/${name}`;
  files.set(path, blob);
  return path;
}

export function tempFile(path: string): Blob | undefined {
  return files.get(path);
}

export function isTempFile(path: string): boolean {
  return files.has(path);
}

/** Forgets a temporary file; unknown paths are ignored. */
export function releaseTempFile(path: string): boolean {
  if (!files.delete(path)) return false;
  try {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  } catch {}
  return true;
}
