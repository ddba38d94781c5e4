import { fittedSize } from './mediaPickerShape';

describe('fittedSize', () => {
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
