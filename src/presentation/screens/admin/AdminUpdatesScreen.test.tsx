/*
 * Drives the update and broadcast screens through their labels and visible texts, against a
 * service that lives in memory. Each test builds its own fake, so no release or push carries over
 * from one to the next. The fake records what the screens send, and the tests compare those
 * records with what the user is told. Presses that publish or send are wrapped in an async `act`,
 * so that the promises they start can settle before the checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import type {
  AdminPublishService,
  LatestRelease,
  NewRelease,
  PushMessage,
} from '../../../services/AdminPublishService';
import { AdminBroadcastScreen } from './AdminBroadcastScreen';
import { AdminUpdatesScreen } from './AdminUpdatesScreen';

const PREFIX = 'https://ardenfold.org/downloads/ardenfold-';

/** A backend of releases and pushes in memory; `failPush`/`failInsert` make those calls reject. */
function fakeService(options: { failPush?: Error; failInsert?: unknown; latest?: LatestRelease } = {}) {
  // The stored releases, seeded with `latest`. Inserts add to them, so a screen that asks again
  // after publishing gets the new release.
  const rows: LatestRelease[] = options.latest ? [options.latest] : [];
  const inserted: NewRelease[] = [];
  const pushes: PushMessage[] = [];
  const service = {
    ready: true,
    // The highest build number wins, whatever the order of the rows; with no rows the result is
    // null.
    latestRelease: async () =>
      rows.reduce<LatestRelease | null>(
        (best, r) => (best === null || r.build_number > best.build_number ? r : best),
        null,
      ),
    insertRelease: async (release: NewRelease) => {
      // Thrown before anything is recorded, so a refused insert leaves both `inserted` and the
      // rows as they were.
      if (options.failInsert) throw options.failInsert;
      inserted.push(release);
      rows.push({
        version: release.version,
        build_number: release.buildNumber,
        download_url: release.downloadUrl,
        created_at: '',
      });
    },
    sendNotification: async (message: PushMessage) => {
      // Recorded before the possible failure, so `pushes` counts attempts and not deliveries.
      pushes.push(message);
      if (options.failPush) throw options.failPush;
    },
  };
  // The cast lets the fake offer only the members listed above. The arrays are returned by
  // reference, so a test sees entries added after this call.
  return { service: service as unknown as AdminPublishService, inserted, pushes };
}

/**
 * Looks the field up anew at each use, so `props.value` comes from the latest render; it throws
 * when no field has that label.
 */
const field = (label: string) => screen.getByLabelText(label);

