// The Circle's pages against the local backend: a member posts with a photo,
// another reacts and comments while his feed follows the changes live, and a
// moderator pins the post.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { mediaPicker } from '../../../platform/mediaPicker';
import { FakeMediaPicker } from '../../../platform/mediaPicker.fake';
import { AuthService } from '../../../services/AuthService';
import { backendClient, stopBackendClient } from '../../../services/backendClient';
import { CircleService } from '../../../services/CircleService';
import {
  nodeFetch,
  startLocalBackend,
  type AccountName,
  type LocalBackend,
} from '../../../services/circle/testing/localBackend';
import { CircleFeedScreen } from './CircleFeedScreen';
import { ComposePostScreen } from './ComposePostScreen';
import { PostCommentsScreen } from './PostCommentsScreen';

// Jest lifts this factory above the imports, so it can't use the imported FakeMediaPicker and
// fetches the class itself under another name. The one instance it builds is shared by the screens
// and by `picker` below.
jest.mock('../../../platform/mediaPicker', () => {
  const { FakeMediaPicker: Fake } = jest.requireActual('../../../platform/mediaPicker.fake');
  return { mediaPicker: new Fake() };
});
jest.mock('../../../platform/webView', () => ({ EmbeddedWebView: () => null }));
jest.setTimeout(90_000);

/**
 * The screens ask this same instance for photos, so whatever a test pushes here is what "Add
 * photo" picks up.
 */
const picker = mediaPicker as FakeMediaPicker;
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 2, 3, 4, 5]);

/**
 * Shared by all the tests, which build on each other in order: the first leaves no post, the
 * second stores it, the third reacts and comments on it, the fourth pins it. Running a later one
 * alone finds no post.
 */
let backend: LocalBackend;
let observer: SupabaseClient;
/** When set, storage requests fail as if the connection dropped. */
let storageDown = false;

/**
 * Handed to the app's client once, but it reads `storageDown` at each call, so a test can cut and
 * restore storage on a running client. Only storage addresses fail; sign-in and table requests
 * still go through.
 */
const appFetch: typeof fetch = async (input, init) => {
  // fetch accepts a string, a URL or a Request, so all three are brought down to the address text
  // before it is checked.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (storageDown && url.includes('/storage/v1/')) throw new TypeError('Network request failed');
  return nodeFetch(input, init);
};

/**
 * A failed sign-out is ignored, so the first sign-in works whether or not a session was there to
 * end.
 */
async function signInAs(name: AccountName) {
  await AuthService.instance.signOut().catch(() => undefined);
  await AuthService.instance.signIn(backend.users[name].email, backend.users[name].password);
}

/**
 * Reads the table through the observer's own client, not the app's, so the tests compare the
 * screens with what is really stored.
 */
async function postsWithBody(body: string) {
  const { data, error } = await observer.from('circle_posts').select('*').eq('body', body);
  // Thrown so that a failed query shows up as itself and is not mistaken for a missing post.
  if (error) throw error;
  return data as { id: string; image_url: string; pinned: boolean; author_id: string }[];
}

// The order matters: the address and key exist only once the backend runs, and the device storage
// is emptied before the account service starts, so nothing left from earlier is picked up.
beforeAll(async () => {
  backend = await startLocalBackend();
  observer = await backend.client('admin');
  await AsyncStorage.clear();
  await AuthService.instance.initialize({ url: backend.url, key: backend.key, fetch: appFetch });
});

afterAll(async () => {
  await AuthService.instance.signOut().catch(() => undefined);
  // Channels and socket are closed while the client can still be reached, because the initialize
  // call below drops it. A socket left open could keep the test process from ending.
  await backendClient()?.removeAllChannels();
  backendClient()?.realtime.disconnect();
  // Stops the account service's watchers and drops the client.
  await AuthService.instance.initialize({ url: '', key: '' });
  stopBackendClient();
  // Comes last, since the sign-out and the closing of channels above may still talk to the
  // backend.
  await backend.stop();
});

