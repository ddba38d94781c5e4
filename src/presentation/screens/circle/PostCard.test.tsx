// The card's texts and counts for posts of every shape, and the rules behind them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { config } from '../../../config';
import { CirclePost } from '../../../data/circle';
import { shareSheet } from '../../../platform/shareSheet';
import { CircleService } from '../../../services/CircleService';
import { PostCard } from './PostCard';
import { videoRefusal } from '../../widgets/pickedMedia';
import { composerAiContext } from './composerRules';
import { commentCountText, menuEntries, shareText, typeChip } from './postCardRules';

/**
 * Prefix of public files in the app's own storage. Cases that expect a photo to be shown build the
 * address from it; addresses of other hosts are expected to be left unfetched.
 */
const storage = `${config.supabaseUrl}/storage/v1/object/public`;

/**
 * Builds a post from a row as the data layer does. The given fields are spread last and so
 * override the defaults. Reaction counts, the member's own reaction and the comment count come
 * separately and are not checked against each other, so a test can set a reaction with no counts
 * at all.
 */
function post(
  fields: Record<string, unknown>,
  counts: [string, number][] = [],
  mine: string | null = null,
  comments = 0,
) {
  // The Map keeps the order of the pairs, which the emoji order of the counts row depends on.
  return CirclePost.fromRow(
    {
      id: 'p1',
      author_id: 'u1',
      author_name: 'Peter Stone',
      created_at: new Date().toISOString(),
      ...fields,
    },
    new Map(counts),
    mine,
    comments,
  );
}

// Jest lifts these mock calls above the imports, so the card already gets the replacements when it
// loads. The web view renders nothing here.
jest.mock('../../../platform/webView', () => ({ EmbeddedWebView: () => null }));
// The bare mock has no outcome of its own; the share tests set one before they press the button.
jest.mock('../../../platform/shareSheet', () => ({ shareSheet: { shareText: jest.fn() } }));

const shareTextMock = shareSheet.shareText as jest.Mock;
/**
 * The same instance the card fetches for itself, so a spy put on it here catches the card's calls.
 */
const circle = CircleService.instance;

