// A stand-in for the photo thumbnail, for tests: records each photo and
// answers a few JPEG-looking bytes that carry the photo's length, or fails
// when told to.
import type { PhotoThumbnails, ThumbnailOptions } from './photoThumbnail';

export class FakePhotoThumbnails implements PhotoThumbnails {
  readonly made: { photo: Uint8Array; options: ThumbnailOptions }[] = [];
  /** When set, every request rejects with it. */
  failure: Error | null = null;

  async make(photo: Uint8Array, options: ThumbnailOptions): Promise<Uint8Array> {
    this.made.push({ photo, options });
    if (this.failure) throw this.failure;
    return FakePhotoThumbnails.thumbnailOf(photo);
  }

  /** What the fake answers for a photo. */
  static thumbnailOf(photo: Uint8Array): Uint8Array {
    return new Uint8Array([0xff, 0xd8, 0xff, photo.length & 0xff, photo.length >> 8]);
  }
}
