/*
 * Pins the chip colour of each post type, in key order, and the fallback for other keys.
 */
import { PostType } from '../../data/circle';
import { postTypeColor } from './postTypeColors';

describe('postTypeColor', () => {
  it('colours every post type, and unknown keys as general', () => {
    expect(PostType.keys.map((k) => [k, postTypeColor(k)])).toEqual([
      ['status', '#E7B24C'],
      ['testimony', '#3FBF9A'],
      ['prayer', '#B4C6FF'],
      ['encouragement', '#E7B24C'],
      ['question', '#C17F2C'],
      ['general', '#9DAED6'],
    ]);
    // 'toString' is inherited by every plain object, so it proves the lookup accepts own keys
    // only; 'Prayer' proves that case matters.
    expect([postTypeColor('toString'), postTypeColor('Prayer')]).toEqual(['#9DAED6', '#9DAED6']);
  });
});