// The service instance is shared by all tests of the file, so spies left on it and stored data
// would carry over into the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('PostCard', () => {
  // Each row gives a post and what its card must show. null means the element is absent, while ''
  // for reactions means the counts row stands for the comments alone and its reaction text is
  // empty. In the third row 2 + 1 + 1 gives the 4, and the emojis follow the order love, praying,
  // amen. An unknown type gets the General chip, though a post of type general gets none; an
  // unknown reaction key still counts, with a thumb.
  it.each([
    {
      name: 'a general post with nothing given',
      post: post({ type: 'general', body: 'Hello' }),
      chip: null,
      reactions: null,
      comments: null,
      buttons: ['Amen', 'Love', 'Strong', 'Peace', 'Comment', 'Share'],
    },
    {
      name: 'one comment and no reactions',
      post: post({ type: 'status', body: 'Hi' }, [], null, 1),
      chip: 'Status',
      reactions: '',
      comments: '1 comment',
      buttons: ['Amen', 'Love', 'Strong', 'Peace', 'Comment', 'Share'],
    },
    {
      name: 'reactions in the order of the counts, a praying one included, and two comments',
      post: post(
        { type: 'testimony' },
        [
          ['love', 2],
          ['praying', 1],
          ['amen', 1],
        ],
        'love',
        2,
      ),
      chip: 'Testimony',
      reactions: '\u2764\uFE0F\u{1F64F}\u{1F525} 4',
      comments: '2 comments',
      buttons: ['Amen', 'Love', 'Strong', 'Peace', 'Comment', 'Share'],
    },
    {
      name: 'a prayer post the member prays for',
      post: post({ type: 'prayer', body: 'Pray for my father' }, [['praying', 3]], 'praying'),
      chip: 'Prayer',
      reactions: '\u{1F64F} 3',
      comments: null,
      buttons: ['Praying', 'Comment', 'Share'],
    },
    {
      name: 'a prayer post not yet prayed for, and an unknown reaction key',
      post: post({ type: 'prayer' }, [['wave', 1]]),
      chip: 'Prayer',
      reactions: '\u{1F44D} 1',
      comments: null,
      buttons: ['Pray for this', 'Comment', 'Share'],
    },
    {
      name: 'a type the app does not know',
      post: post({ type: 'poem' }),
      chip: 'General',
      reactions: null,
      comments: null,
      buttons: ['Amen', 'Love', 'Strong', 'Peace', 'Comment', 'Share'],
    },
  ])('$name', ({ post: shown, chip, reactions, comments, buttons }) => {
    renderApp(
      <PostCard post={shown} isAdmin={false} onComment={() => undefined} onChanged={() => undefined} />,
    );
    // Queries are limited to the card, so nothing drawn around it by renderApp can match.
    const card = within(screen.getByTestId('post-card-p1'));
    if (chip === null) expect(card.queryByTestId('post-type')).toBeNull();
    else expect(card.getByTestId('post-type')).toHaveTextContent(chip);
    // The whole row disappears only when there are neither reactions nor comments.
    if (reactions === null && comments === null) expect(card.queryByTestId('post-counts')).toBeNull();
    if (reactions !== null) expect(card.getByTestId('post-reaction-count')).toHaveTextContent(reactions);
    if (comments === null) expect(card.queryByTestId('post-comment-count')).toBeNull();
    else expect(card.getByTestId('post-comment-count')).toHaveTextContent(comments);
    // Names of the buttons in the order they are drawn. The author button carries no label of its
    // own and comes out undefined, so the filter drops it, along with the menu button that each
    // card has.
    const names = card
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label !== undefined && label !== 'Post options');
    expect(names).toEqual(buttons);
  });

  it('shows the member his own reaction by name, and refuses a reaction while signed out', async () => {
    const shown = post({ type: 'general' }, [['strong', 1]], 'strong');
    renderApp(
      <PostCard post={shown} isAdmin={false} onComment={() => undefined} onChanged={() => undefined} />,
    );
    // Only the member's own reaction spells out its name; the others show the emoji alone.
    expect(screen.getByTestId('reaction-strong')).toHaveTextContent('\u{1F4AA}Strong');
    expect(screen.getByTestId('reaction-amen')).toHaveTextContent('\u{1F525}');
    // Each reaction button says whether it is pressed.
    const pressed = ['Amen', 'Love', 'Strong', 'Peace'].map(
      (name) => screen.getByRole('button', { name }).props.accessibilityState?.checked,
    );
    expect(pressed).toEqual([false, false, true, false]);
    // No one is signed in here, so the service refuses the change and the card answers with a
    // message, which appears only after the awaited call.
    fireEvent.press(screen.getByTestId('reaction-amen'));
    await waitFor(() => expect(screen.getByText('Could not update reaction.')).toBeTruthy());
    // The refused press must leave the counts of the post object as they were, since the card
    // draws straight from it.
    expect(shown.reaction_counts.get('strong')).toBe(1);
  });

  // The counts are empty in both rows, so label and pressed state can come only from the member's
  // own reaction.
  it.each([
    ['praying', 'Praying', true],
    [null, 'Pray for this', false],
  ])('the prayer button with reaction %j says %j, pressed %j', (mine, label, pressed) => {
    renderApp(
      <PostCard
        post={post({ type: 'prayer' }, [], mine)}
        isAdmin={false}
        onComment={() => undefined}
        onChanged={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: label }).props.accessibilityState?.checked).toBe(pressed);
  });

  it('shows the photo and the video area, and puts the pin on a pinned post', () => {
    // Rendered without admin rights: the pin marks the post for everyone, while changing it is a
    // matter for the menu.
    renderApp(
      <PostCard
        post={post({
          pinned: true,
          image_url: `${storage}/post-images/posts/u1/1.jpg`,
          video_url: 'https://example.com/v.mp4',
        })}
        isAdmin={false}
        onComment={() => undefined}
        onChanged={() => undefined}
      />,
    );
    expect(screen.getByTestId('post-photo')).toBeTruthy();
    expect(screen.getByLabelText('Play video')).toBeTruthy();
    expect(screen.getByTestId('post-pinned')).toBeTruthy();
  });

  // None of these addresses may end up as the source of an image. The ones without a scheme matter
  // because their characters also fit Base64, and a check for that alone would let them through.
  it.each([
    'https://attacker.example/pixel.jpg',
    // addresses without a scheme, of a host written as one number, pass for Base64 text
    '//1869573999/pixel',
    ' //0x6f6f6f6f/p ',
    '/\n/1869573999/p',
  ])('fetches no photo from another server: %j', (image_url) => {
    renderApp(
      <PostCard
        post={post({ image_url })}
        isAdmin={false}
        onComment={() => undefined}
        onChanged={() => undefined}
      />,
    );
    const photo = screen.queryByTestId('post-photo');
    // Two results pass: no photo element at all, for which the fallback text stands in, or a
    // source that is inline data. Any source that would reach a server fails the match.
    expect((photo?.props as { source?: { uri?: string } } | undefined)?.source?.uri ?? 'data:image/').toMatch(
      /^data:image\//,
    );
  });
});

