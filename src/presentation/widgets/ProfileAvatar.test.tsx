/*
 * Renders ProfileAvatar through the app wrapper and checks which of its looks appears, finding
 * each by test id or by its text. The cases follow the component's own order: a usable photo, a
 * photo that fails, then no photo at all.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../jest/renderApp';
import { UserProfile } from '../../data/profile/UserProfile';
import { ProfileAvatar } from './ProfileAvatar';

// A 1×1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('ProfileAvatar', () => {
  it('draws the photo as a data address with its sniffed type', () => {
    renderApp(<ProfileAvatar profile={new UserProfile({ name: 'Sam', photo: PNG })} size={64} />);
    expect(screen.getByTestId('avatar-photo').props.source.uri).toMatch(/^data:image\/png;base64,/);
  });

  it.each([['not base64 at all!'], ['AAAA']])(
    'draws the field-coloured circle for a photo %j that does not decode',
    (photo) => {
      renderApp(<ProfileAvatar profile={new UserProfile({ photo })} size={64} />);
      // A bad photo may be refused before any image is drawn, or drawn and then fail to load.
      // Firing the error only when an image exists lets both routes end at the same circle.
      const photoView = screen.queryByTestId('avatar-photo');
      if (photoView) fireEvent(photoView, 'error');
      expect(screen.getByTestId('avatar-broken-photo')).toBeTruthy();
    },
  );

  it('shows initials, the given initials, or the person symbol', () => {
    renderApp(
      <>
        <ProfileAvatar profile={new UserProfile({ name: 'jo' })} size={38} />
        <ProfileAvatar profile={null} size={38} initials="AB" />
        <ProfileAvatar profile={new UserProfile()} size={38} />
      </>,
    );
    expect(screen.getByText('JO')).toBeTruthy();
    expect(screen.getByText('AB')).toBeTruthy();
    // Exactly one, because the first two avatars have text and only the empty profile falls
    // through to the symbol.
    expect(screen.getAllByTestId('avatar-person')).toHaveLength(1);
  });
});
