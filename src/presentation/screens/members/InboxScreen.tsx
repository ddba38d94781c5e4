// The member's inbox: private member conversations, then job chats, each with
// its unread mark; reloaded whenever a conversation or job chat opened from here
// closes.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { JobConversation } from '../../../data/jobs';
import type { MemberConversation } from '../../../data/members';
import { JobsService } from '../../../services/JobsService';
import { MemberSocialService, type UnreadCounts } from '../../../services/MemberSocialService';
import { openPage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppBarAction } from '../../widgets/AppBarAction';
import { AppIcon, type AppIconName } from '../../widgets/AppIcon';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { RefreshTrigger } from '../../widgets/RefreshTrigger';
import { JobChatScreen } from '../jobs/JobChatScreen';
import { MemberChatScreen } from './MemberChatScreen';
import { MemberDirectoryScreen } from './MemberDirectoryScreen';
import { MemberRow } from './MemberRows';
import { inboxRows, initialLetter, type InboxRow } from './memberRules';
import { GoldButton } from '../../widgets/GoldButton';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * Stands in until the first load answers. inboxRows looks each conversation up by id and takes 0
 * when the map has no entry, so empty maps simply mean no unread marks.
 */
const NO_UNREAD: UnreadCounts = { member: new Map(), job: new Map() };

/**
 * Holds the two conversation lists and the unread counts as separate state and lets inboxRows
 * merge them at render time. _load is the single way data gets in: it runs on mount, on a manual
 * refresh and after a chat opened from a row has closed.
 */
export function InboxScreen() {
  const members = MemberSocialService.instance;
  const jobs = JobsService.instance;
  const [memberConversations, setMemberConversations] = useState<MemberConversation[]>([]);
  const [jobConversations, setJobConversations] = useState<JobConversation[]>([]);
  const [unread, setUnread] = useState<UnreadCounts>(NO_UNREAD);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // True while the screen is mounted. It is a ref so that code resuming after an await reads the
  // current value, and changing it causes no render.
  const shown = useRef(true);

  // Asks for both lists and the counts in parallel and applies them together, so the marks belong
  // to the same load as the rows. If one of the three fails, none is applied: the previous rows
  // stay and the message appears. The failure handler settles the promise, so a failed request
  // does not make `await _load()` in refresh throw and leave the refresh spinner turning.
  const _load = useCallback(() => {
    const loads = members.isSignedIn
      ? Promise.all([members.fetchConversations(), jobs.fetchConversations(), members.unreadCounts()]).then(
          ([mine, jobChats, counts]) => {
            // The member may have left while the requests were running; the answer is then
            // dropped.
            if (!shown.current) return;
            setMemberConversations(mine);
            setJobConversations(jobChats);
            setUnread(counts);
          },
          () => shown.current && showMessage('Could not load your inbox.', { error: true }),
        )
      : Promise.resolve();
    // Runs for the signed-out branch too, where nothing is fetched, so the loading view gives way
    // to the sign-in notice. Nothing sets loading back to true, which keeps the current list on
    // screen during later reloads.
    return loads.finally(() => shown.current && setLoading(false));
  }, [members, jobs]);

  // The flag is set to true here as well as in useRef because the cleanup sets it to false: if the
  // effect ran again without this line, every later answer would be dropped.
  useEffect(() => {
    shown.current = true;
    void _load();
    return () => {
      shown.current = false;
    };
  }, [_load]);

  // Has its own flag, apart from loading, so the list stays visible under the pull-to-refresh
  // spinner.
  const refresh = async () => {
    setRefreshing(true);
    await _load();
    if (shown.current) setRefreshing(false);
  };

  const findMember = () => void openPage(<MemberDirectoryScreen />);

  // Waits for the opened page to finish before reloading. The checks on kind also narrow the row's
  // type: only a job row has a subject to pass on as the chat's subtitle.
  const openConversation = useCallback(
    async (row: InboxRow) => {
      if (row.kind === 'member')
        await openPage(
          <MemberChatScreen conversationId={row.conversation.id} name={row.conversation.otherName} />,
        );
      else if (row.kind === 'job')
        await openPage(
          <JobChatScreen
            conversationId={row.conversation.id}
            title={row.conversation.otherName}
            subtitle={row.conversation.subject}
          />,
        );
      // The counts and lists were fetched before the chat opened and may be out of date by now.
      if (shown.current) void _load();
    },
    [_load],
  );

  const signedIn = members.isSignedIn;
  // The order of these cases matters. Loading comes first, because both lists are still empty then
  // and would otherwise show "No conversations yet" for a moment; signed out comes before empty
  // for the same reason.
  let body;
  if (loading) body = <LoadingView testID="inbox-loading" />;
  else if (!signedIn)
    body = (
      <InboxEmpty
        icon="lock-outline"
        title="Your messages are private"
        line="Sign in to view and send private messages."
      />
    );
  else if (memberConversations.length === 0 && jobConversations.length === 0)
    body = (
      <InboxEmpty
        icon="email-mark-as-unread"
        title="No conversations yet"
        line="Open a member profile to start a private conversation."
        action={
          <GoldButton
            label="Find a member"
            icon="account-group-outline"
            onPress={findMember}
            style={styles.findButton}
          />
        }
      />
    );
  else
    body = (
      <>
        <RefreshTrigger onRefresh={() => void refresh()} />
        <FlatList
          data={inboxRows(memberConversations, jobConversations, unread)}
          keyExtractor={(row) => row.key}
          contentContainerStyle={styles.content}
          testID="inbox-list"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={AppPalette.gold}
            />
          }
          renderItem={({ item, index }) =>
            item.kind === 'label' ? (
              <SectionLabel text={item.text} first={index === 0} />
            ) : (
              <MemberRow
                name={item.conversation.otherName}
                subtitle={item.kind === 'member' ? 'Private conversation' : item.conversation.subject}
                letters={initialLetter(item.conversation.otherName)}
                unread={item.unread}
                onPress={() => void openConversation(item)}
                testID={`inbox-${item.kind}-${item.conversation.id}`}
              />
            )
          }
        />
      </>
    );

  // The app bar's new-message action opens the same directory as the empty inbox's button, and is
  // left out when signed out.
  return (
    <PageScaffold
      title="Messages"
      actions={
        signedIn ? <AppBarAction icon="pencil-outline" label="New message" onPress={findMember} /> : undefined
      }
    >
      {body}
    </PageScaffold>
  );
}

