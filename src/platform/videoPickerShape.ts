// What the video picker port promises, shared by its bindings.

export type PickedVideo = {
  /** Size in bytes, known before the bytes are read. */
  size: number;
  /** The last part of the file's path. */
  fileName: string;
  /** Reads the whole file. */
  bytes(): Promise<Uint8Array>;
};

export interface VideoPicker {
  /** One video from the gallery, at most `maxDurationSeconds` long; null when cancelled. */
  pickVideo(options: { maxDurationSeconds: number }): Promise<PickedVideo | null>;
}

/** The largest video a banner accepts: 50 MiB, that size included. */
export const MAX_BANNER_VIDEO_BYTES = 52_428_800;

/** The last part of a path or address. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}
