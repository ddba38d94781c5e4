/*
 * Checks which photo values the two avatars draw as an image and which fall back to the letters.
 * Each case renders both sizes with the same photo, so the expected results come in pairs.
 */
import { screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { config } from '../../../config';
import { LargeAvatar, SmallAvatar } from './MemberAvatars';

/**
 * Built from the configured backend address, so the case holds whichever address the tests run
 * with.
 */
const own = `${config.supabaseUrl}/storage/v1/object/public/post-images/posts/u1/a.jpg`;

describe('member avatars', () => {
  it.each<[string, string, string | null]>([
    ['a photo in the backend\u2019s storage', own, own],
    ['Base64 bytes', '/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a photo on another server, never fetched', 'https://attacker.example/a.jpg', null],
    ['a file of the device', 'file:///sdcard/a.jpg', null],
  ])('%s', (_, photo, uri) => {
    renderApp(
      <>
        <SmallAvatar letters="BC" photo={photo} />
        <LargeAvatar letters="BC" photo={photo} />
      </>,
    );
    const drawn = screen
      .queryAllByTestId('member-photo', { includeHiddenElements: true })
      .map((image) => image.props.source?.uri);
    // A null uri means no image element may exist at all, and both avatars must show the letters
    // instead.
    expect(drawn).toEqual(uri === null ? [] : [uri, uri]);
    if (uri === null) expect(screen.getAllByText('BC', { includeHiddenElements: true })).toHaveLength(2);
  });
});
