// Web binding: the browser's file chooser; photos are scaled and re-encoded as
// JPEG through a canvas.
import type { MediaPicker, PhotoOptions, PickedPhoto } from './mediaPicker';
import { fittedSize } from './mediaPickerShape';

export type { MediaPicker, PhotoOptions, PickedPhoto, PickedVideo, VideoOptions } from './mediaPicker';

/** The file the member chose, or null when he closed the picker. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      // The first event settles the choice; a later one must not remove the input or answer again.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Closing the chooser without a choice fires no change event, so this is what keeps the caller
    // from waiting forever.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The canvas encoded as JPEG. */
export function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  // toBlob reports a failed encoding as a null blob, which is turned into a rejection here.
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded.'))),
      'image/jpeg',
      quality,
    );
  });
}

async function resizedJpeg(file: File, options: PhotoOptions): Promise<PickedPhoto> {
  // Applies the rotation stored in the photo before its size is measured. The canvas keeps only
  // pixels, so a sideways photo would otherwise be fitted and saved sideways. A file that is no
  // readable picture rejects here.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, options);
    const canvas = document.createElement('canvas');
    // Setting a canvas's size wipes it, so this has to come before drawing.
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photo could not be drawn.');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvasJpeg(canvas, options.quality);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    // Frees the decoded pixels on failure too, without waiting for garbage collection.
    bitmap.close();
  }
}

// The two formats the backend stores.
const VIDEO_FILE_TYPES = 'video/mp4,video/quicktime,.mp4,.mov';

const DURATION_WAIT_MS = 5000;

/** The video's length in seconds from its metadata; null when the browser cannot tell. */
function videoDuration(file: File): Promise<number | null> {
  // Metadata, an error or the timeout, whichever comes first, settles the answer. It never
  // rejects, so an unreadable length does not stop the pick.
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let settled = false;
    const finish = (seconds: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      // The element lets go of the address before it is revoked.
      video.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(null), DURATION_WAIT_MS);
    video.preload = 'metadata';
    // A browser may report Infinity or NaN as the length; both become null.
    video.onloadedmetadata = () => finish(Number.isFinite(video.duration) ? video.duration : null);
    video.onerror = () => finish(null);
    // Loading starts here, after the handlers and the timer that finish() clears are in place.
    video.src = url;
  });
}

export const mediaPicker: MediaPicker = {
  async pickPhoto(options) {
    const file = await chooseFile('image/*');
    return file === null ? null : resizedJpeg(file, options);
  },

  // The requested maximum length is not applied here; callers compare durationSeconds themselves.
  // The answer can take up to DURATION_WAIT_MS after the choice.
  async pickVideo() {
    const file = await chooseFile(VIDEO_FILE_TYPES);
    if (file === null) return null;
    return {
      fileName: file.name,
      size: file.size,
      durationSeconds: await videoDuration(file),
      // Each call reads the whole file into memory anew.
      readBytes: async () => new Uint8Array(await file.arrayBuffer()),
    };
  },
};
