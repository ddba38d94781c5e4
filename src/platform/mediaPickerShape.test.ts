/*
 * Checks the pure helpers that the picker bindings share: the scaling arithmetic, and the file
 * name taken from an address.
 */
import { decodedName, fittedSize, lastPathSegment } from './mediaPickerShape';

describe('fittedSize', () => {
  // The third row scales by 1400/3000, so the height 466.67 rounds to 467; in the fifth, 0.02 is
  // lifted to 1, while an empty picture stays 0 by 0.
  it.each([
    [[1600, 1200], { maxWidth: 800, maxHeight: 800 }, [800, 600]],
    [[1200, 1600], { maxWidth: 800, maxHeight: 800 }, [600, 800]],
    [[3000, 1000], { maxWidth: 1400 }, [1400, 467]],
    [[640, 480], { maxWidth: 1400 }, [640, 480]],
    [[5000, 1], { maxWidth: 100 }, [100, 1]],
    [[0, 0], { maxWidth: 100 }, [0, 0]],
  ])('%j within %j → %j', ([width, height], bounds, [w, h]) => {
    expect(fittedSize(width, height, bounds)).toEqual({ width: w, height: h });
  });
});

describe('file names from addresses', () => {
  it('takes the last segment of a path or address', () => {
    expect(lastPathSegment('content://media/external/video/42?x=1#y')).toBe('42');
    expect(lastPathSegment('clip.mp4')).toBe('clip.mp4');
  });

  it('decodes escapes, and keeps a malformed one as it is', () => {
    expect(decodedName('Clip%201.MOV')).toBe('Clip 1.MOV');
    expect(decodedName('100%.mp4')).toBe('100%.mp4');
  });
});
