/*
 * Runs the banner editor with loading, publishing and uploading replaced by mocks and a fake
 * picker that answers from queues. Each publish is noted as a list of short strings, so a case can
 * check what was sent and how often. The starting list is the same throughout, two bundled
 * pictures and then a video, and the cases wait for its third row before acting because it arrives
 * asynchronously.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import ReorderableList from 'react-native-reorderable-list';

import { renderApp } from '../../../../jest/renderApp';
import { BannerItem } from '../../../data/banners/BannerItem';
import { FakeMediaPicker } from '../../../platform/mediaPicker.fake';
import { BannerSyncService } from '../../../services/BannerSyncService';
import { AdminBannersScreen } from './AdminBannersScreen';

beforeEach(() => AsyncStorage.clear());

/**
 * Renders the editor and returns what the cases watch: the published lists, the upload spy and the
 * picker. The list starts as ardenfold, default_4, video_1.
 */
function setup() {
  const service = new BannerSyncService({ ready: () => false });
  const published: string[][] = [];
  jest
    .spyOn(service, 'load')
    .mockResolvedValue([
      ...BannerItem.defaults().slice(0, 2),
      new BannerItem({ id: 'video_1', type: 'video', path: 'https://v.test/a.mp4' }),
    ]);
  jest.spyOn(service, 'publish').mockImplementation(async (list) => {
    // Writes each banner down as text at the moment of the call, for example 'video_1:video:on',
    // so later edits cannot alter the record.
    published.push(list.map((b) => `${b.id}:${b.type}:${b.enabled ? 'on' : 'off'}`));
  });
  // Answers with a fixed address, so no upload takes place.
  const upload = jest.spyOn(service, 'uploadVideo').mockResolvedValue('https://cdn.test/videos/9.mp4');
  const picker = new FakeMediaPicker();
  renderApp(<AdminBannersScreen service={service} picker={picker} />);
  return { published, upload, picker };
}

describe('the banner editor', () => {
  // `to` is the index in the list after the dragged item has been taken out. From 0 to 2: removing
  // ardenfold leaves default_4, video_1, and inserting at 2 puts it last.
  it.each([
    ['the first below the second', 0, 1, ['default_4', 'ardenfold', 'video_1']],
    ['the last to the top', 2, 0, ['video_1', 'ardenfold', 'default_4']],
    ['the first to the end', 0, 2, ['default_4', 'video_1', 'ardenfold']],
  ])('publishes the order a drag leaves: %s', async (_, from, to, order) => {
    const { published } = setup();
    await screen.findByTestId('admin-banner-2');
    // Calls the list's own handler with the indexes, in place of a real drag gesture.
    await act(async () => screen.UNSAFE_getByType(ReorderableList).props.onReorder({ from, to }));
    await waitFor(() => expect(published).toHaveLength(1));
    // Keeps the part before the first colon, the id, as only the order matters here.
    expect(published[0].map((b) => b.split(':')[0])).toEqual(order);
  });

  it('publishes each change of order, visibility and picture as the whole list', async () => {
    const { published, picker } = setup();
    await screen.findByTestId('admin-banner-2');
    // Banners are numbered by their present position. After this move ardenfold is Banner 2, and
    // it is the one whose picture is replaced below.
    await act(async () => fireEvent.press(screen.getByLabelText('Move Banner 1 down')));
    await act(async () => fireEvent(screen.getByLabelText('Show Banner 3'), 'valueChange', false));
    // The answer has to be queued before the press that asks for it.
    picker.photos.push(FakeMediaPicker.photo(new TextEncoder().encode('ABC')));
    await act(async () => fireEvent.press(screen.getByLabelText('Replace image, Banner 2')));
    await waitFor(() => expect(published).toHaveLength(3));
    // The changes add up: the second list keeps the new order, and the third keeps the hidden
    // video as well. The replaced picture turns from 'asset' into 'data' under the same id.
    expect(published).toEqual([
      ['default_4:asset:on', 'ardenfold:asset:on', 'video_1:video:on'],
      ['default_4:asset:on', 'ardenfold:asset:on', 'video_1:video:off'],
      ['default_4:asset:on', 'ardenfold:data:on', 'video_1:video:off'],
    ]);
    expect(picker.photoRequests).toEqual([{ quality: 0.82, maxWidth: 1600 }]);
    // Bundled banners cannot be deleted; the others can.
    expect(screen.queryByLabelText('Delete Banner 1')).toBeNull();
    expect(screen.getByLabelText('Delete Banner 3')).toBeTruthy();
  });

  // 50 * 1024 * 1024 = 52,428,800 bytes, and the limit itself is still accepted.
  it.each([
    ['exactly 50 MiB is uploaded', 52_428_800, true],
    ['one byte more is refused', 52_428_801, false],
  ])('replacing a video: %s', async (_, size, uploaded) => {
    const { upload, picker, published } = setup();
    await screen.findByTestId('admin-banner-2');
    picker.videos.push(FakeMediaPicker.video('clip.MOV', size));
    await act(async () => fireEvent.press(screen.getByLabelText('Replace video, Banner 3')));
    if (uploaded) {
      await waitFor(() => expect(published).toHaveLength(1));
      // The file name reaches the upload as picked, capitals included.
      expect(upload).toHaveBeenCalledWith(expect.any(Uint8Array), 'clip.MOV');
    } else {
      expect(await screen.findByText('Choose a video smaller than 50 MB.')).toBeTruthy();
      expect(upload).not.toHaveBeenCalled();
      // A refused video leaves the list unpublished, so the old one stays in place.
      expect(published).toEqual([]);
    }
    // Asked once in both cases, since the size is known only after the pick; 300 seconds are 5
    // minutes.
    expect(picker.videoRequests).toEqual([{ maxDurationSeconds: 300 }]);
  });

  // The third value is the picker's answer: null for a cancel, an error for a failed read, or a
  // video. The long one has only 2048 bytes, so its 300.5 seconds alone can be the reason for
  // refusing it. A null message means that nothing is said.
  it.each([
    ['a cancel', 'video', null, null],
    [
      'a video longer than 5 minutes',
      'video',
      FakeMediaPicker.video('long.mp4', 2048, 300.5),
      'Choose a video shorter than 5 minutes.',
    ],
    [
      'a video that cannot be read',
      'video',
      new Error('The video could not be read.'),
      'Could not open this video.',
    ],
    [
      'a photo that cannot be read',
      'photo',
      new Error('The photo could not be read.'),
      'Could not open this photo.',
    ],
  ] as const)('%s changes nothing and says why', async (_, kind, answer, message) => {
    const { upload, picker, published } = setup();
    await screen.findByTestId('admin-banner-2');
    // Photos and videos have separate queues, so the answer must go to the one the pressed button
    // will ask.
    if (kind === 'photo') picker.photos.push(answer);
    else picker.videos.push(answer);
    // In the starting list Banner 2 is a picture and Banner 3 the video.
    const label = kind === 'photo' ? 'Replace image, Banner 2' : 'Replace video, Banner 3';
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    // One request over both kinds: the picker was really opened, and not a second time after the
    // failure.
    expect(picker.photoRequests.length + picker.videoRequests.length).toBe(1);
    expect(upload).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    // Checks all three texts, so the expected one is shown and the others are not; after a cancel,
    // null matches none of them.
    for (const text of [
      'Choose a video shorter than 5 minutes.',
      'Could not open this video.',
      'Could not open this photo.',
    ])
      expect(screen.queryByText(text) !== null).toBe(text === message);
  });
});
