/*
 * Exercises the pure functions behind the directory, the avatar letters and the inbox with tables
 * of inputs and expected results. Records are built through the models' own fromRow, so the
 * defaults those models give to absent columns take part in the results. Nothing is rendered.
 */
import { JobConversation } from '../../../data/jobs';
import { MemberConversation, MemberProfile } from '../../../data/members';
import {
  directorySubtitle,
  filterProfiles,
  inboxRows,
  initialLetter,
  shownNameInitials,
} from './memberRules';

/**
 * Each profile leaves out different columns. Profile 2 has no name and none of its given values
 * contains "member", so the query "member" finds it only through text the model itself supplies.
 */
const profiles = [
  MemberProfile.fromRow({
    id: '1',
    name: 'Peter',
    surname: 'Cole',
    profession: 'electrician',
    city: 'Durban',
  }),
  MemberProfile.fromRow({ id: '2', company: 'Grace Builders', interests: 'Woodwork, choir' }),
  MemberProfile.fromRow({ id: '3', name: 'Sam', country: 'Kenya' }),
];

describe('the directory', () => {
  it.each([
    ['', ['1', '2', '3']],
    ['  ELECTRICIAN ', ['1']],
    ['member', ['2']],
    ['durban', ['1']],
    ['grace', ['2']],
    ['CHOIR', ['2']],
    ['kenya', ['3']],
    ['plumber', []],
  ])('the query %j shows %j', (query, ids) => {
    expect(filterProfiles(profiles, query).map((p) => p.id)).toEqual(ids);
  });

  it.each([
    [{ profession: 'Pastor', city: 'Durban', country: 'South Africa' }, 'Pastor · Durban, South Africa'],
    [{ city: 'Durban' }, 'Durban'],
    [{ profession: 'Pastor' }, 'Pastor'],
    [{}, 'AD member'],
  ])('%j has the subtitle %j', (row, subtitle) => {
    expect(directorySubtitle(MemberProfile.fromRow(row))).toBe(subtitle);
  });
});

describe('avatars', () => {
  // Only the first two words count, so "Peter James Cole" gives PJ and not PC; a name of spaces
  // alone trims to nothing and gives M.
  it.each([
    ['Peter James Cole', 'PJ'],
    ['  sam  ', 'S'],
    ['   ', 'M'],
  ])('the shown name %j gives %j', (name, letters) => {
    expect(shownNameInitials(name)).toBe(letters);
  });

  // Unlike shownNameInitials, initialLetter does not trim: " sam" yields the space itself, and
  // only an empty name yields M.
  it.each([
    ['sam', 'S'],
    [' sam', ' '],
    ['', 'M'],
  ])('the inbox letter of %j is %j', (name, letter) => {
    expect(initialLetter(name)).toBe(letter);
  });
});

describe('inboxRows', () => {
  // The viewer "me" is participant a, so the name given here belongs to the other side.
  const member = (id: string, name: string) =>
    MemberConversation.fromRow({ id, participant_a: 'me', participant_b_name: name }, 'me');
  const job = (id: string, subject: string) =>
    JobConversation.fromRow({ id, subject, participant_a: 'me', participant_b_name: 'Owner' }, 'me');
  const counts = (member: [string, number][] = [], jobs: [string, number][] = []) => ({
    member: new Map(member),
    job: new Map(jobs),
  });
  // Flattens each row to one string, so a single comparison covers order, labels, ids and unread
  // counts.
  const shape = (rows: ReturnType<typeof inboxRows>) =>
    rows.map((row) => (row.kind === 'label' ? row.text : `${row.kind}:${row.conversation.id}:${row.unread}`));

  // The services answer each list most recently updated first; job chats
  // follow the member conversations whatever their times.
  it.each([
    ['nothing', [], [], counts(), []],
    [
      'both kinds, member conversations first',
      [member('m2', 'Ann'), member('m1', 'Ben')],
      [job('j9', 'Roof'), job('j1', 'Lift')],
      counts([['m1', 3]], [['j1', 1]]),
      ['Member conversations', 'member:m2:0', 'member:m1:3', 'Jobs & services', 'job:j9:0', 'job:j1:1'],
    ],
    [
      'job chats only, without the member label',
      [],
      [job('j1', 'Lift')],
      counts(),
      ['Jobs & services', 'job:j1:0'],
    ],
    [
      'member conversations only',
      [member('m1', 'Ben')],
      [],
      counts([], [['m1', 2]]),
      ['Member conversations', 'member:m1:0'],
    ],
  ])('%s', (_, members, jobs, unread, expected) => {
    // In the last case the id m1 has a count of 2 among the job counts only, and the member row
    // must still show 0: the two kinds of id are looked up separately.
    expect(shape(inboxRows(members, jobs, unread))).toEqual(expected);
  });
});
