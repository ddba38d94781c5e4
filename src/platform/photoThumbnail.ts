// A small square JPEG made from a photo, for member pictures in lists (Android
// binding on expo-image-manipulator; the photo passes through a cache file).
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { Base64 } from 'js-base64';

import {
  centreSquare,
  THUMBNAIL_QUALITIES,
  ThumbnailTooLarge,
  type ThumbnailOptions,
} from './photoThumbnailShape';

export type { ThumbnailOptions } from './photoThumbnailShape';

export interface PhotoThumbnails {
  /**
   * The photo's middle square scaled to `size` pixels, as a JPEG of at most
   * `maxBytes` at the best quality that fits. Rejects when the bytes are no
   * picture or no quality fits.
   */
  make(photo: Uint8Array, options: ThumbnailOptions): Promise<Uint8Array>;
}

/** Runs the context's actions and releases it. */
async function rendered(context: ReturnType<typeof ImageManipulator.manipulate>): Promise<ImageRef> {
  try {
    return await context.renderAsync();
  } finally {
    context.release();
  }
}

export const photoThumbnails: PhotoThumbnails = {
  async make(photo, { size, maxBytes }) {
    const file = new File(Paths.cache, `thumbnail-${Date.now()}-${Math.random().toString(36).slice(2)}.jpg`);
    file.write(photo);
    try {
      const original = await rendered(ImageManipulator.manipulate(file.uri));
      try {
        const image = await rendered(
          ImageManipulator.manipulate(original)
            .crop(centreSquare(original.width, original.height))
            .resize({ width: size, height: size }),
        );
        try {
          for (const quality of THUMBNAIL_QUALITIES) {
            const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
            const bytes = Base64.toUint8Array(saved.base64 ?? '');
            if (bytes.length > 0 && bytes.length <= maxBytes) return bytes;
          }
          throw new ThumbnailTooLarge(maxBytes);
        } finally {
          image.release();
        }
      } finally {
        original.release();
      }
    } finally {
      file.delete();
    }
  },
};
