// A member's picture in lists (the directory, the photo on his posts): a small
// JPEG made on the device from his profile photo, kept in the backend beside
// the full photo.
import { Base64 } from 'js-base64';

import { decodeBase64 } from '../../data/imageData';
import { photoThumbnails, type PhotoThumbnails } from '../../platform/photoThumbnail';

export const THUMBNAIL_SIZE = 128;
/** The backend keeps at most this many bytes (16384 characters of Base64). */
export const THUMBNAIL_MAX_BYTES = 12 * 1024;
const MAX_TEXT = 16384;

/** The last thumbnail each binding made: the save makes it, a post reuses it. */
const lastMade = new WeakMap<PhotoThumbnails, { photo: string; thumbnail: string }>();

/**
 * The thumbnail of a profile photo as Base64: the empty text for no photo and
 * when none can be made (lists then show the initials); a photo given as an
 * address stays that address.
 */
export async function profileThumbnail(
  photo: string,
  thumbnails: PhotoThumbnails = photoThumbnails,
): Promise<string> {
  const text = photo.trim();
  if (text === '') return '';
  if (text.startsWith('http')) return text.length <= MAX_TEXT ? text : '';
  const known = lastMade.get(thumbnails);
  if (known?.photo === text) return known.thumbnail;
  const bytes = decodeBase64(text);
  if (bytes === null) return '';
  let thumbnail = '';
  try {
    const made = await thumbnails.make(bytes, { size: THUMBNAIL_SIZE, maxBytes: THUMBNAIL_MAX_BYTES });
    if (made.length <= THUMBNAIL_MAX_BYTES) thumbnail = Base64.fromUint8Array(made);
  } catch {
    return '';
  }
  lastMade.set(thumbnails, { photo: text, thumbnail });
  return thumbnail;
}
