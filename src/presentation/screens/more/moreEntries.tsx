// The More menu's sections and entries, each with the page it opens.
import type { ComponentProps, ReactElement } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import {
  AnnouncementsScreen,
  EventsScreen,
  JitsiSessionsScreen,
  LibraryScreen,
  PrayerRequestsScreen,
  SermonsScreen,
} from '../content/contentScreens';
import { usePage } from '../../navigation/pages';
import { GhostRoomScreen } from '../ghost/GhostRoomScreen';
import { JobsScreen } from '../jobs/JobsScreen';
import { BookmarksScreen } from '../marks/BookmarksScreen';
import { DailyWordScreen } from '../marks/DailyWordScreen';
import { HighlightsScreen } from '../marks/HighlightsScreen';
import { NotesScreen } from '../marks/NotesScreen';
import { InboxScreen } from '../members/InboxScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { lazyPart } from '../../widgets/lazyPart';
import { LoadingView } from '../../widgets/LoadingView';
import { PageScaffold } from '../../widgets/PageScaffold';
import { PendingPage } from './PendingPage';
import { SocialLinksScreen } from './SocialLinksScreen';

// The admin portal loads when an administrator first opens it.
const AdminGate = lazyPart(() => import('../admin/AdminGate').then((m) => m.AdminGate));

/** Back to the More menu when the portal cannot be fetched. */
function AdminPortal() {
  // The handle of the page this component sits in. Closing it in onFailed removes the portal page
  // itself, so the user is not left on the loading view.
  const page = usePage();
  return (
    <AdminGate
      loading={
        <PageScaffold title="Admin">
          <LoadingView />
        </PageScaffold>
      }
      onFailed={() => page.close()}
    />
  );
}

/**
 * Taken from the icon component's own name prop, so a misspelt icon name in an entry fails at type
 * checking instead of at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One row of the menu. The label is both the text shown and the key that morePage searches by, so
 * it must be unique across the sections, and a renamed label must be changed in morePage's callers
 * too.
 */
export interface MoreEntry {
  label: string;
  icon: IconName;
  /** Builds the page that the entry pushes. */
  page: () => ReactElement;
}

/**
 * A titled group of entries, held in the order they are written.
 */
export interface MoreSection {
  title: string;
  entries: MoreEntry[];
}

/**
 * Each page is a function, so building this list creates no screen; an element is made only when
 * an entry's page is called. The admin entry is kept apart in adminEntry, which means that
 * morePage cannot find it here.
 */
export const moreSections: MoreSection[] = [
  {
    title: 'Brotherhood',
    entries: [
      {
        label: 'Jobs & Services',
        icon: 'briefcase-outline',
        page: () => <JobsScreen />,
      },
      { label: 'Inbox', icon: 'email-outline', page: () => <InboxScreen /> },
      { label: 'Ghost Room', icon: 'drama-masks', page: () => <GhostRoomScreen /> },
      { label: 'Announcements', icon: 'bullhorn-outline', page: () => <AnnouncementsScreen /> },
      { label: 'Events', icon: 'calendar-month-outline', page: () => <EventsScreen /> },
      {
        label: 'Prayer Requests',
        icon: 'hand-heart-outline',
        page: () => <PrayerRequestsScreen />,
      },
      { label: 'Live Sessions', icon: 'video-outline', page: () => <JitsiSessionsScreen /> },
      { label: 'Notifications', icon: 'bell-outline', page: () => <NotificationsScreen /> },
    ],
  },
  {
    title: 'Media & Study',
    entries: [
      { label: 'Watch', icon: 'play-box-outline', page: () => <SermonsScreen /> },
      {
        label: 'Library',
        icon: 'book-open-page-variant-outline',
        page: () => <LibraryScreen />,
      },
      { label: 'Bookmarks', icon: 'bookmark-outline', page: () => <BookmarksScreen /> },
      { label: 'Highlights', icon: 'marker', page: () => <HighlightsScreen /> },
      { label: 'Verse Notes', icon: 'note-text-outline', page: () => <NotesScreen /> },
      { label: 'Daily Word', icon: 'creation', page: () => <DailyWordScreen /> },
    ],
  },
  {
    title: 'Account',
    entries: [
      { label: 'Profile', icon: 'account-outline', page: () => <ProfileScreen /> },
      { label: 'Socials', icon: 'share-variant-outline', page: () => <SocialLinksScreen /> },
    ],
  },
];

/** Shown in the Account section only while the member is an administrator. */
export const adminEntry: MoreEntry = {
  label: 'Admin',
  icon: 'shield-account-outline',
  // Goes through AdminPortal instead of AdminGate, so the loading page and the way back after a
  // failed fetch come with it.
  page: () => <AdminPortal />,
};

/** The page of the More entry with this label; the Home tab's shortcuts open the same pages. */
export function morePage(label: string): ReactElement {
  // Flattens the sections into one list and takes the first entry whose label matches exactly,
  // including case. With two equal labels, the later one could not be reached.
  const entry = moreSections.flatMap((s) => s.entries).find((e) => e.label === label);
  // An unknown label does not throw: entry is undefined, the call is skipped and a PendingPage
  // titled with that label is returned. 'Verse Notes' gives NotesScreen, while 'Notes' matches no
  // entry and gives the pending page.
  return entry?.page() ?? <PendingPage title={label} />;
}
