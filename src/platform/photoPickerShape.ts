// What the photo picker port promises, shared by its bindings.

export type PhotoOptions = {
  /** Largest width of the stored picture, in pixels. */
  maxWidth: number;
  /** Largest height of the stored picture, in pixels. */
  maxHeight: number;
  /** JPEG quality, 0..1. */
  quality: number;
};

export type PickedPhoto = { base64: string; mimeType: string };

export interface PhotoPicker {
  /**
   * One photo from the gallery, scaled down to fit the bounds and encoded as
   * JPEG; null when the member cancels or the picture cannot be read.
   */
  pickPhoto(options: PhotoOptions): Promise<PickedPhoto | null>;
}

/** The size that fits within the bounds, keeping the proportions; never enlarged. */
export function fittedSize(
  width: number,
  height: number,
  options: Pick<PhotoOptions, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, options.maxWidth / width, options.maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