/**
 * Shared by the signed-out and the no-conversations cases; only the second passes an action.
 */
function InboxEmpty({
  icon,
  title,
  line,
  action,
}: {
  icon: AppIconName;
  title: string;
  line: string;
  action?: ReactNode;
}) {
  return (
    <View style={styles.emptyBox} testID="inbox-empty">
      <AppIcon name={icon} size={56} color={AppPalette.gold} decorative />
      <Text style={styles.emptyTitle} {...headingProps(2)}>
        {title}
      </Text>
      <Text style={styles.emptyLine}>{line}</Text>
      {action}
    </View>
  );
}

/**
 * The first label keeps the small top margin of 6. A later one takes 18 from sectionGap, which
 * wins because it comes last in the style array. With job chats only, their label is at index 0
 * and so gets 6.
 */
function SectionLabel({ text, first }: { text: string; first: boolean }) {
  return (
    <Text style={[styles.section, !first && styles.sectionGap]} {...headingProps(2)}>
      {text.toUpperCase()}
    </Text>
  );
}

/**
 * The list's gap of 10 adds to a label's own margin, so the second section's label sits 10 + 18 =
 * 28 below the last member row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 10 },
  emptyTitle: { color: AppPalette.lightText, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  emptyLine: { color: AppPalette.mutedText, fontSize: 14.5, textAlign: 'center', lineHeight: 14.5 * 1.4 },
  findButton: { marginTop: 8 },
  section: {
    color: AppPalette.gold,
    fontSize: 11.5,
    fontWeight: '800',
    letterSpacing: 0.8,
    marginTop: 6,
  },
  sectionGap: { marginTop: 18 },
});
