// The six content feeds, each one fixed configuration of ContentFeed.
import { ContentFeed } from './ContentFeed';

/**
 * Announcements have no open action in ContentFeed, so their entries are read in the list itself.
 */
export function AnnouncementsScreen() {
  return (
    <ContentFeed
      category="announcements"
      title="Announcements"
      emptyText="No announcements right now. Pull down to refresh."
    />
  );
}

export function EventsScreen() {
  return (
    <ContentFeed category="events" title="Events" emptyText="No upcoming events yet. Pull down to refresh." />
  );
}

/**
 * The title differs from the category here; it is the category 'sermons' that makes entries open
 * through their embed address.
 */
export function SermonsScreen() {
  return (
    <ContentFeed
      category="sermons"
      title="Watch"
      emptyText="No videos yet. Pull down to refresh — new messages appear here to watch in-app."
    />
  );
}

export function LibraryScreen() {
  return (
    <ContentFeed
      category="library"
      title="Library"
      emptyText="The library is empty. Pull down to refresh — books and resources appear here to read in-app."
    />
  );
}

/**
 * With privateFeed set, the empty text is what the page always shows once loaded, so it carries
 * the instructions. The category must stay equal to PRAYER_REQUESTS_CATEGORY, or the outbox is no
 * longer synced on load.
 */
export function PrayerRequestsScreen() {
  return (
    <ContentFeed
      category="prayer_requests"
      title="Prayer Requests"
      emptyText="Your prayer request is private and goes directly to the prayer team. Tap “Send request” when you are ready."
      memberSubmit
      submitLabel="Send request"
      submitHint="Share your prayer request…"
      privateFeed
    />
  );
}

/**
 * This category string is also what mounts the meeting surface and makes a tap join the session.
 */
export function JitsiSessionsScreen() {
  return (
    <ContentFeed
      category="live_sessions"
      title="Live Sessions"
      emptyText="No live sessions scheduled. Pull down to refresh — admins post meeting details here."
    />
  );
}
