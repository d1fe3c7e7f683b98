// The app's file system as the browser keeps it: origin-private storage where
// the browser has it, IndexedDB where not, memory as the last resort. Paths
// are absolute ("/kestrio/documents/video/1.json") below one virtual root.
import { deviceProfile } from './device';

export type FileArea = 'privateDocuments' | 'publicDocuments' | 'downloads' | 'resources';

export const areaRoots: Record<FileArea, string> = {
  resources: '/kestrio/www/',
  privateDocuments: '/kestrio/doc/',
  publicDocuments: '/kestrio/documents/',
  downloads: '/kestrio/downloads/',
};

export type FileErrorCode = 'NOT_FOUND' | 'NOT_A_FILE' | 'NOT_A_FOLDER' | 'EXISTS' | 'IO';

const MESSAGES: Record<FileErrorCode, string> = {
  NOT_FOUND: '文件或目录不存在',
  NOT_A_FILE: '不是文件',
  NOT_A_FOLDER: '不是目录',
  EXISTS: '已有同名文件',
  IO: '读写失败',
};

export class FileSystemError extends Error {
  readonly code: FileErrorCode;
  constructor(code: FileErrorCode, detail?: string) {
    super(detail ? `${MESSAGES[code]}: ${detail}` : MESSAGES[code]);
    this.name = 'FileSystemError';
    this.code = code;
  }
}

export type EntryKind = 'file' | 'dir';
export type FileData = string | Blob;

/** One storage under the virtual root; paths come as segment lists. */
export interface FileBackend {
  readonly kind: string;
  stat(path: string[]): Promise<EntryKind | null>;
  read(path: string[]): Promise<FileData>;
  size(path: string[]): Promise<number>;
  /** Replaces the whole content; the folder must exist. Settles after the write has ended. */
  write(path: string[], data: FileData): Promise<void>;
  /** One level; the parent must exist; an existing folder is no error. */
  mkdir(path: string[]): Promise<void>;
  list(path: string[]): Promise<string[]>;
  remove(path: string[], recursive: boolean): Promise<void>;
  /** Puts a file under a new name in one step, replacing a file there. */
  rename?(from: string[], to: string[]): Promise<void>;
}

// ---- paths ----

