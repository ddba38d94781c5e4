/*
 * Exercises banner records from three sides: reading them from device JSON and from backend rows,
 * moving them within a list, and keeping them in device storage. The two readers differ in their
 * defaults, so each has its own table. The storage tests go through the shared LocalStorageService
 * and start from cleared storage, then look at both the list returned and what was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorageService } from '../../services/LocalStorageService';
import { BannerItem, newBannerId, reorderBanners } from './BannerItem';

describe('BannerItem', () => {
  it.each<[string, unknown, { id: string; type: string; path: string; enabled: boolean }]>([
    [
      'a full entry',
      { id: 'a', type: 'video', path: 'https://v.test/a.mp4', enabled: false },
      {
        id: 'a',
        type: 'video',
        path: 'https://v.test/a.mp4',
        enabled: false,
      },
    ],
    ['missing keys', {}, { id: '', type: 'asset', path: '', enabled: true }],
    ['a number id', { id: 42, path: 'p' }, { id: '42', type: 'asset', path: 'p', enabled: true }],
    [
      'wrong kinds',
      { id: 'b', type: 7, path: null, enabled: 'no' },
      {
        id: 'b',
        type: 'asset',
        path: '',
        enabled: true,
      },
    ],
    ['not an object', 'text', { id: '', type: 'asset', path: '', enabled: true }],
  ])('reads the device form of %s', (_, json, expected) => {
    // Values of the wrong kind fall back to the same defaults as missing ones, so "no" leaves the
    // banner enabled. The id is the exception: the number 42 is kept as the text "42".
    expect(BannerItem.fromJson(json).toJson()).toEqual(expected);
  });

  it.each<[string, unknown, { id: string; type: string; path: string; enabled: boolean }]>([
    [
      'a published row',
      { id: 'a', type: 'data', path: 'QUJD', enabled: true },
      {
        id: 'a',
        type: 'data',
        path: 'QUJD',
        enabled: true,
      },
    ],
    [
      'null columns',
      { id: 'b', type: null, path: null, enabled: null },
      {
        id: 'b',
        type: 'url',
        path: '',
        enabled: false,
      },
    ],
  ])('reads %s', (_, row, expected) => {
    // Rows are stricter than the device form: a null enabled switches the banner off, and a null
    // type reads "url" instead of "asset".
    expect(BannerItem.fromRow(row).toJson()).toEqual(expected);
  });

  it('treats unknown types as pictures on the web', () => {
    const b = new BannerItem({ id: 'x', type: 'gif', path: 'https://x.test/a.gif' });
    // With all three flags false, only the web picture case remains, so an unknown type needs no
    // flag of its own.
    expect([b.isAsset, b.isData, b.isVideo]).toEqual([false, false, false]);
  });

  it('names new banners by the microseconds of now', () => {
    // The clock gives milliseconds, so the id is that number times 1000 and its last three digits
    // are zeros.
    expect(newBannerId('video_', 1_700_000_000_123)).toBe('video_1700000000123000');
  });
});

describe('reordering banners', () => {
  const list = ['a', 'b', 'c', 'd'];
  it.each<[string, number, number, string[]]>([
    // dropping at index `to` of the list before the move
    ['the first below the second', 0, 2, ['b', 'a', 'c', 'd']],
    ['the first to the end', 0, 4, ['b', 'c', 'd', 'a']],
    ['the last to the front', 3, 0, ['d', 'a', 'b', 'c']],
    ['the third up one', 2, 1, ['a', 'c', 'b', 'd']],
    ['a banner onto itself', 1, 1, ['a', 'b', 'c', 'd']],
    ['a banner just below itself', 1, 2, ['a', 'b', 'c', 'd']],
    ['an index outside the list', 7, 0, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_, from, to, expected) => {
    // Moving 0 to 2 first takes "a" out, leaving b, c, d; the target then drops to 1, which puts
    // "a" after "b". For the same reason, 1 to 2 changes nothing. Index 7 removes no element, so
    // the list comes back as it was.
    expect(reorderBanners(list, from, to)).toEqual(expected);
  });
});

describe('the device copy of the banners', () => {
  beforeEach(() => AsyncStorage.clear());
  const store = () => LocalStorageService.instance;

  it('gives the seven bundled banners on a fresh device, organisation first, writing nothing', async () => {
    const list = await store().getBanners();
    expect(list.map((b) => b.id)).toEqual([
      'ardenfold',
      'default_4',
      'default_5',
      'default_6',
      'default_1',
      'default_2',
      'default_3',
    ]);
    expect(list.every((b) => b.isAsset && b.enabled)).toBe(true);
    // The bundled list is an answer for an empty store, not a stored copy, so reading it must
    // leave the key absent.
    expect(await AsyncStorage.getAllKeys()).not.toContain('home_banners');
  });

  it('puts the organisation banner back first and stores the repaired list', async () => {
    await store().saveBanners([new BannerItem({ id: 'u', type: 'url', path: 'https://x.test/a.png' })]);
    expect((await store().getBanners()).map((b) => b.id)).toEqual(['ardenfold', 'u']);
    // One banner was saved and two are stored, which shows that the read itself wrote the repaired
    // list back.
    expect((await store().readTexts('home_banners')).length).toBe(2);
  });

  it('keeps a replaced organisation banner as stored', async () => {
    await store().saveBanners([
      new BannerItem({ id: 'ardenfold', type: 'data', path: 'QUJD', enabled: false }),
    ]);
    // Only the id is looked at when deciding whether the organisation banner is present, so a
    // changed picture and a disabled state survive the read.
    expect((await store().getBanners()).map((b) => b.toJson())).toEqual([
      { id: 'ardenfold', type: 'data', path: 'QUJD', enabled: false },
    ]);
  });

  it('reads an emptied copy as the bundled list', async () => {
    await store().saveBanners([]);
    expect((await store().getBanners()).length).toBe(7);
  });
});
