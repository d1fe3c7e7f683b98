// Shapes shared by the camera view and its frame sources.

export interface PosePoint {
  x: number;
  y: number;
}

/** 33 key points in pose-frame pixels; a point not seen is empty. An empty list: nobody in view. */
export type PoseFrame = ReadonlyArray<PosePoint | null | undefined>;

/** One frame as a source delivers it. */
export interface SourceFrame {
  points: PoseFrame;
  /** pose-frame size in pixels */
  width: number;
  height: number;
  /** when the picture was taken, on the clock of `performance.now()` */
  capturedAt: number;
}

export interface FrameSink {
  frame(f: SourceFrame): void;
  /** the source could not deliver frames */
  failed?(message: string): void;
}

export type PoseSourceKind = 'sequence' | 'camera';

export interface PoseFrameSource {
  readonly kind: PoseSourceKind;
  /** Starts delivering frames; a started source restarts from its beginning. */
  start(sink: FrameSink): void | Promise<void>;
  stop(): void;
  /** pose-frame size once known */
  size(): { width: number; height: number } | null;
  /** Frees what the source holds for good. */
  release(): void;
}