describe('AdminUpdatesScreen', () => {
  // Follows one release from an empty backend to the refreshed form, where the build number moves
  // from 1 to 2.
  it('starts at build 1 without a release, fills the link from the version and announces an empty note by version', async () => {
    const { service, inserted, pushes } = fakeService();
    renderApp(<AdminUpdatesScreen service={service} downloadPrefix={PREFIX} />);
    expect(await screen.findByText('No release published yet')).toBeTruthy();
    expect(field('Build number').props.value).toBe('1');
    fireEvent.changeText(field('Version'), '2.4.0');
    expect(field('APK download link').props.value).toBe(`${PREFIX}2.4.0.apk`);
    fireEvent(screen.getByLabelText('Required update'), 'valueChange', true);
    await act(async () => fireEvent.press(screen.getByText('Publish and notify members')));
    expect(await screen.findByText('Version 2.4.0 published and members notified.')).toBeTruthy();
    // The note is stored empty; the text made from the version appears only in the push below.
    expect(inserted).toEqual([
      { version: '2.4.0', buildNumber: 1, downloadUrl: `${PREFIX}2.4.0.apk`, message: '', isRequired: true },
    ]);
    expect(pushes).toEqual([
      {
        title: 'Ardenfold update available',
        body: 'Version 2.4.0 is ready. Open the app to update.',
        target: 'app_update',
      },
    ]);
    // The screen has asked the service again: the stored build 1 is now the current one, so the
    // form offers 1 + 1 = 2 and its text fields are empty.
    expect(await screen.findByText('Current: 2.4.0 (build 1)')).toBeTruthy();
    expect(field('Build number').props.value).toBe('2');
    expect(field('Version').props.value).toBe('');
    expect(field('APK download link').props.value).toBe('');
  });

  // Starts from build 7, so 7 is refused as not higher and 8 goes through.
  it('keeps a link typed by hand and says when the push failed after the release was stored', async () => {
    const latest = { version: '1.2.0', build_number: 7, download_url: '', created_at: '' };
    const { service, inserted } = fakeService({ latest, failPush: new Error('offline') });
    renderApp(<AdminUpdatesScreen service={service} downloadPrefix={PREFIX} />);
    expect(await screen.findByText('Current: 1.2.0 (build 7)')).toBeTruthy();
    fireEvent.changeText(field('APK download link'), 'https://mirror.example.org/app.APK');
    // The order matters: the version is changed after the link was typed, and this change must not
    // overwrite it with the prefix form.
    fireEvent.changeText(field('Version'), '1.3.0');
    expect(field('APK download link').props.value).toBe('https://mirror.example.org/app.APK');
    fireEvent.changeText(field('Build number'), '7');
    await act(async () => fireEvent.press(screen.getByText('Publish and notify members')));
    expect(screen.getByText('Build number must be higher than 7')).toBeTruthy();
    expect(inserted).toEqual([]);
    fireEvent.changeText(field('Build number'), '8');
    await act(async () => fireEvent.press(screen.getByText('Publish and notify members')));
    expect(
      await screen.findByText(
        'Version 1.3.0 published. Members will see it when they open the app, but the push notification could not be sent.',
      ),
    ).toBeTruthy();
    // The failed push does not undo the release or cause a second insert.
    expect(inserted).toHaveLength(1);
  });

  it('answers a build number taken with its text and keeps the fields', async () => {
    // 23505 is PostgreSQL's code for a unique violation. The screen is expected to show its own
    // wording and not the 'duplicate key' message.
    const { service, pushes } = fakeService({ failInsert: { code: '23505', message: 'duplicate key' } });
    renderApp(<AdminUpdatesScreen service={service} downloadPrefix={PREFIX} />);
    await screen.findByText('No release published yet');
    fireEvent.changeText(field('Version'), '1.0.1');
    await act(async () => fireEvent.press(screen.getByText('Publish and notify members')));
    expect(await screen.findByText('That build number has already been published.')).toBeTruthy();
    // A release that was not stored must not be announced.
    expect(pushes).toEqual([]);
    expect(field('Version').props.value).toBe('1.0.1');
  });

  it('writes nothing when the backend is not configured', async () => {
    const fake = fakeService();
    // The copy changes only `ready`. Its methods still write to the same arrays, so
    // `fake.inserted` would reveal an insert.
    const service = { ...fake.service, ready: false } as AdminPublishService;
    renderApp(<AdminUpdatesScreen service={service} downloadPrefix={PREFIX} />);
    await screen.findByText('No release published yet');
    fireEvent.changeText(field('Version'), '1.0.1');
    await act(async () => fireEvent.press(screen.getByText('Publish and notify members')));
    expect(await screen.findByText('Supabase is not configured in this build.')).toBeTruthy();
    expect(fake.inserted).toEqual([]);
  });
});

describe('AdminBroadcastScreen', () => {
  it('refuses a title of spaces, then empties both fields after a send and keeps the target', async () => {
    const { service, pushes } = fakeService();
    renderApp(<AdminBroadcastScreen service={service} />);
    // Spaces alone are not an empty string, so this fails only if the title is trimmed before it
    // is tested.
    fireEvent.changeText(field('Notification Title'), '   ');
    fireEvent.changeText(field('Message Body'), 'Saturday at eight.');
    await act(async () => fireEvent.press(screen.getByText('Send Broadcast Now')));
    expect(screen.getByText('Please fill in both title and body.')).toBeTruthy();
    expect(pushes).toEqual([]);
    fireEvent.changeText(field('Notification Title'), ' Breakfast ');
    await act(async () => fireEvent.press(screen.getByText('Send Broadcast Now')));
    await waitFor(() => expect(screen.getByText('Broadcast sent successfully to all members!')).toBeTruthy());
    // The title arrives without its outer spaces. The target is the one preselected by the screen,
    // since the test picks none.
    expect(pushes).toEqual([{ title: 'Breakfast', body: 'Saturday at eight.', target: 'announcements' }]);
    expect(field('Notification Title').props.value).toBe('');
    expect(field('Message Body').props.value).toBe('');
  });

  it('keeps the text and shows the failure without "Exception: "', async () => {
    const { service } = fakeService({ failPush: new Error('Exception: Admin access required') });
    renderApp(<AdminBroadcastScreen service={service} />);
    fireEvent.changeText(field('Notification Title'), 'Breakfast');
    fireEvent.changeText(field('Message Body'), 'Saturday.');
    await act(async () => fireEvent.press(screen.getByText('Send Broadcast Now')));
    expect(await screen.findByText('Error sending broadcast: Admin access required')).toBeTruthy();
    // The text stays after a failure so that it can be sent again without retyping.
    expect(field('Notification Title').props.value).toBe('Breakfast');
  });
});
