// The composer's media rules, the feed's debounce and signed-out prompts, and
// the comments page signed out; the backend is not started here.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { CirclePost } from '../../../data/circle';
import { mediaPicker } from '../../../platform/mediaPicker';
import { FakeMediaPicker } from '../../../platform/mediaPicker.fake';
import { CircleService } from '../../../services/CircleService';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { CircleFeedScreen } from './CircleFeedScreen';
import { ComposePostScreen } from './ComposePostScreen';
import { PostCommentsScreen } from './PostCommentsScreen';

// Jest lifts this call above the imports, so the factory may not use the imported FakeMediaPicker
// and loads the class itself with requireActual. The one instance built here is shared by the
// screens and the tests.
jest.mock('../../../platform/mediaPicker', () => {
  const { FakeMediaPicker: Fake } = jest.requireActual('../../../platform/mediaPicker.fake');
  return { mediaPicker: new Fake() };
});
// Embedded web views render as nothing, so the tests need no native web view.
jest.mock('../../../platform/webView', () => ({ EmbeddedWebView: () => null }));

/**
 * The cast changes the type alone: at run time this already is the fake from the mock above. It
 * opens up the queues of picks and the lists of recorded requests.
 */
const picker = mediaPicker as FakeMediaPicker;
const circle = CircleService.instance;

// The picker and CircleService.instance outlive a test. Leftover picks are dropped in place, and
// restoring the mocks gives the service its real methods back, which the signed-out feed test
// needs after fetchFeed was replaced.
beforeEach(async () => {
  await AsyncStorage.clear();
  picker.photos.length = 0;
  picker.videos.length = 0;
  jest.restoreAllMocks();
});

/**
 * A button without an accessibilityState counts as enabled, because undefined is not true. A
 * missing button makes getByRole throw instead of returning false.
 */
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('ComposePostScreen', () => {
  it('takes one photo or one video, and refuses a video over 50 MiB', async () => {
    // Resolving to false plays a post that failed, which leads to the error message at the end of
    // this test.
    const createPost = jest.spyOn(circle, 'createPost').mockResolvedValue(false);
    renderApp(<ComposePostScreen />);

    // Only spaces and no media: nothing is sent.
    fireEvent.changeText(screen.getByLabelText('Post text'), '   ');
    fireEvent.press(screen.getByTestId('composer-post'));
    expect(createPost).not.toHaveBeenCalled();

    // The pick has to be queued before the press, since the press is what asks the picker. An
    // empty queue plays a cancelled pick.
    picker.photos.push(FakeMediaPicker.photo());
    fireEvent.press(screen.getByText('Add photo'));
    await screen.findByTestId('composer-photo');
    expect(screen.getByText('Change photo')).toBeTruthy();
    // Photo and video exclude each other: with a photo chosen, the video button is disabled.
    // Removing the photo is therefore needed before the video steps below can work.
    expect(isDisabled('Add video')).toBe(true);
    fireEvent.press(screen.getByLabelText('Remove photo'));
    expect(screen.queryByTestId('composer-photo')).toBeNull();

    // 50 MiB is 50 × 1024 × 1024 = 52,428,800 bytes, so this file is one byte too large.
    picker.videos.push(FakeMediaPicker.video('huge.mp4', 52_428_801));
    fireEvent.press(screen.getByText('Add video'));
    await screen.findByText('Choose a video smaller than 50 MB.');
    expect(screen.queryByTestId('composer-video')).toBeNull();
    // The list holds exactly one request at this point; checked after the second video pick below,
    // it would hold two.
    expect(picker.videoRequests).toEqual([{ maxDurationSeconds: 300 }]);

    // Exactly at the limit is still accepted. The name, with its space and capitals, must reach
    // createPost unchanged.
    picker.videos.push(FakeMediaPicker.video('Family Day.MOV', 52_428_800));
    fireEvent.press(screen.getByText('Add video'));
    await screen.findByTestId('composer-video');
    expect(screen.getByText('Family Day.MOV')).toBeTruthy();
    expect(isDisabled('Add photo')).toBe(true);

    // A post of only a video is sent with an empty text; a failure keeps it all.
    fireEvent.press(screen.getByText('Prayer'));
    fireEvent.press(screen.getByTestId('composer-post'));
    await screen.findByText('Could not post. Check your connection and sign-in.');
    // The three spaces typed at the start are still in the field and are handed over untrimmed.
    // The null is the place of the photo, and 'prayer' comes from the chip pressed above.
    expect(createPost).toHaveBeenCalledWith('   ', 'prayer', null, expect.any(Uint8Array), 'Family Day.MOV');
    // Comparing the length shows that the whole file was passed on, without comparing 50 MiB of
    // content.
    expect((createPost.mock.calls[0][3] as Uint8Array).length).toBe(52_428_800);
    expect(screen.getByTestId('composer-video')).toBeTruthy();
    expect(screen.getByLabelText('Post text').props.value).toBe('   ');
  });

  it('changes nothing on a cancelled pick and says so when a file is not a picture', async () => {
    renderApp(<ComposePostScreen />);
    fireEvent.press(screen.getByText('Add photo'));
    await waitFor(() => expect(picker.photoRequests.length).toBeGreaterThan(0));
    expect(screen.queryByTestId('composer-photo')).toBeNull();
    // An Error in the queue makes the pick itself fail, unlike the empty queue above, and the
    // composer has to turn that into a message.
    picker.photos.push(new Error('not a picture'));
    fireEvent.press(screen.getByText('Add photo'));
    await screen.findByText('Could not open this photo.');
  });
});

