// The Android binding of the photo thumbnail, on the libraries' mocks.
import { ImageManipulator } from 'expo-image-manipulator';

import { photoThumbnails } from './photoThumbnail';

/**
 * One record for each `File` the binding constructs, in order, so `files[0]` is the cache file of
 * the running test. The records outlive `make`, which lets a test see what was written after the
 * file is deleted.
 */
const files: { uri: string; written: unknown; deleted: boolean }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: jest.fn().mockImplementation((dir: string, name: string) => {
    const file = { uri: `${dir}/${name}`, written: null as unknown, deleted: false };
    files.push(file);
    // A constructor that returns an object yields that object, so `new File(...)` in the binding
    // gets this one.
    return {
      uri: file.uri,
      write: (bytes: unknown) => (file.written = bytes),
      delete: () => (file.deleted = true),
    };
  }),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;

/** The original (1200 by 800) and the scaled picture, which saves `sizes` bytes in turn. */
function pictures(sizes: number[]) {
  const original = { width: 1200, height: 800, release: jest.fn() };
  // Each save takes the next size. Once the list is used up a save gives zero bytes, which `make`
  // passes over instead of returning.
  const thumbnail = {
    saveAsync: jest.fn(async (_options: object) => ({
      uri: 'file:///out.jpg',
      width: 128,
      height: 128,
      base64: Buffer.alloc(sizes.shift() ?? 0, 1).toString('base64'),
    })),
    release: jest.fn(),
  };
  const load = { renderAsync: jest.fn(async () => original), release: jest.fn() };
  type Context = { crop: jest.Mock; resize: jest.Mock; renderAsync: jest.Mock; release: jest.Mock };
  // `crop` and `resize` return this same context, so the chain ends in its `renderAsync` and a
  // single release covers it.
  const scale: Context = {
    crop: jest.fn((): Context => scale),
    resize: jest.fn((): Context => scale),
    renderAsync: jest.fn(async () => thumbnail),
    release: jest.fn(),
  };
  // `make` calls `manipulate` twice: first with the file's address, which renders `original`, then
  // with `original` itself, which leads to the crop and scale.
  manipulate.mockImplementation((source: unknown) => (source === original ? scale : load));
  return { original, thumbnail, load, scale };
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, which the `File` mock needs since it is
  // set up only once.
  jest.clearAllMocks();
  files.length = 0;
});

describe('photoThumbnails (Android)', () => {
  it('crops the middle square, scales it and lowers the quality until it fits', async () => {
    const { original, thumbnail, load, scale } = pictures([20_000, 13_000, 9_000]);
    const photo = new Uint8Array([0xff, 0xd8, 0xff]);
    const bytes = await photoThumbnails.make(photo, { size: 128, maxBytes: 12_288 });
    expect(bytes).toHaveLength(9_000);
    expect(files[0].written).toBe(photo);
    expect(manipulate).toHaveBeenNthCalledWith(1, files[0].uri);
    // The side is min(1200, 800) = 800, so 1200 - 800 = 400 spare pixels leave 200 on the left and
    // none above.
    expect(scale.crop).toHaveBeenCalledWith({ originX: 200, originY: 0, width: 800, height: 800 });
    expect(scale.resize).toHaveBeenCalledWith({ width: 128, height: 128 });
    // 20,000 and 13,000 exceed 12,288 and 9,000 fits, so 0.35 and 0.2 are not tried.
    expect(thumbnail.saveAsync.mock.calls.map(([o]) => o)).toEqual([
      { compress: 0.8, format: 'jpeg', base64: true },
      { compress: 0.65, format: 'jpeg', base64: true },
      { compress: 0.5, format: 'jpeg', base64: true },
    ]);
    for (const opened of [original, thumbnail, load, scale]) expect(opened.release).toHaveBeenCalled();
    expect(files[0].deleted).toBe(true);
  });

  it('rejects when no quality fits, and releases what it opened', async () => {
    // One size for each quality, all too large, so the loop runs out and throws.
    const { thumbnail } = pictures([20_000, 20_000, 20_000, 20_000, 20_000]);
    await expect(photoThumbnails.make(new Uint8Array([1]), { size: 128, maxBytes: 12_288 })).rejects.toThrow(
      'The thumbnail does not fit in 12288 bytes.',
    );
    expect(thumbnail.release).toHaveBeenCalled();
    expect(files[0].deleted).toBe(true);
  });
});
