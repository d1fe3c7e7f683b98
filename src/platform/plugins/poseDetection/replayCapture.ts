// Replay capture of the camera view: while capture is on, the picture as
// shown is kept as JPEG files "video/frame/<id>/<id>_<n>.jpg" under the
// documents root; `imageToVideo` encodes them into "video/<id>.mp4" with the
// logo put in.
import { fileBackend, makeDirs, pathSegments, writeData, listDir } from '../../files';
import type { ReplayEncoder } from './replayEncoder';

export type { ReplayEncoder };

/** Pictures kept per second of run. */
export const CAPTURE_FPS = 10;

export interface ReplayFiles {
  write(path: string, data: Blob): Promise<void>;
  makeDirs(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
  read(path: string): Promise<Blob | string>;
}

export const browserReplayFiles: ReplayFiles = {
  write: writeData,
  makeDirs,
  list: listDir,
  read: async (path) => (await fileBackend()).read(pathSegments(path)),
};

/** Pictures read from the files at once while a replay is built. */
const READ_BATCH = 16;
/** The share of the building's progress that reading the pictures takes. */
const READ_SHARE = 0.1;

const withSlash = (p: string) => (p.endsWith('/') ? p : p + '/');

export function frameFolder(root: string, id: string): string {
  return `${withSlash(root)}video/frame/${id}/`;
}

export function framePath(root: string, id: string, n: number): string {
  return `${frameFolder(root, id)}${id}_${n}.jpg`;
}

export function videoPath(root: string, id: string): string {
  return `${withSlash(root)}video/${id}.mp4`;
}

/** Frame file names of a practice in playing order. */
export function orderedFrames(names: readonly string[], id: string): string[] {
  const re = new RegExp(`^${id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}_(\\d+)\\.jpg$`);
  return names
    .map((n) => ({ n, m: n.match(re) }))
    .filter((e) => e.m)
    .sort((a, b) => Number(a.m![1]) - Number(b.m![1]))
    .map((e) => e.n);
}

export class ReplayCapture {
  root = '';
  practiceId = '';
  capturing = false;
  /** seconds of the run, told at its end */
  duration = 0;
  /** pictures kept for the current practice */
  count = 0;
  private writing = false;
  private lastAt = -Infinity;
  private folderFor = '';
  private building: { cancelled: boolean } | null = null;

  constructor(
    private files: ReplayFiles,
    private encoder: ReplayEncoder | null,
    private log: (line: string) => void = () => {},
  ) {}

  setVideoFilePath(root: string): void {
    this.root = String(root ?? '');
  }

  setPracticeId(id: unknown): void {
    const next = String(id ?? '');
    if (next !== this.practiceId) this.count = 0;
    this.practiceId = next;
  }

  setVideoCapture(on: boolean): void {
    this.capturing = !!on;
  }

  setStrainDuration(seconds: number): void {
    this.duration = Number(seconds) || 0;
  }

  /**
   * Offered with every drawn picture; keeps at most CAPTURE_FPS a second, one write at a time.
   * `grab` gets the picture's path, the folder made; it gives the picture, or true when it wrote it there itself.
   */
  offer(now: number, grab: (path: string) => Promise<Blob | true | null>): boolean {
    if (!this.capturing || !this.root || !this.practiceId || this.writing) return false;
    if (now - this.lastAt < 1000 / CAPTURE_FPS - 1) return false;
    this.lastAt = now;
    this.writing = true;
    const root = this.root;
    const id = this.practiceId;
    const n = this.count++;
    void (async () => {
      try {
        const folder = frameFolder(root, id);
        if (this.folderFor !== folder) {
          await this.files.makeDirs(folder);
          this.folderFor = folder;
        }
        const path = framePath(root, id, n);
        const picture = await grab(path);
        if (picture && picture !== true) await this.files.write(path, picture);
      } catch (e) {
        this.log('capture failed: ' + String((e as Error)?.message ?? e));
      } finally {
        this.writing = false;
      }
    })();
    return true;
  }

  /** Builds "video/<id>.mp4" from the kept pictures and calls back when it is written; `progress` gets the share done. */
  async imageToVideo(root: string, id: unknown, logoUrl: string | null, done?: () => void, progress?: (share: number) => void): Promise<void> {
    const practice = String(id ?? '');
    const job = { cancelled: false };
    this.building = job;
    try {
      let names: string[] = [];
      try {
        names = orderedFrames(await this.files.list(frameFolder(root, practice)), practice);
      } catch {
        // no folder: nothing was captured
      }
      if (names.length && this.encoder) {
        const pictures: Blob[] = [];
        for (let i = 0; i < names.length && !job.cancelled; i += READ_BATCH) {
          const batch = await Promise.all(names.slice(i, i + READ_BATCH).map((n) => this.files.read(frameFolder(root, practice) + n)));
          for (const data of batch) pictures.push(typeof data === 'string' ? new Blob([data], { type: 'image/jpeg' }) : data);
          progress?.((READ_SHARE * pictures.length) / names.length);
        }
        if (job.cancelled) return;
        // The replay lasts as long as the run where the run's length is known.
        const fps = this.duration > 0 ? Math.min(30, Math.max(1, pictures.length / this.duration)) : CAPTURE_FPS;
        const video = await this.encoder.encode(pictures, fps, logoUrl, () => job.cancelled, (share) => progress?.(READ_SHARE + (1 - READ_SHARE) * share));
        if (job.cancelled) return;
        if (video) {
          await this.files.makeDirs(`${withSlash(root)}video/`);
          await this.files.write(videoPath(root, practice), video);
        }
      }
    } catch (e) {
      this.log('imageToVideo failed: ' + String((e as Error)?.message ?? e));
    } finally {
      if (this.building === job) this.building = null;
    }
    if (!job.cancelled) done?.();
  }

  cancelPlayback(): void {
    if (this.building) this.building.cancelled = true;
  }

  get isBuilding(): boolean {
    return this.building !== null;
  }
}
