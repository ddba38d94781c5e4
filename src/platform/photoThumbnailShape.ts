// Shared by the photo thumbnail's bindings.

export interface ThumbnailOptions {
  /** Width and height of the square thumbnail, in pixels. */
  size: number;
  /** The largest JPEG allowed, in bytes. */
  maxBytes: number;
}

/** JPEG qualities tried in turn until the thumbnail is small enough. */
export const THUMBNAIL_QUALITIES = [0.8, 0.65, 0.5, 0.35, 0.2];

/** The largest square in the middle of a picture. */
export function centreSquare(
  width: number,
  height: number,
): { originX: number; originY: number; width: number; height: number } {
  const side = Math.max(1, Math.min(width, height));
  return {
    originX: Math.max(0, Math.floor((width - side) / 2)),
    originY: Math.max(0, Math.floor((height - side) / 2)),
    width: side,
    height: side,
  };
}

export class ThumbnailTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`The thumbnail does not fit in ${maxBytes} bytes.`);
  }
}
