// The Android binding of the media picker, on the libraries' mocks.
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { mediaPicker } from './mediaPicker';

// Jest lifts these mock calls above the imports, so the binding under test loads the fakes instead
// of the native modules.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The single byte returned holds the length of the address, which lets a test tell which file was
// opened. The size of 999 stands out as the value used when the picker reports none.
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    size: 999,
    bytes: async () => new Uint8Array([uri.length]),
  })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

/**
 * Makes the next manipulate() call hand out this context and image. The saved height is fixed at
 * 100, so a result showing 100 proves the size comes from the saved file and not from the
 * calculation.
 */
function manipulator(savedWidth: number) {
  const image = {
    saveAsync: jest.fn(async () => ({
      uri: 'file:///out.jpg',
      width: savedWidth,
      height: 100,
      base64: '/9j/AAE=',
    })),
    release: jest.fn(),
  };
  const context = { resize: jest.fn(), renderAsync: jest.fn(async () => image), release: jest.fn() };
  manipulate.mockReturnValue(context);
  return { context, image };
}

// This clears recorded calls but keeps implementations, so the File mock goes on working while
// "not called" checks start from zero.
beforeEach(() => jest.clearAllMocks());

describe('mediaPicker (Android)', () => {
  // Each row gives the picked size, extra bounds and the expected resize, null meaning none. At
  // 2000 wide the factor is 1400 / 2000 = 0.7, so 900 becomes 630. For 1600 by 1200 the height's
  // factor, 800 / 1200, is smaller than the width's 0.875 and wins: 1600 becomes 1066.67, rounded
  // to 1067.
  it.each([
    ['scales a photo wider than allowed down to the width', 2000, 900, {}, { width: 1400, height: 630 }],
    ['keeps a photo that fits', 1400, 900, {}, null],
    ['scales a photo down to fit both bounds', 1600, 1200, { maxHeight: 800 }, { width: 1067, height: 800 }],
  ])('%s, and re-encodes it as JPEG', async (_, width, height, bounds, resize) => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://photo/1', width, height }],
    });
    const { context, image } = manipulator(resize?.width ?? width);
    const photo = await mediaPicker.pickPhoto({ quality: 0.82, maxWidth: 1400, ...bounds });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
    expect(context.resize.mock.calls).toEqual(resize ? [[resize]] : []);
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.82, format: 'jpeg', base64: true });
    expect(photo).toEqual({
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01]),
      width: resize?.width ?? width,
      height: 100,
    });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('rejects a photo that could not be encoded, and releases what it opened', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://photo/2', width: 10, height: 10 }],
    });
    const { context, image } = manipulator(10);
    // Only the next save answers with empty data. The failure then comes after both the context
    // and the image exist, so both must still be released.
    image.saveAsync.mockResolvedValueOnce({ uri: 'file:///out.jpg', width: 10, height: 10, base64: '' });
    await expect(mediaPicker.pickPhoto({ quality: 0.8, maxWidth: 800 })).rejects.toThrow(
      'The photo could not be read.',
    );
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  it('answers null when the member cancels', async () => {
    // One answer serves both picks below. Its assets are null, so the binding has to look at the
    // cancel flag before indexing them.
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await mediaPicker.pickPhoto({ quality: 0.8, maxWidth: 800 })).toBeNull();
    expect(await mediaPicker.pickVideo({ maxDurationSeconds: 300 })).toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('reports a video\u2019s name, size and length in seconds, and reads its bytes only when asked', async () => {
    // The missing name and size force the fallbacks: the last path segment, decoded so that %20
    // becomes a space, and the size of the opened file. The duration is in milliseconds, so 12,500
    // becomes 12.5 seconds.
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/Clip%201.MOV', fileName: null, fileSize: undefined, duration: 12_500 }],
    });
    const video = await mediaPicker.pickVideo({ maxDurationSeconds: 300 });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 300 });
    expect(video).toMatchObject({ fileName: 'Clip 1.MOV', size: 999, durationSeconds: 12.5 });
    expect(await video!.readBytes()).toEqual(new Uint8Array(['file:///cache/Clip%201.MOV'.length]));
  });
});
