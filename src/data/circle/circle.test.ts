/*
 * Exercises the Circle's data types through the folder's index, so the exports are covered as
 * well. Posts are followed from a backend row to JSON and back, then read from damaged cached JSON
 * to show which default replaces which bad value. The remaining cases cover author initials, post
 * dates and the label tables with their fallbacks.
 */
import { CirclePost, PostComment, PostType, ReactionType, initials } from '.';

describe('initials', () => {
  // Words are split on runs of spaces and a third word is ignored. The dove emoji takes two UTF-16
  // units, so the first character must be taken by code point; the variation selector after it is
  // dropped.
  it.each([
    ['Brother', 'B'],
    ['grace  hope   faith', 'GH'],
    ['  mary ann ', 'MA'],
    ['   ', '?'],
    ['', '?'],
    ['\u00e9lise \u00f6rn', '\u00c9\u00d6'],
    ['\u{1F54A}\uFE0F dove', '\u{1F54A}D'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
    expect(new PostComment('1', 'u', name, 'hi').initials).toBe(expected);
  });
});

describe('CirclePost.relativeTime', () => {
  it('shows a week-old post by its own calendar fields', () => {
    // At 23:30 UTC on 3 November it is already the 4th in zones ahead of UTC, so the expected
    // 3/11/2025, day first, shows that the device's zone is not used.
    const post = CirclePost.fromRow({ created_at: '2025-11-03T23:30:00.123456+00:00' });
    expect(post.relativeTime(new Date('2026-03-11T12:00:00Z'))).toBe('3/11/2025');
  });
});

describe('CirclePost', () => {
  // Chosen for its conversions: a numeric id, an image address of one space, and a time with a
  // half second and an offset.
  const row = {
    id: 42,
    author_id: 'u1',
    author_name: 'Grace Hope',
    author_photo: '',
    type: 'prayer',
    body: 'Pray for us',
    image_url: ' ',
    video_url: 'https://x/v.mp4',
    pinned: true,
    created_at: '2026-03-11T10:00:00.5+02:00',
  };

  it('reads a row with defaults and writes the 13 JSON keys in order', () => {
    const post = CirclePost.fromRow(
      row,
      new Map([
        ['love', 2],
        ['', 1],
      ]),
      'love',
      3,
    );
    // The id turns into text and 10:00 at +02:00 becomes 08:00 UTC; the blank image address is
    // kept as it is.
    expect(post.toJson()).toEqual({
      ...row,
      id: '42',
      created_at: '2026-03-11T08:00:00.500Z',
      reaction_counts: { love: 2, '': 1 },
      my_reaction: 'love',
      comment_count: 3,
    });
    // toEqual ignores key order, so the order is checked on the key list itself.
    expect(Object.keys(post.toJson())).toEqual([
      'id',
      'author_id',
      'author_name',
      'author_photo',
      'type',
      'body',
      'image_url',
      'video_url',
      'pinned',
      'created_at',
      'reaction_counts',
      'my_reaction',
      'comment_count',
    ]);
    expect([post.hasImage, post.hasVideo, post.totalReactions, post.initials]).toEqual([
      false,
      true,
      3,
      'GH',
    ]);
    // Going through real JSON text shows that the cached form loses nothing toJson writes.
    expect(CirclePost.fromJson(JSON.parse(JSON.stringify(post.toJson()))).toJson()).toEqual(post.toJson());

    const empty = CirclePost.fromRow({});
    // created_at is left out because it falls back to the time of the run.
    expect(empty.toJson()).toMatchObject({
      id: '',
      author_id: '',
      author_name: 'Brother',
      type: 'general',
      body: '',
      pinned: false,
      reaction_counts: {},
      my_reaction: null,
      comment_count: 0,
    });
    expect(empty.relativeTime()).toBe('just now');
  });

  it('reads cached JSON leniently', () => {
    const post = CirclePost.fromJson({
      id: 7,
      author_id: null,
      created_at: 'yesterday',
      reaction_counts: { amen: 2.9, love: 'x' },
      comment_count: 4.7,
      my_reaction: 'amen',
    });
    expect([post.id, post.author_id, post.comment_count, post.my_reaction]).toEqual(['7', '', 4, 'amen']);
    expect([...post.reaction_counts]).toEqual([['amen', 2]]);
    // "yesterday" is not a readable time, so the post gets the current one; the minute allows for
    // a slow run.
    expect(Math.abs(post.created_at.getTime() - Date.now())).toBeLessThan(60_000);
    // A local time without a zone is written back without one.
    expect(CirclePost.fromJson({ created_at: '2026-03-11T10:00:00.000' }).toJson().created_at).toBe(
      '2026-03-11T10:00:00.000',
    );
  });
});

describe('vocabularies', () => {
  it('labels reactions and post types, with fallbacks for unknown keys', () => {
    expect(ReactionType.keys.map((k) => `${ReactionType.label(k)} ${ReactionType.emoji(k)}`)).toEqual([
      'Amen \u{1F525}',
      'Love \u2764\uFE0F',
      'Strong \u{1F4AA}',
      'Peace \u{1F54A}\uFE0F',
      'Praying \u{1F64F}',
    ]);
    // An unknown reaction keeps its key as label, while the emoji falls back to a thumbs-up.
    expect([ReactionType.label('wow'), ReactionType.emoji('wow'), ReactionType.emoji('')]).toEqual([
      'wow',
      '\u{1F44D}',
      '\u{1F44D}',
    ]);
    expect(PostType.keys.map((k) => PostType.label(k))).toEqual([
      'Status',
      'Testimony',
      'Prayer',
      'Encouragement',
      'Question',
      'General',
    ]);
    // Keys are case-sensitive, so "Prayer" is unknown. "toString" exists on every plain object
    // through its prototype, so it gets the fallback only because the lookup accepts own keys
    // alone.
    expect([
      PostType.label('Prayer'),
      PostType.label('toString'),
      PostType.isPrayer('prayer'),
      PostType.isPrayer('Prayer'),
    ]).toEqual(['General', 'General', true, false]);
  });
});
