// A photo chosen for a form field, as the base64 text the records keep.
import { Base64 } from 'js-base64';
import type { RefObject } from 'react';

import type { MediaPicker, PhotoOptions } from '../../platform/mediaPicker';
import { showMessage } from './feedback/messageBar';

export const PHOTO_UNREADABLE = 'Could not open this photo.';
export const VIDEO_UNREADABLE = 'Could not open this video.';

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
