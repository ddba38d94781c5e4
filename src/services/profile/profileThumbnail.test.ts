/*
 * Runs profileThumbnail against a fake picture maker that records its calls in `made`. Results are
 * remembered per maker object, so each test builds its own fake and starts with nothing
 * remembered. The cases go from inputs that need no picture, through reuse, to failures answered
 * with the empty text.
 */
import { Base64 } from 'js-base64';

import { FakePhotoThumbnails } from '../../platform/photoThumbnail.fake';
import { profileThumbnail } from './profileThumbnail';

const photo = Base64.fromUint8Array(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 9]));

describe('profileThumbnail', () => {
  it.each([
    ['no photo', '  ', ''],
    ['a photo that is no Base64', '%%% not base64', ''],
    ['an address', 'https://example.org/me.jpg', 'https://example.org/me.jpg'],
  ])('answers %s without making a picture', async (_, given, expected) => {
    const thumbnails = new FakePhotoThumbnails();
    expect(await profileThumbnail(given, thumbnails)).toBe(expected);
    expect(thumbnails.made).toEqual([]);
  });

  it('makes a 128 px picture of at most 12 KB once per photo', async () => {
    const thumbnails = new FakePhotoThumbnails();
    const expected = Base64.fromUint8Array(FakePhotoThumbnails.thumbnailOf(Base64.toUint8Array(photo)));
    expect(await profileThumbnail(photo, thumbnails)).toBe(expected);
    // The same text with the same maker is answered from memory, so `made` still holds one entry.
    expect(await profileThumbnail(photo, thumbnails)).toBe(expected);
    expect(thumbnails.made.map((m) => m.options)).toEqual([{ size: 128, maxBytes: 12 * 1024 }]);
    await profileThumbnail(Base64.fromUint8Array(new Uint8Array([0xff, 0xd8, 1])), thumbnails);
    expect(thumbnails.made).toHaveLength(2);
  });

  it('answers none when the picture cannot be made or comes out too large', async () => {
    const failing = new FakePhotoThumbnails();
    failing.failure = new Error('The photo could not be drawn.');
    expect(await profileThumbnail(photo, failing)).toBe('');
    const oversized = new FakePhotoThumbnails();
    // 12289 bytes, one over the limit of 12288, so the length check drops the picture.
    oversized.make = async () => new Uint8Array(12 * 1024 + 1);
    expect(await profileThumbnail(photo, oversized)).toBe('');
  });
});
