// Web binding: the photo drawn on a canvas and encoded as JPEG by the browser.
import { canvasJpeg } from './mediaPicker.web';
import type { PhotoThumbnails } from './photoThumbnail';
import { centreSquare, THUMBNAIL_QUALITIES, ThumbnailTooLarge } from './photoThumbnailShape';

export type { PhotoThumbnails, ThumbnailOptions } from './photoThumbnail';

export const photoThumbnails: PhotoThumbnails = {
  async make(photo, { size, maxBytes }) {
    // Rejects when the bytes cannot be decoded as an image, and `make` rejects with it. It stands
    // before the `try` because there is no bitmap to close yet.
    const bitmap = await createImageBitmap(new Blob([photo as BlobPart]));
    try {
      const square = centreSquare(bitmap.width, bitmap.height);
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The photo could not be drawn.');
      context.imageSmoothingQuality = 'high';
      // Copies the middle square onto the whole canvas: for 1200 by 800 at size 128, the 800 pixel
      // square starting at (200, 0).
      context.drawImage(
        bitmap,
        square.originX,
        square.originY,
        square.width,
        square.height,
        0,
        0,
        size,
        size,
      );
      // The qualities fall from 0.8 to 0.2, so the first that fits is the best one. The canvas is
      // drawn once and only encoded again.
      for (const quality of THUMBNAIL_QUALITIES) {
        const blob = await canvasJpeg(canvas, quality);
        if (blob.size <= maxBytes) return new Uint8Array(await blob.arrayBuffer());
      }
      throw new ThumbnailTooLarge(maxBytes);
    } finally {
      bitmap.close();
    }
  },
};