/** Segments of a path: absolute, or relative to a root; "file://" is dropped. */
export function pathSegments(path: string, root = '/'): string[] {
  let p = String(path).replace(/^file:\/\//, '');
  if (!p.startsWith('/')) p = root.replace(/\/?$/, '/') + p;
  const out: string[] = [];
  for (const seg of p.split('/')) {
    if (!seg || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return out;
}

export function joinSegments(segs: string[], dir = false): string {
  return '/' + segs.join('/') + (dir && segs.length ? '/' : '');
}

const byteLength = (data: FileData) => (typeof data === 'string' ? new TextEncoder().encode(data).length : data.size);
const asText = (data: FileData) => (typeof data === 'string' ? Promise.resolve(data) : data.text());

// ---- key-value storages (IndexedDB, memory) ----

type KvEntry = { type: 'dir' } | { type: 'file'; data: FileData };

interface Kv {
  get(key: string): Promise<KvEntry | undefined>;
  put(key: string, entry: KvEntry): Promise<void>;
  delete(keys: string[]): Promise<void>;
  keysUnder(prefix: string): Promise<string[]>;
  /** Puts the entry under the new key and drops the old one, in one step. */
  move(from: string, to: string, entry: KvEntry): Promise<void>;
}

class KvBackend implements FileBackend {
  constructor(
    readonly kind: string,
    private kv: Kv,
  ) {}

  private async entry(path: string[]): Promise<KvEntry | undefined> {
    if (!path.length) return { type: 'dir' };
    return this.kv.get(joinSegments(path));
  }

  private async file(path: string[]): Promise<FileData> {
    const e = await this.entry(path);
    if (!e) throw new FileSystemError('NOT_FOUND', joinSegments(path));
    if (e.type !== 'file') throw new FileSystemError('NOT_A_FILE', joinSegments(path));
    return e.data;
  }

  private async needFolder(path: string[]): Promise<void> {
    const e = await this.entry(path);
    if (!e) throw new FileSystemError('NOT_FOUND', joinSegments(path, true));
    if (e.type !== 'dir') throw new FileSystemError('NOT_A_FOLDER', joinSegments(path));
  }

  async stat(path: string[]) {
    return (await this.entry(path))?.type ?? null;
  }

  read(path: string[]) {
    return this.file(path);
  }

  async size(path: string[]) {
    return byteLength(await this.file(path));
  }

  async write(path: string[], data: FileData) {
    if (!path.length) throw new FileSystemError('NOT_A_FILE', '/');
    await this.needFolder(path.slice(0, -1));
    if ((await this.entry(path))?.type === 'dir') throw new FileSystemError('NOT_A_FILE', joinSegments(path));
    await this.kv.put(joinSegments(path), { type: 'file', data });
  }

  async mkdir(path: string[]) {
    if (!path.length) return;
    await this.needFolder(path.slice(0, -1));
    const e = await this.entry(path);
    if (e?.type === 'dir') return;
    if (e) throw new FileSystemError('EXISTS', joinSegments(path));
    await this.kv.put(joinSegments(path), { type: 'dir' });
  }

  async list(path: string[]) {
    await this.needFolder(path);
    const prefix = path.length ? joinSegments(path) + '/' : '/';
    const keys = await this.kv.keysUnder(prefix);
    return keys.map((k) => k.slice(prefix.length)).filter((rest) => rest && !rest.includes('/'));
  }

  async rename(from: string[], to: string[]) {
    const data = await this.file(from);
    await this.needFolder(to.slice(0, -1));
    if ((await this.entry(to))?.type === 'dir') throw new FileSystemError('NOT_A_FILE', joinSegments(to));
    await this.kv.move(joinSegments(from), joinSegments(to), { type: 'file', data });
  }

  async remove(path: string[], recursive: boolean) {
    const e = await this.entry(path);
    if (!e || !path.length) throw new FileSystemError('NOT_FOUND', joinSegments(path));
    const key = joinSegments(path);
    if (e.type === 'file') return this.kv.delete([key]);
    const below = await this.kv.keysUnder(key + '/');
    if (below.length && !recursive) throw new FileSystemError('IO', key + ' 不为空');
    await this.kv.delete([key, ...below]);
  }
}

export function memoryBackend(): FileBackend {
  const map = new Map<string, KvEntry>();
  return new KvBackend('memory', {
    async get(key) {
      return map.get(key);
    },
    async put(key, entry) {
      map.set(key, entry);
    },
    async delete(keys) {
      for (const k of keys) map.delete(k);
    },
    async keysUnder(prefix) {
      return [...map.keys()].filter((k) => k.startsWith(prefix));
    },
    async move(from, to, entry) {
      map.set(to, entry);
      map.delete(from);
    },
  });
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function indexedDbBackend(idb: IDBFactory): Promise<FileBackend> {
  const open = idb.open('kestrio-files', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('entries');
  const db = await idbRequest(open);
  const STORE = 'entries';
  // Settles once the transaction has ended, so a write is on disk when it resolves.
  const tx = (mode: IDBTransactionMode, work: (s: IDBObjectStore) => void) =>
    new Promise<void>((resolve, reject) => {
      const t = db.transaction(STORE, mode);
      t.oncomplete = () => resolve();
      t.onerror = () => reject(t.error);
      t.onabort = () => reject(t.error ?? new FileSystemError('IO'));
      work(t.objectStore(STORE));
    });
  return new KvBackend('indexeddb', {
    get: (key) => idbRequest(db.transaction(STORE).objectStore(STORE).get(key)),
    put: (key, entry) => tx('readwrite', (s) => s.put(entry, key)),
    delete: (keys) => tx('readwrite', (s) => keys.forEach((k) => s.delete(k))),
    move: (from, to, entry) =>
      tx('readwrite', (s) => {
        s.put(entry, to);
        s.delete(from);
      }),
    keysUnder: async (prefix) =>
      (await idbRequest(db.transaction(STORE).objectStore(STORE).getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff')))).map(String),
  });
}

// ---- origin-private file system ----

function fromDomError(e: any, path: string[]): Error {
  if (e instanceof FileSystemError) return e;
  const where = joinSegments(path);
  if (e?.name === 'NotFoundError') return new FileSystemError('NOT_FOUND', where);
  if (e?.name === 'TypeMismatchError') return new FileSystemError('NOT_A_FILE', where);
  if (e?.name === 'InvalidModificationError') return new FileSystemError('IO', where + ' 不为空');
  return new FileSystemError('IO', `${where} ${e?.message ?? e}`);
}

class OpfsBackend implements FileBackend {
  readonly kind = 'opfs';
  // Folders already walked to: a stream of writes into one folder walks its path once.
  private folders = new Map<string, FileSystemDirectoryHandle>();
  constructor(private root: FileSystemDirectoryHandle) {}

  private async dir(path: string[]): Promise<FileSystemDirectoryHandle> {
    const key = path.join('/');
    const known = this.folders.get(key);
    if (known) return known;
    let d = this.root;
    try {
      for (const seg of path) d = await d.getDirectoryHandle(seg);
    } catch (e: any) {
      if (e?.name === 'TypeMismatchError') throw new FileSystemError('NOT_A_FOLDER', joinSegments(path));
      throw fromDomError(e, path);
    }
    this.folders.set(key, d);
    return d;
  }

  private async fileHandle(path: string[], create = false): Promise<FileSystemFileHandle> {
    if (!path.length) throw new FileSystemError('NOT_A_FILE', '/');
    const parent = await this.dir(path.slice(0, -1));
    try {
      return await parent.getFileHandle(path[path.length - 1], { create });
    } catch (e) {
      throw fromDomError(e, path);
    }
  }

  async stat(path: string[]): Promise<EntryKind | null> {
    if (!path.length) return 'dir';
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await this.dir(path.slice(0, -1));
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'NOT_FOUND' || e.code === 'NOT_A_FOLDER')) return null;
      throw e;
    }
    const name = path[path.length - 1];
    for (const [kind, get] of [
      ['file', () => parent.getFileHandle(name)],
      ['dir', () => parent.getDirectoryHandle(name)],
    ] as const) {
      try {
        await get();
        return kind;
      } catch (e: any) {
        if (e?.name !== 'TypeMismatchError' && e?.name !== 'NotFoundError') throw fromDomError(e, path);
      }
    }
    return null;
  }

  async read(path: string[]) {
    const fh = await this.fileHandle(path);
    try {
      return await fh.getFile();
    } catch (e) {
      throw fromDomError(e, path);
    }
  }

  async size(path: string[]) {
    return (await this.read(path)).size;
  }

  async write(path: string[], data: FileData) {
    const fh = await this.fileHandle(path, true);
    let w: FileSystemWritableFileStream | null = null;
    try {
      // A new writable starts empty; close() puts the whole new content in place at once.
      w = await fh.createWritable({ keepExistingData: false });
      await w.write(data);
      await w.close();
    } catch (e) {
      await w?.abort().catch(() => {});
      throw fromDomError(e, path);
    }
  }

  async mkdir(path: string[]) {
    if (!path.length) return;
    const parent = await this.dir(path.slice(0, -1));
    try {
      await parent.getDirectoryHandle(path[path.length - 1], { create: true });
    } catch (e: any) {
      if (e?.name === 'TypeMismatchError') throw new FileSystemError('EXISTS', joinSegments(path));
      throw fromDomError(e, path);
    }
  }

  async rename(from: string[], to: string[]) {
    const fh: any = await this.fileHandle(from);
    const target = await this.dir(to.slice(0, -1));
    if (typeof fh.move === 'function') {
      try {
        await fh.move(target, to[to.length - 1]);
        return;
      } catch {
        // Older engines refuse to move onto an existing name: copy instead.
      }
    }
    await this.write(to, await this.read(from));
    await this.remove(from, false);
  }

  async list(path: string[]) {
    const d = await this.dir(path);
    const names: string[] = [];
    for await (const name of (d as any).keys() as AsyncIterable<string>) names.push(name);
    return names;
  }

  async remove(path: string[], recursive: boolean) {
    if (!path.length) throw new FileSystemError('NOT_FOUND', '/');
    const parent = await this.dir(path.slice(0, -1));
    this.folders.clear();
    try {
      await parent.removeEntry(path[path.length - 1], { recursive });
    } catch (e) {
      throw fromDomError(e, path);
    }
  }
}

// ---- the chosen backend ----

let backendPromise: Promise<FileBackend> | null = null;

async function detectBackend(): Promise<FileBackend> {
  const g: any = globalThis;
  try {
    // Writing from a page needs createWritable; some browsers offer OPFS without it.
    if (g.navigator?.storage?.getDirectory && typeof g.FileSystemFileHandle?.prototype?.createWritable === 'function') {
      return new OpfsBackend(await g.navigator.storage.getDirectory());
    }
  } catch {}
  try {
    if (g.indexedDB) return await indexedDbBackend(g.indexedDB);
  } catch {}
  return memoryBackend();
}

export function fileBackend(): Promise<FileBackend> {
  if (!backendPromise) backendPromise = detectBackend();
  return backendPromise;
}

/** Replaces the storage (tests); null goes back to detecting the browser's. */
export function setFileBackend(b: FileBackend | null): void {
  backendPromise = b ? Promise.resolve(b) : null;
}

// ---- operations on full paths ----

async function withBackend<T>(fn: (b: FileBackend) => Promise<T>): Promise<T> {
  return fn(await fileBackend());
}

/** The root of an area, made when missing. */
export async function areaRoot(area: FileArea): Promise<string> {
  const root = areaRoots[area];
  if (!root) throw new FileSystemError('NOT_FOUND', String(area));
  await makeDirs(root);
  return root;
}

export function statPath(path: string): Promise<EntryKind | null> {
  return withBackend((b) => b.stat(pathSegments(path)));
}

export async function readText(path: string): Promise<string> {
  return asText(await withBackend((b) => b.read(pathSegments(path))));
}

export async function writeData(path: string, data: FileData): Promise<void> {
  await withBackend((b) => b.write(pathSegments(path), data));
  estimateLater();
}

export async function removeFile(path: string): Promise<void> {
  await withBackend(async (b) => {
    const segs = pathSegments(path);
    const kind = await b.stat(segs);
    if (kind === null) throw new FileSystemError('NOT_FOUND', joinSegments(segs));
    if (kind !== 'file') throw new FileSystemError('NOT_A_FILE', joinSegments(segs));
    await b.remove(segs, false);
  });
  estimateLater();
}

/** Makes a folder and any missing folders above it; existing folders are no error. */
export async function makeDirs(path: string): Promise<void> {
  await withBackend(async (b) => {
    const segs = pathSegments(path);
    for (let i = 1; i <= segs.length; i++) await b.mkdir(segs.slice(0, i));
  });
}

export function listDir(path: string): Promise<string[]> {
  return withBackend((b) => b.list(pathSegments(path)));
}

/** Removes a folder with everything in it. */
export async function removeTree(path: string): Promise<void> {
  await withBackend(async (b) => {
    const segs = pathSegments(path);
    const kind = await b.stat(segs);
    if (kind === null) throw new FileSystemError('NOT_FOUND', joinSegments(segs, true));
    if (kind !== 'dir') throw new FileSystemError('NOT_A_FOLDER', joinSegments(segs));
    await b.remove(segs, true);
  });
  estimateLater();
}

export async function copyFileTo(source: string, destination: string): Promise<void> {
  await withBackend(async (b) => b.write(pathSegments(destination), await b.read(pathSegments(source))));
  estimateLater();
}

/**
 * Gives a file a new name, replacing what is there: a reader sees the old
 * content or the new, never a part. Where the storage cannot do it in one
 * step the file is copied and the old name removed.
 */
export async function moveFile(source: string, destination: string): Promise<void> {
  await withBackend(async (b) => {
    const from = pathSegments(source);
    const to = pathSegments(destination);
    if (b.rename) return b.rename(from, to);
    await b.write(to, await b.read(from));
    await b.remove(from, false);
  });
}

export function fileSize(path: string): Promise<number> {
  return withBackend((b) => b.size(pathSegments(path)));
}

// ---- storage figures ----

export interface StorageFigures {
  totalBytes: number;
  availableBytes: number;
}

let estimate: StorageFigures | null = null;

/** Reads the browser's storage estimate again; the figures below answer from the last one. */
export function refreshStorageEstimate(): Promise<void> {
  return readEstimate();
}

const ESTIMATE_AFTER_WRITES_MS = 1000;
let estimateDue: ReturnType<typeof setTimeout> | null = null;

/** After a change: one new estimate a second at most, however many files a burst writes. */
function estimateLater(): void {
  if (estimateDue !== null) return;
  estimateDue = setTimeout(() => {
    estimateDue = null;
    void readEstimate();
  }, ESTIMATE_AFTER_WRITES_MS);
}

async function readEstimate(): Promise<void> {
  const storage: any = globalThis.navigator?.storage;
  if (typeof storage?.estimate !== 'function') return;
  try {
    const { quota, usage } = await storage.estimate();
    if (typeof quota === 'number' && quota > 0) estimate = { totalBytes: quota, availableBytes: Math.max(0, quota - (usage ?? 0)) };
  } catch {}
}

/**
 * The data storage of an Android phone: the origin's quota and what is left
 * of it. Null before the first estimate, without one, and off Android.
 */
export function dataStorageFigures(): StorageFigures | null {
  return deviceProfile.os === 'android' ? estimate : null;
}

/**
 * Android's external storage. On today's phones it is emulated on the same
 * storage as the data, so it shares its figures and is mounted whenever those
 * are known.
 */
export function externalStorageState(): 'mounted' | 'removed' {
  return dataStorageFigures() ? 'mounted' : 'removed';
}

export function externalStorageFigures(): StorageFigures | null {
  return externalStorageState() === 'mounted' ? dataStorageFigures() : null;
}

/** Sets the figures (tests); null forgets them. */
export function setStorageFigures(f: StorageFigures | null): void {
  estimate = f;
}

void refreshStorageEstimate();
