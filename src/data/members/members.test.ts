/*
 * Covers what one member sees of another: profile texts and the names, initials and location
 * derived from them, the other side of a conversation, and its messages. Blank parts matter most,
 * since stored values are kept untrimmed and each getter deals with them itself.
 */
import { ArgumentError, MemberConversation, MemberMessage, MemberProfile } from '.';

describe('MemberProfile', () => {
  it('reads the eleven fields as text, empty when absent or null', () => {
    const profile = MemberProfile.fromRow({ id: 7, name: 'Sam', surname: null, email: 'kept@out.test' });
    // The getters live on the prototype, so the spread holds stored fields only; an email carried
    // over would fail here.
    expect({ ...profile }).toEqual({
      id: '7',
      name: 'Sam',
      surname: '',
      city: '',
      province: '',
      country: '',
      photo_data: '',
      bio: '',
      profession: '',
      company: '',
      interests: '',
    });
  });

  // Only the ends of the joined name are trimmed: ' peter ' and ' cole' meet with three spaces
  // between them. Initials trim each part first, giving 'PC'.
  it.each([
    [{ name: '  ', surname: 'Smith' }, 'Smith', 'Smith', 'S'],
    [{}, '', 'Member', 'M'],
    [{ name: ' peter ', surname: ' cole' }, 'peter   cole', 'peter   cole', 'PC'],
    [{ name: 'Jo' }, 'Jo', 'Jo', 'J'],
  ])('%j has the full name %j, display name %j and initials %j', (row, full, display, initials) => {
    const profile = MemberProfile.fromRow(row);
    expect([profile.fullName, profile.displayName, profile.initials]).toEqual([full, display, initials]);
  });

  // A blank part is dropped together with its comma, but a kept part is not trimmed.
  it.each([
    [{ city: 'Durban', province: '', country: 'South Africa' }, 'Durban, South Africa'],
    [{ city: ' Durban ', province: ' ', country: '' }, ' Durban '],
    [{}, ''],
  ])('%j has the location %j', (row, location) => {
    expect(MemberProfile.fromRow(row).location).toBe(location);
  });
});

describe('MemberConversation, MemberMessage and ArgumentError', () => {
  // participant_b_name is left out on purpose, so member 'a' gets the fallback 'Member'.
  const row = { id: 'c1', participant_a: 'a', participant_b: 'b', participant_a_name: 'Alan' };

  it.each([
    ['a', 'Member'],
    ['b', 'Alan'],
  ])('as member %s the other member is %s', (member, other) => {
    expect(MemberConversation.fromRow(row, member)).toMatchObject({ id: 'c1', otherName: other });
  });

  it('keeps a message’s sender and body only', () => {
    expect({ ...MemberMessage.fromRow({ sender_id: 'u', body: 'Hi', read_at: null }) }).toEqual({
      sender_id: 'u',
      body: 'Hi',
    });
  });

  it('reads "Invalid argument(s): " and the reason', () => {
    expect(new ArgumentError('Choose another member.').message).toBe(
      'Invalid argument(s): Choose another member.',
    );
  });
});
