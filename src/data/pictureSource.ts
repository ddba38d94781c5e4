// Where a member's picture (his photo, a post's author photo or photo) may be
// drawn from: its own embedded bytes, or a public object of this backend's
// storage. Any other address is never fetched: its server would learn who
// looks at the Circle or the directory, and when.
import { config } from '../config';
import { imageDataUri } from './imageData';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const IMAGE_DATA = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]+$/i;
const STORAGE_PATH = '/storage/v1/object/public/';

/** A public storage address of the backend at `backendUrl`: its origin, the public path, then a
 *  bucket and object with no way out of them (no "..", backslash, escape of a dot or slash). */
function isOwnStorage(url: string, backendUrl: string): boolean {
  const backend = backendUrl.trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#@\\]+$/i.test(backend)) return false;
  const prefix = `${backend}${STORAGE_PATH}`;
  if (url.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return false;
  const rest = url.slice(prefix.length);
  return (
    /^[^/?#\s]+\/[^?#\s]+$/.test(rest) &&
    !/[\\\u0000-\u001f]|%2e|%2f|%5c/i.test(rest) &&
    !rest.split('/').some((part) => part === '..' || part === '.')
  );
}

/**
 * Whether a stored picture may be drawn: Base64 text (even one that turns out not to
 * decode), a data: URI of an image, or a public object of this backend's storage.
 * False for the empty text and for every other address.
 */
export function isDrawablePicture(text: string, backendUrl: string = config.supabaseUrl): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (!SCHEME.test(trimmed)) return true;
  return IMAGE_DATA.test(trimmed) || isOwnStorage(trimmed, backendUrl);
}

/** The URI to draw a stored picture from; null when it may not be drawn or does not decode. */
export function pictureUri(text: string, backendUrl: string = config.supabaseUrl): string | null {
  if (!isDrawablePicture(text, backendUrl)) return null;
  const trimmed = text.trim();
  if (!SCHEME.test(trimmed)) return imageDataUri(trimmed);
  return trimmed.replace(/\s+/g, '');
}