describe('CircleFeedScreen', () => {
  it('reloads once, 350 ms after the last of a burst of changes', async () => {
    // The fake clock is installed before rendering, so that the timers the screen starts can be
    // stepped to the millisecond.
    jest.useFakeTimers();
    try {
      // Does nothing until the screen subscribes through watchFeed; from then on, calling it plays
      // a change reported by the backend.
      let change: () => void = () => undefined;
      const stop = jest.fn();
      jest.spyOn(circle, 'watchFeed').mockImplementation((onChange) => {
        change = onChange;
        return stop;
      });
      const fetchFeed = jest.spyOn(circle, 'fetchFeed').mockResolvedValue([]);
      jest.spyOn(circle, 'isAdmin').mockResolvedValue(false);
      renderApp(<CircleFeedScreen />);
      // Lets the promises of the first load settle, so that the count starts from one finished
      // load.
      await act(async () => {});
      expect(fetchFeed).toHaveBeenCalledTimes(1);
      // The changes come at 0, 100 and 200 ms and the loop ends at 300 ms. The reload is then due
      // at 200 + 350 = 550 ms: the step of 249 stops at 549 with no reload, and the last
      // millisecond brings it. If a change did not restart the wait, the first one would already
      // reload at 350 ms.
      for (let i = 0; i < 3; i++) {
        act(() => change());
        await act(async () => {
          jest.advanceTimersByTime(100);
        });
      }
      expect(fetchFeed).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(249);
      });
      expect(fetchFeed).toHaveBeenCalledTimes(1);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(fetchFeed).toHaveBeenCalledTimes(2);
      screen.unmount();
      // Leaving the screen must end the subscription, and do so once.
      expect(stop).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not carry over into the next
      // test.
      jest.useRealTimers();
    }
  });

  it('without a backend shows the device copy or the quiet Circle, and asks to sign in before posting', async () => {
    renderApp(<CircleFeedScreen />);
    await screen.findByText('Connect the app to go live, then brothers can share here.');
    // Signed out, the button brings up the sign-in prompt.
    fireEvent.press(screen.getByLabelText('Post'));
    await screen.findByText('Join the conversation');
    expect(screen.getByText('Sign in to post, react, and comment with your brothers.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close sheet'));
    await waitFor(() => expect(screen.queryByText('Join the conversation')).toBeNull());
    screen.unmount();

    const cached = CirclePost.fromRow({
      id: 'c1',
      author_name: 'Luke',
      body: 'Kept on the device',
      type: 'status',
    });
    // Empties the storage after the first half, so the copy written next is all the feed can find.
    // It must be written before rendering, because the screen reads it while loading.
    await AsyncStorage.clear();
    await LocalStorageService.instance.cacheCircleFeed([JSON.stringify(cached.toJson())]);
    renderApp(<CircleFeedScreen />);
    await screen.findByText('Kept on the device');
    fireEvent.press(screen.getByLabelText('Members'));
    await screen.findByText('Join the conversation');
  });
});

describe('PostCommentsScreen', () => {
  it('offers no field while signed out and shows the empty text', async () => {
    // Even with isAdmin set, a signed-out reader gets no field to write in.
    renderApp(<PostCommentsScreen post={CirclePost.fromRow({ id: 'p', author_name: 'Luke' })} isAdmin />);
    await screen.findByText('Be the first to encourage a brother.');
    expect(screen.getByText('Sign in to join the conversation.')).toBeTruthy();
    expect(screen.queryByLabelText('Write a comment')).toBeNull();
  });
});
