// Photos and videos chosen from the device: the limits of a video and the
// photo of a form field as the base64 text the records keep.
import { Base64 } from 'js-base64';
import type { RefObject } from 'react';

import type { MediaPicker, PhotoOptions, PickedVideo } from '../../platform/mediaPicker';
import { showMessage } from './feedback/messageBar';

export const PHOTO_UNREADABLE = 'Could not open this photo.';
export const VIDEO_UNREADABLE = 'Could not open this video.';

export const MAX_VIDEO_SECONDS = 300;
/** 50 MiB; a video of exactly this size is accepted. */
export const MAX_VIDEO_BYTES = 52_428_800;
export const VIDEO_TOO_LARGE = 'Choose a video smaller than 50 MB.';
export const VIDEO_TOO_LONG = 'Choose a video shorter than 5 minutes.';

/** Why a picked video cannot be used, or null when it can. The gallery does not
 *  enforce the length of an existing video, and the web cannot. */
export function videoRefusal(video: Pick<PickedVideo, 'size' | 'durationSeconds'>): string | null {
  if (video.size > MAX_VIDEO_BYTES) return VIDEO_TOO_LARGE;
  if (video.durationSeconds !== null && video.durationSeconds > MAX_VIDEO_SECONDS) return VIDEO_TOO_LONG;
  return null;
}

/** The chosen photo as base64 JPEG; null when cancelled, or when it could not be read, which
 *  the message bar says while the screen is still shown. */
export async function pickPhotoData(
  picker: MediaPicker,
  options: PhotoOptions,
  shown: RefObject<boolean>,
): Promise<string | null> {
  try {
    const photo = await picker.pickPhoto(options);
    return photo === null ? null : Base64.fromUint8Array(photo.bytes);
  } catch {
    if (shown.current) showMessage(PHOTO_UNREADABLE, { error: true });
    return null;
  }
}
