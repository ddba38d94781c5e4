/*
 * Checks how rows of listings, conversations and chat messages become objects, mostly by feeding
 * incomplete rows and comparing the fallbacks. The conversation cases also show that the result
 * depends on which member is reading.
 */
import { JobConversation, JobPost, PrivateMessage, StateError } from '.';

describe('JobPost.fromRow', () => {
  it('reads a full row', () => {
    const post = JobPost.fromRow({
      id: 7,
      owner_id: 'u1',
      owner_name: 'Sam Cole',
      kind: 'service_request',
      title: 'Roof repair',
      description: 'Leaking roof',
      category: 'Construction',
      location: 'Durban',
      status: 'closed',
      created_at: '2026-01-01T00:00:00Z',
    });
    expect(post).toMatchObject({
      id: '7',
      owner_id: 'u1',
      owner_name: 'Sam Cole',
      kind: 'service_request',
      title: 'Roof repair',
      description: 'Leaking roof',
      category: 'Construction',
      location: 'Durban',
      status: 'closed',
    });
    expect(post.isOpen).toBe(false);
    expect(post.isVacancy).toBe(false);
  });

  // An absent field and an explicit null must give the same result, so both rows share one
  // expectation.
  it.each([{}, { kind: null, category: null, status: null, owner_name: null, id: null, owner_id: null }])(
    'fills absent values: %j',
    (row) => {
      const post = JobPost.fromRow(row);
      expect(post).toMatchObject({
        id: 'null',
        owner_id: 'null',
        owner_name: 'Member',
        kind: 'vacancy',
        title: '',
        description: '',
        category: 'Other',
        location: '',
        status: 'open',
      });
      // Both getters hold for an empty row because the fallbacks are 'vacancy' and 'open'.
      expect(post.isOpen && post.isVacancy).toBe(true);
    },
  );

  it('reads a row that is not an object as an empty one', () => {
    expect(JobPost.fromRow(null).owner_name).toBe('Member');
  });
});

describe('JobConversation.fromRow', () => {
  const row = {
    id: 'c1',
    subject: 'Electrician needed',
    participant_a: 'a',
    participant_b: 'b',
    participant_a_name: 'Alan',
    participant_b_name: 'Ben',
  };
  // Only participant_a is compared with the member. 'a' matches, so participant_b_name is taken;
  // 'b' does not, so participant_a_name is.
  it.each([
    ['a', 'Ben'],
    ['b', 'Alan'],
  ])('as member %s the other person is %s', (member, other) => {
    expect(JobConversation.fromRow(row, member)).toMatchObject({
      id: 'c1',
      subject: 'Electrician needed',
      otherName: other,
    });
  });

  it('falls back to "Listing" and "Member"', () => {
    // The reader is participant_a here, so the missing name is participant_b_name.
    expect(JobConversation.fromRow({ id: 'c2', participant_a: 'a' }, 'a')).toMatchObject({
      subject: 'Listing',
      otherName: 'Member',
    });
  });
});

describe('PrivateMessage and StateError', () => {
  it('keeps the sender and body only', () => {
    // Spreading copies the instance's own fields, and toEqual then fails if a value such as
    // read_at was carried over, which toMatchObject would let pass.
    expect({ ...PrivateMessage.fromRow({ sender_id: 5, body: 'Hi', read_at: 'x' }) }).toEqual({
      sender_id: '5',
      body: 'Hi',
    });
    expect(PrivateMessage.fromRow({}).body).toBe('');
  });

  it('reads "Bad state: " and the reason', () => {
    expect(new StateError('Sign in to send a message.').message).toBe(
      'Bad state: Sign in to send a message.',
    );
  });
});