describe('the Circle pages on the local backend', () => {
  // Worked out once when the tests are collected, so all of them look for the same text. The time
  // in it keeps posts from other runs out of postsWithBody.
  const body = `Found work this week, thank God ${Date.now()}`;

  it('keeps the text and stores no post when the photo cannot be uploaded', async () => {
    await signInAs('alice');
    renderApp(<ComposePostScreen />);
    // Queued before the press, because pressing the button is what asks the picker for a photo.
    picker.photos.push(FakeMediaPicker.photo(jpeg));
    fireEvent.press(screen.getByText('Add photo'));
    await screen.findByTestId('composer-photo');
    // Comparing the whole list also proves that the picker was asked exactly once, with the values
    // of PHOTO_OPTIONS.
    expect(picker.photoRequests).toEqual([{ quality: 0.82, maxWidth: 1400 }]);
    fireEvent.changeText(screen.getByLabelText('Post text'), body);
    // Cut only once the photo is picked and the text typed, so the failure strikes during posting.
    // The `finally` restores storage even when an expectation fails, otherwise the upload in the
    // next test would fail too.
    storageDown = true;
    try {
      fireEvent.press(screen.getByTestId('composer-post'));
      await screen.findByText('Could not post. Check your connection and sign-in.');
    } finally {
      storageDown = false;
    }
    expect(screen.getByLabelText('Post text').props.value).toBe(body);
    expect(screen.getByTestId('composer-photo')).toBeTruthy();
    // The tables stayed reachable the whole time, so an empty answer means no row was written
    // without its photo, not that writing was blocked.
    expect(await postsWithBody(body)).toEqual([]);
    screen.unmount();
  });

  // Doesn't sign in: it relies on Alice's session from the test before.
  it('posts with a photo into the member\u2019s folder of "post-images"', async () => {
    renderApp(<ComposePostScreen />);
    fireEvent.press(screen.getByText('Testimony'));
    picker.photos.push(FakeMediaPicker.photo(jpeg));
    fireEvent.press(screen.getByText('Add photo'));
    await screen.findByTestId('composer-photo');
    fireEvent.changeText(screen.getByLabelText('Post text'), body);
    fireEvent.press(screen.getByTestId('composer-post'));
    // Waits on the stored row and not on the screen. Each retry runs the query again until exactly
    // one post is found.
    await waitFor(async () => expect(await postsWithBody(body)).toHaveLength(1));
    const [row] = await postsWithBody(body);
    // The folder is named after the author's id, so a photo filed under another member would fail
    // here.
    expect(row.image_url).toContain(`/post-images/posts/${backend.users.alice.id}/`);
    // Fetched without any sign-in headers, so this also shows that the stored address can be
    // opened by itself. The bytes must come back exactly as they were picked.
    const photo = await nodeFetch(row.image_url);
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
    screen.unmount();
  });

  it('lets another member react and comment while his feed follows a change live', async () => {
    await signInAs('bob');
    renderApp(<CircleFeedScreen />);
    const [row] = await postsWithBody(body);
    const card = await screen.findByTestId(`post-card-${row.id}`);
    expect(within(card).getByTestId('post-type')).toHaveTextContent('Testimony');

    fireEvent.press(within(card).getByTestId('reaction-amen'));
    await waitFor(() => expect(within(card).getByTestId('reaction-amen')).toHaveTextContent('\u{1F525}Amen'));
    // The counts row lists each emoji that was given and then the total, so a single amen reads as
    // its emoji followed by 1.
    expect(within(card).getByTestId('post-reaction-count')).toHaveTextContent('\u{1F525} 1');

    // Alice comments from elsewhere: Bob's feed shows the count without a reload.
    const alice = await backend.client('alice');
    // Written with Alice's own client, past the app's services, so Bob's feed can learn of it only
    // from the backend.
    const added = await alice
      .from('circle_comments')
      .insert({ post_id: row.id, author_id: backend.users.alice.id, author_name: 'Alice', body: 'Amen!' });
    expect(added.error).toBeNull();
    // The card is looked up again on each try, so a redraw that replaces it does no harm. The
    // longer limit leaves time for the change to travel through the backend.
    await waitFor(
      () =>
        expect(
          within(screen.getByTestId(`post-card-${row.id}`)).getByTestId('post-comment-count'),
        ).toHaveTextContent('1 comment'),
      { timeout: 10_000 },
    );

    // Bob's own menu on Alice's post offers nothing but "Cancel".
    fireEvent.press(within(screen.getByTestId(`post-card-${row.id}`)).getByLabelText('Post options'));
    // Waiting for "Cancel" proves the menu is open; without it the two absence checks below would
    // pass on a closed menu. Bob is neither author nor moderator, so menuEntries gives him
    // "cancel" alone.
    await screen.findByLabelText('Cancel');
    expect(screen.queryByLabelText('Delete post')).toBeNull();
    expect(screen.queryByLabelText('Pin to top')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cancel'));
    screen.unmount();

    // The object is kept because the comments page changes its comment_count in place. It starts
    // at 1 with Alice's comment, reads 2 after Bob's and 1 again once his is deleted.
    const [post] = (await CircleService.instance.fetchFeed()).filter((p) => p.id === row.id);
    renderApp(<PostCommentsScreen post={post} isAdmin={false} />);
    await screen.findByText('Amen!');
    // Alice's comment carries no delete icon for Bob.
    expect(screen.queryByLabelText('Delete comment')).toBeNull();
    // Typed with spaces on both sides to show that the comment is trimmed before it appears in the
    // list.
    fireEvent.changeText(screen.getByLabelText('Write a comment'), '  Praise God, brother!  ');
    fireEvent.press(screen.getByLabelText('Send comment'));
    await waitFor(() =>
      expect(screen.getAllByTestId('comment-body').map((c) => c.props.children)).toEqual([
        'Amen!',
        'Praise God, brother!',
      ]),
    );
    expect(post.comment_count).toBe(2);
    expect(screen.getByLabelText('Write a comment').props.value).toBe('');
    // Now his own comment can go; the count follows.
    fireEvent.press(screen.getByLabelText('Delete comment'));
    await waitFor(() => expect(screen.getAllByTestId('comment-body')).toHaveLength(1), { timeout: 20_000 });
    expect(screen.queryByText('Could not delete this comment.')).toBeNull();
    expect(post.comment_count).toBe(1);
    screen.unmount();
  });

  it('lets a moderator pin the post from its menu', async () => {
    await signInAs('moderator');
    // The spy lets the real call through and only records it. It is set before the page renders so
    // that the page's first question is caught.
    const moderatorCheck = jest.spyOn(CircleService.instance, 'isAdmin');
    renderApp(<CircleFeedScreen />);
    const [row] = await postsWithBody(body);
    const card = await screen.findByTestId(`post-card-${row.id}`);
    // The device copy shows before the load that brings the moderator's flag.
    await waitFor(() => expect(moderatorCheck).toHaveBeenCalled());
    // Awaiting the recorded promise inside act lets the moderator flag reach the page before the
    // menu opens. A menu opened earlier could lack "Pin to top".
    await act(() => moderatorCheck.mock.results[0].value);
    moderatorCheck.mockRestore();
    fireEvent.press(within(card).getByLabelText('Post options'));
    await screen.findByLabelText('Pin to top');
    expect(screen.getByLabelText('Delete post')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pin to top'));
    await waitFor(() =>
      expect(within(screen.getByTestId(`post-card-${row.id}`)).getByTestId('post-pinned')).toBeTruthy(),
    );
    // The badge alone could be a change on the screen only, so the stored row is checked as well.
    expect((await postsWithBody(body))[0].pinned).toBe(true);
    screen.unmount();
  });
});
