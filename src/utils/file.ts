// Files under the app's documents root for the camera and video pages, and
// the phone's free and total storage.
import * as fs from '../platform/files';
import type { FileArea } from '../platform/files';
import { showToast } from '../platform/ui';

export type { FileArea };

const DEFAULT_AREA: FileArea = 'publicDocuments';

function logFailure(op: string, path: string, err: unknown): void {
  console.error(`[fileUtils] ${op} failed: ${path}`, err);
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs one operation; a failure is logged with its name and path and passed on. */
async function op<T>(name: string, path: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    logFailure(name, path, e);
    throw e;
  }
}

/** The full path of an area's root. */
export function getPathByType(area: FileArea): Promise<string> {
  return op('getPathByType', String(area), async () => {
    const root = await fs.areaRoot(area);
    console.log('getPathByType: fs path', area, root);
    return root;
  });
}

/** The full path of the public documents root. */
export function getDefaultPath(): Promise<string> {
  return getPathByType(DEFAULT_AREA);
}

/** A path relative to the area's root, or a full path as given. */
async function inArea(path: string, area: FileArea): Promise<string> {
  return fs.joinSegments(fs.pathSegments(path, await fs.areaRoot(area)));
}

/** Whether the file can be opened; it is not created. */
export function fileExists(path: string, area: FileArea = DEFAULT_AREA): Promise<boolean> {
  return op('fileExists', path, async () => (await fs.statPath(await inArea(path, area))) === 'file');
}

/** The whole file as UTF-8 text. */
export function readFile(path: string, area: FileArea = DEFAULT_AREA): Promise<string> {
  return op('readFile', path, async () => fs.readText(await inArea(path, area)));
}

/**
 * Writes the text as the file's whole content, creating the file when
 * missing; resolves once the write has ended, rejects when it failed.
 */
export function writeFile(path: string, text: string, area: FileArea = DEFAULT_AREA): Promise<true> {
  return op('writeFile', path, async () => {
    await fs.writeData(await inArea(path, area), String(text));
    return true as const;
  });
}

export function removeFile(path: string, area: FileArea = DEFAULT_AREA): Promise<true> {
  return op('removeFile', path, async () => {
    await fs.removeFile(await inArea(path, area));
    return true as const;
  });
}

/**
 * Makes the folder `name` (which may hold further levels, e.g.
 * "documents/video") inside parent. Failures are told by a toast and reject
 * with their message.
 */
export async function createNewDir(parent: string, name: string): Promise<true> {
  const base = fs.pathSegments(parent, fs.areaRoots[DEFAULT_AREA]);
  try {
    const kind = await fs.statPath(fs.joinSegments(base));
    if (kind === null) throw new fs.FileSystemError('NOT_FOUND', parent);
    if (kind !== 'dir') throw new fs.FileSystemError('NOT_A_FOLDER', parent);
  } catch (e) {
    logFailure('createNewDir', parent, e);
    showToast({ title: '获取目录失败:' + messageOf(e), icon: 'none', duration: 2000 });
    throw messageOf(e);
  }
  const target = fs.joinSegments([...base, ...fs.pathSegments(name, '/')]);
  try {
    await fs.makeDirs(target);
  } catch (e) {
    logFailure('createNewDir', target, e);
    showToast({ title: name + '目录创建失败:' + messageOf(e), icon: 'none', duration: 2000 });
    throw messageOf(e);
  }
  return true;
}

/** Removes the folder with everything in it (an empty folder too). */
export function removeDir(path: string): Promise<true> {
  return op('removeDir', path, async () => {
    await fs.removeTree(await inArea(path, DEFAULT_AREA));
    return true as const;
  });
}

/** Copies a file; the destination's last segment is the new file's name. */
export async function copyFile(source: string, destination: string): Promise<true> {
  try {
    await fs.copyFileTo(await inArea(source, DEFAULT_AREA), await inArea(destination, DEFAULT_AREA));
  } catch (e) {
    console.log('复制文件失败', e);
    logFailure('copyFile', source + ' -> ' + destination, e);
    throw e;
  }
  console.log('复制文件成功');
  return true;
}

/** Gives a file a new name in one step, replacing a file of that name. */
export function renameFile(source: string, destination: string): Promise<true> {
  return op('renameFile', source + ' -> ' + destination, async () => {
    await fs.moveFile(await inArea(source, DEFAULT_AREA), await inArea(destination, DEFAULT_AREA));
    return true as const;
  });
}

/** The file's size in bytes; rejects with the failure's message. */
export async function getFileSize(path: string): Promise<number> {
  try {
    return await fs.fileSize(await inArea(path, DEFAULT_AREA));
  } catch (e) {
    logFailure('getFileSize', path, e);
    throw messageOf(e);
  }
}

export const fileUtils = {
  getDefaultPath,
  getPathByType,
  fileExists,
  readFile,
  writeFile,
  removeFile,
  createNewDir,
  removeDir,
  copyFile,
  renameFile,
  getFileSize,
};

// ---- storage sizes (Android) ----

const GB = 1024 * 1024 * 1024;
const inGb = (bytes: number) => (bytes / GB).toFixed(2);

/** The data storage's size in GB, two decimals ("0.00" when it cannot be read). */
export function getTotalInternalMemorySize(): string {
  return inGb(fs.dataStorageFigures()?.totalBytes ?? 0);
}

/** The data storage's free part in GB, two decimals ("0.00" when it cannot be read). */
export function getAvailableInternalMemorySize(): string {
  return inGb(fs.dataStorageFigures()?.availableBytes ?? 0);
}

/** The external storage's size in GB, two decimals, or -1 when none is mounted. */
export function getTotalExternalMemorySize(): string | -1 {
  const f = fs.externalStorageFigures();
  return f ? inGb(f.totalBytes) : -1;
}

/** The external storage's free space in GB, two decimals, or "sdcard unable!". */
export function getFreeSpace(): string {
  const f = fs.externalStorageFigures();
  return f ? inGb(f.availableBytes) : 'sdcard unable!';
}

export const storageSizeUtils = {
  getTotalInternalMemorySize,
  getAvailableInternalMemorySize,
  getTotalExternalMemorySize,
  getFreeSpace,
};

export default fileUtils;
