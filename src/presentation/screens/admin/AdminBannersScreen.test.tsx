import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { BannerItem } from '../../../data/banners/BannerItem';
import { FakePhotoPicker } from '../../../platform/photoPicker.fake';
import { FakeVideoPicker, fakeVideo } from '../../../platform/videoPicker.fake';
import { BannerSyncService } from '../../../services/BannerSyncService';
import { AdminBannersScreen } from './AdminBannersScreen';

beforeEach(() => AsyncStorage.clear());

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
    published.push(list.map((b) => `${b.id}:${b.type}:${b.enabled ? 'on' : 'off'}`));
  });
  const upload = jest.spyOn(service, 'uploadVideo').mockResolvedValue('https://cdn.test/videos/9.mp4');
  const photos = new FakePhotoPicker();
  const videos = new FakeVideoPicker();
  renderApp(<AdminBannersScreen service={service} photoPicker={photos} videoPicker={videos} />);
  return { published, upload, photos, videos };
}

describe('the banner editor', () => {
  it('publishes each change of order, visibility and picture as the whole list', async () => {
    const { published, photos } = setup();
    await screen.findByTestId('admin-banner-2');
    await act(async () => fireEvent.press(screen.getByLabelText('Move Banner 1 down')));
    await act(async () => fireEvent(screen.getByLabelText('Show Banner 3'), 'valueChange', false));
    photos.answers.push({ base64: 'QUJD', mimeType: 'image/jpeg' });
    await act(async () => fireEvent.press(screen.getByLabelText('Replace image, Banner 2')));
    await waitFor(() => expect(published).toHaveLength(3));
    expect(published).toEqual([
      ['default_4:asset:on', 'ardenfold:asset:on', 'video_1:video:on'],
      ['default_4:asset:on', 'ardenfold:asset:on', 'video_1:video:off'],
      ['default_4:asset:on', 'ardenfold:data:on', 'video_1:video:off'],
    ]);
    expect(photos.requests).toEqual([{ quality: 0.82, maxWidth: 1600, maxHeight: Number.MAX_SAFE_INTEGER }]);
    // Bundled slides cannot be deleted; the others can.
    expect(screen.queryByLabelText('Delete Banner 1')).toBeNull();
    expect(screen.getByLabelText('Delete Banner 3')).toBeTruthy();
  });

  it.each([
    ['exactly 50 MiB is uploaded', 52_428_800, true],
    ['one byte more is refused', 52_428_801, false],
  ])('replacing a video: %s', async (_, size, uploaded) => {
    const { upload, videos, published } = setup();
    await screen.findByTestId('admin-banner-2');
    videos.answers.push(fakeVideo(size, 'clip.MOV'));
    await act(async () => fireEvent.press(screen.getByLabelText('Replace video, Banner 3')));
    if (uploaded) {
      await waitFor(() => expect(published).toHaveLength(1));
      expect(upload).toHaveBeenCalledWith(expect.any(Uint8Array), 'clip.MOV');
    } else {
      expect(await screen.findByText('Choose a video smaller than 50 MB.')).toBeTruthy();
      expect(upload).not.toHaveBeenCalled();
      expect(published).toEqual([]);
    }
    expect(videos.requests).toEqual([{ maxDurationSeconds: 300 }]);
  });
});