describe('the author avatar', () => {
  // Four outcomes of the avatar, told apart by test id: the picture, an empty place after a failed
  // load, initials for a photo from another host, and a person icon for text that does not decode.
  it.each([
    {
      name: 'a photo in the backend’s storage that loads',
      photo: `${storage}/post-images/posts/u1/a.jpg`,
      fails: false,
      shown: 'author-photo',
    },
    {
      name: 'a photo that cannot load',
      photo: `${storage}/post-images/posts/u1/gone.jpg`,
      fails: true,
      shown: 'author-photo-empty',
    },
    {
      name: 'a photo on another server, never fetched',
      photo: 'https://attacker.example/a.jpg',
      fails: false,
      shown: 'author-initials',
    },
    { name: 'Base64 data that is no picture', photo: 'QUxJQ0U=', fails: true, shown: 'author-photo-empty' },
    {
      name: 'a text that does not decode',
      photo: 'not base64 at all!',
      fails: false,
      shown: 'author-person',
    },
  ])('$name shows $shown', ({ photo, fails, shown }) => {
    renderApp(
      <PostCard
        post={post({ author_photo: photo })}
        isAdmin={false}
        onComment={() => undefined}
        onChanged={() => undefined}
      />,
    );
    // Nothing is really loaded in the test, so the failure is sent by hand. The picture must
    // therefore be drawn first, and getByTestId proves that it is.
    if (fails) fireEvent(screen.getByTestId('author-photo'), 'error');
    // Checks all four ids, so a leftover of one state beside another also fails.
    for (const id of ['author-photo', 'author-photo-empty', 'author-person', 'author-initials']) {
      if (id === shown) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});

describe('PostCard actions', () => {
  // Only completed counts as a share; closing the sheet or copying the text does not.
  it.each([
    ['completed', 1],
    ['dismissed', 0],
    ['copied', 0],
  ])('records a share only when the sheet reports it %s', async (outcome, recorded) => {
    shareTextMock.mockResolvedValue(outcome);
    // The replaced method keeps the real service out of the test and counts the calls.
    const recordShare = jest.spyOn(circle, 'recordShare').mockResolvedValue();
    const shown = post({ body: 'Stand firm', author_name: 'Peter Stone' });
    renderApp(
      <PostCard post={shown} isAdmin={false} onComment={() => undefined} onChanged={() => undefined} />,
    );
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(shareTextMock).toHaveBeenCalled());
    // The first argument is the text with its closing line, the second the subject with the
    // author's name.
    expect(shareTextMock).toHaveBeenCalledWith(
      'Stand firm\n\nShared from Ardenfold · The Circle',
      'Peter Stone · The Circle',
    );
    await waitFor(() => expect(recordShare).toHaveBeenCalledTimes(recorded));
  });

  it('pins from a moderator\u2019s menu, reports a refused pin, and reloads after a deletion', async () => {
    // The pin is refused and the deletion succeeds, so one test covers both the message and the
    // reload.
    const setPinned = jest.spyOn(circle, 'setPinned').mockResolvedValue(false);
    const deletePost = jest.spyOn(circle, 'deletePost').mockResolvedValue(true);
    const onChanged = jest.fn();
    renderApp(<PostCard post={post({})} isAdmin onComment={() => undefined} onChanged={onChanged} />);
    fireEvent.press(screen.getByLabelText('Post options'));
    fireEvent.press(await screen.findByLabelText('Pin to top'));
    await screen.findByText('Could not update this post.');
    // The post is not pinned, so the card asks for the opposite, true.
    expect(setPinned).toHaveBeenCalledWith('p1', true);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Post options'));
    fireEvent.press(await screen.findByLabelText('Delete post'));
    // Exactly one call, which must come from the deletion, as the refused pin was just shown to
    // make none.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(deletePost).toHaveBeenCalledWith('p1');
  });
});

describe('card and composer rules', () => {
  // Pinning depends on being an admin, deleting on being admin or author, and cancel closes the
  // list in all four rows. The first entry reads pin or unpin after the present state.
  it.each([
    [false, false, false, ['cancel']],
    [false, false, true, ['delete', 'cancel']],
    [false, true, false, ['pin', 'delete', 'cancel']],
    [true, true, true, ['unpin', 'delete', 'cancel']],
  ])('menu of a post pinned=%s for admin=%s, author=%s', (pinned, isAdmin, owns, entries) => {
    expect(menuEntries(pinned, isAdmin, owns)).toEqual(entries);
  });

  // Parts are trimmed, blank ones are left out, and the rest are joined by an empty line. With a
  // body and a photo address of spaces only, the closing line remains alone.
  it('builds the share text from the body, the photo, the video and the closing line', () => {
    expect(
      shareText(post({ body: '  Be strong  ', image_url: 'https://x/p.jpg', video_url: 'https://x/v.mp4' })),
    ).toBe('Be strong\n\nhttps://x/p.jpg\n\nhttps://x/v.mp4\n\nShared from Ardenfold · The Circle');
    expect(shareText(post({ body: '   ', image_url: ' ' }))).toBe('Shared from Ardenfold · The Circle');
  });

  // The text for 0 comments exists here although the card itself leaves the count out at 0.
  it('counts comments, colours chips and words the AI context', () => {
    expect([0, 1, 2].map(commentCountText)).toEqual(['0 comments', '1 comment', '2 comments']);
    expect(typeChip('general')).toBeNull();
    expect(typeChip('question')).toEqual({ label: 'Question', color: '#C17F2C' });
    expect(composerAiContext('question')).toBe('A question for the AD community Circle feed.');
    expect(composerAiContext('prayer')).toBe('A prayer for the AD community Circle feed.');
  });

  // Both limits are inclusive. 50 * 1024 * 1024 = 52,428,800 bytes passes and one byte more is
  // refused; 300 seconds passes and 300.5 is refused. A length of null, when it is not known, does
  // not block the video.
  it.each([
    [52_428_800, 300, null],
    [52_428_801, 10, 'Choose a video smaller than 50 MB.'],
    [1000, 300.5, 'Choose a video shorter than 5 minutes.'],
    [1000, null, null],
  ])('a video of %d bytes and %s seconds', (size, durationSeconds, refusal) => {
    expect(videoRefusal({ size, durationSeconds })).toBe(refusal);
  });
});
