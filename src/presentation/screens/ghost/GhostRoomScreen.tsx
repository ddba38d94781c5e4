// The Ghost Room: one room where members write under their aliases, kept live,
// with the guide on top, the newest message at the bottom and the composer under
// it. Signed out, a gate asks the member to sign in (or says the backend is not
// connected).
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { initials, type GhostMessage } from '../../../data/ghost';
import { AuthService, isBackendReady } from '../../../services/AuthService';
import { GhostService } from '../../../services/GhostService';
import { openPage } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppBarAction } from '../../widgets/AppBarAction';
import { PageScaffold } from '../../widgets/PageScaffold';
import { AuthScreen } from '../auth/AuthScreen';
import { aliasColor } from './aliasColors';
import { Composer } from './GhostComposer';
import { showMessageMenu } from './ghostSheets';

const GUIDE_TEXT =
  'Everyone here is a ghost — no names, no faces, no judgment. Speak freely, carry each other’s burdens, and keep what’s shared here sacred. This isn’t professional counselling; if you’re in crisis, please reach out to someone you trust.';

export function GhostRoomScreen() {
  const ghost = GhostService.instance;
  const [signedIn, setSignedIn] = useState(ghost.isSignedIn);
  const [messages, setMessages] = useState<GhostMessage[]>([]);
  // Loading until the first load for the member signed in (the gate shows none).
  const [loading, setLoading] = useState(true);
  const [admin, setAdmin] = useState(false);
  const [alias, setAlias] = useState<string | null>(null);
  const [guideShown, setGuideShown] = useState(true);
  const shown = useRef(true);
  // Set once a load has shown its list, so that the device copy never replaces it.
  const answered = useRef(false);

  // Each load replaces the list; when several overlap, the last to finish wins.
  const _load = useCallback(
    async (initial: boolean) => {
      const loaded = await ghost.fetchMessages();
      if (initial) {
        const isAdmin = await ghost.isAdmin();
        if (!shown.current) return;
        setAdmin(isAdmin);
      }
      if (!shown.current) return;
      answered.current = true;
      setMessages(loaded);
      setLoading(false);
    },
    [ghost],
  );

  useEffect(() => {
    shown.current = true;
    const stop = AuthService.instance.onAuthStateChange(() => {
      const now = ghost.isSignedIn;
      setSignedIn(now);
      // What was read for a member who signed out is not shown to the next.
      if (!now) {
        setLoading(true);
        setMessages([]);
        setAdmin(false);
        setAlias(null);
      }
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [ghost]);

  // Signed in, whether at the opening or later from the gate: load the room and
  // follow its changes until the member signs out or the page closes.
  useEffect(() => {
    if (!signedIn) return;
    // The device copy shows at once; the load that follows replaces it.
    void ghost.cachedMessages().then((copy) => {
      if (!shown.current || answered.current || copy.length === 0 || !ghost.isSignedIn) return;
      setMessages(copy);
      setLoading(false);
    });
    void _load(true);
    return ghost.subscribeToMessages(() => void _load(false));
  }, [ghost, signedIn, _load]);

  // The alias under the title follows the member signed in.
  useEffect(() => {
    if (!signedIn) return;
    let current = true;
    void ghost.myAlias().then((mine) => current && setAlias(mine));
    return () => {
      current = false;
    };
  }, [ghost, signedIn]);

  const menuOpen = useRef(false);
  const hasOptions = (message: GhostMessage) => message.mine || admin;
  // One menu at a time: a held key or a long press after a key does not open a second.
  const _messageMenu = async (message: GhostMessage) => {
    if (!hasOptions(message) || menuOpen.current) return;
    menuOpen.current = true;
    const chosen = await showMessageMenu().finally(() => {
      menuOpen.current = false;
    });
    if (!chosen || !shown.current) return;
    // A refused delete leaves the message in the reloaded list.
    await ghost.delete(message.id);
    void _load(false);
  };

  return (
    <PageScaffold
      title="Ghost Room"
      subtitle={
        signedIn && alias !== null ? (
          <Text style={styles.alias} numberOfLines={1} testID="ghost-alias">
            You are {alias}
          </Text>
        ) : undefined
      }
      actions={
        <AppBarAction
          icon="information-outline"
          label="About this space"
          onPress={() => setGuideShown(true)}
        />
      }
    >
      {signedIn ? (
        <>
          {guideShown && <Guide onClose={() => setGuideShown(false)} />}
          <Messages
            messages={messages}
            loading={loading}
            hasOptions={hasOptions}
            onOptions={(m) => void _messageMenu(m)}
          />
          <Composer send={(text) => ghost.send(text)} afterSend={() => _load(false)} />
        </>
      ) : (
        <Gate />
      )}
    </PageScaffold>
  );
}

function Gate() {
  const ready = isBackendReady();
  return (
    <View style={styles.gate} testID="ghost-gate">
      <MaterialCommunityIcons name="drama-masks" size={72} color={AppPalette.gold} aria-hidden />
      <Text style={styles.gateTitle} {...headingProps(2)}>
        Enter as a ghost
      </Text>
      <Text style={styles.gateText}>
        {ready
          ? 'Sign in to enter anonymously. Inside, no one — not even other members — can see who you are.'
          : 'The Ghost Room needs the live backend connected before it can open.'}
      </Text>
      {ready && (
        <Button
          mode="contained"
          buttonColor={AppPalette.royal}
          textColor={AppPalette.lightText}
          style={styles.gateButton}
          accessibilityLabel="Sign in to enter"
          onPress={() =>
            // With a back action: the sign-in page stays after signing in.
            void openPage(
              <PageScaffold title="">
                <AuthScreen />
              </PageScaffold>,
            )
          }
        >
          Sign in to enter
        </Button>
      )}
    </View>
  );
}

/**
 * Holds no state: the screen owns the visibility, because the button in its title bar must be able
 * to bring the guide back.
 */
function Guide({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.guide} testID="ghost-guide">
      <View style={styles.guideHead}>
        <MaterialCommunityIcons name="shield-outline" size={20} color={AppPalette.gold} aria-hidden />
        <Text style={styles.guideTitle} {...headingProps(2)}>
          A safe, anonymous space
        </Text>
        <IconButton
          icon="close"
          size={18}
          iconColor={AppPalette.mutedText}
          onPress={onClose}
          accessibilityLabel="Close the guide"
          style={styles.guideClose}
        />
      </View>
      <Text style={styles.guideText}>{GUIDE_TEXT}</Text>
    </View>
  );
}

function Messages({
  messages,
  loading,
  hasOptions,
  onOptions,
}: {
  messages: GhostMessage[];
  loading: boolean;
  hasOptions: (message: GhostMessage) => boolean;
  onOptions: (message: GhostMessage) => void;
}) {
  const { width, height } = useWindowDimensions();
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppPalette.gold} accessibilityLabel="Loading the room" />
      </View>
    );
  }
  if (messages.length === 0) {
    return (
      <View style={[styles.empty, { paddingTop: height * 0.16 }]} testID="ghost-empty">
        <MaterialCommunityIcons name="drama-masks" size={56} color={AppPalette.mutedText} aria-hidden />
        <Text style={styles.emptyTitle}>No ghosts have spoken yet</Text>
        <Text style={styles.emptyText}>
          Be the first to be real. Whatever you carry, you don’t carry it alone here.
        </Text>
      </View>
    );
  }
  // Drawn from the bottom up: the newest message sits at the bottom.
  const newestFirst = [...messages].reverse();
  return (
    <FlatList
      inverted
      data={newestFirst}
      keyExtractor={(m, index) => m.id || String(index)}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      // Messages without options hold no control: the list itself is a focus stop, so
      // that the keyboard can scroll it.
      tabIndex={0}
      role="region"
      accessibilityLabel="Messages"
      testID="ghost-messages"
      renderItem={({ item, index }) => (
        <Bubble
          message={item}
          maxWidth={width * 0.72}
          index={messages.length - 1 - index}
          onOptions={hasOptions(item) ? onOptions : null}
        />
      )}
    />
  );
}

// The keys that open a message's options on a keyboard (the web build).
const OPTION_KEYS = new Set(['Enter', ' ', 'Spacebar', 'ContextMenu']);

const Bubble = memo(function Bubble({
  message,
  maxWidth,
  index,
  onOptions,
}: {
  message: GhostMessage;
  maxWidth: number;
  /** Position in the room, oldest first. */
  index: number;
  /** Opens the message's options; null when the member has none on it. */
  onOptions: ((message: GhostMessage) => void) | null;
}) {
  const mine = message.mine;
  const color = aliasColor(message.ghost_name);
  // The texts name the bubble; on his own, a reader hears whose it is without seeing an alias.
  const content = (
    <>
      {mine && <Text style={styles.unseen}>You: </Text>}
      {!mine && <Text style={[styles.name, { color }]}>{message.ghost_name}</Text>}
      <Text style={mine ? styles.bodyMine : styles.body}>{message.body}</Text>
      <Text style={mine ? styles.timeMine : styles.time}>{message.time}</Text>
    </>
  );
  const bubbleStyle = [styles.bubble, mine ? styles.mine : styles.theirs, { maxWidth }];
  let bubble: ReactNode;
  if (onOptions === null) {
    bubble = (
      <View style={bubbleStyle} testID={`ghost-message-${index}`}>
        {content}
      </View>
    );
  } else {
    const open = () => onOptions(message);
    const keyboard = {
      onKeyDown: (e: { key: string; preventDefault: () => void }) => {
        if (!OPTION_KEYS.has(e.key)) return;
        e.preventDefault();
        open();
      },
      // The menu key and Shift+F10 arrive as a context menu.
      onContextMenu: (e: { preventDefault: () => void }) => {
        e.preventDefault();
        open();
      },
    };
    bubble = (
      <Pressable
        onLongPress={open}
        accessibilityRole="button"
        accessibilityActions={[
          { name: 'activate', label: 'Message options' },
          { name: 'longpress', label: 'Message options' },
        ]}
        onAccessibilityAction={open}
        {...(Platform.OS === 'web' ? (keyboard as object) : {})}
        style={bubbleStyle}
        testID={`ghost-message-${index}`}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>
      {!mine && (
        <View
          style={[
            styles.avatar,
            { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.5) },
          ]}
          aria-hidden
        >
          <Text style={[styles.avatarText, { color }]}>{initials(message.ghost_name)}</Text>
        </View>
      )}
      {bubble}
    </View>
  );
});

const styles = StyleSheet.create({
  alias: { color: AppPalette.gold, fontSize: 12 },
  gate: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  gateTitle: { color: AppPalette.lightText, fontSize: 22, fontWeight: '700', marginTop: 8 },
  gateText: { color: AppPalette.mutedText, fontSize: 14.5, lineHeight: 14.5 * 1.45, textAlign: 'center' },
  gateButton: { alignSelf: 'stretch', marginTop: 12 },
  guide: { ...cardStyle, marginHorizontal: 14, marginBottom: 8, paddingHorizontal: 14, paddingVertical: 10 },
  guideHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  guideTitle: { flex: 1, color: AppPalette.lightText, fontSize: 15, fontWeight: '700' },
  guideClose: { margin: 0 },
  guideText: { color: AppPalette.mutedText, fontSize: 13, lineHeight: 13 * 1.45, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', paddingHorizontal: 32, gap: 10 },
  emptyTitle: { color: AppPalette.lightText, fontSize: 17, fontWeight: '700' },
  emptyText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 14 * 1.45, textAlign: 'center' },
  list: { paddingHorizontal: 14, paddingVertical: 10, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start', gap: 8 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 12, fontWeight: '700' },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 16 },
  mine: { backgroundColor: AppPalette.royal, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: AppPalette.field, borderBottomLeftRadius: 4 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  name: { fontSize: 12.5, fontWeight: '700', marginBottom: 2 },
  body: { color: AppPalette.lightText, fontSize: 15, lineHeight: 15 * 1.4 },
  bodyMine: { color: AppPalette.lightText, fontSize: 15, lineHeight: 15 * 1.4 },
  time: { color: AppPalette.mutedText, fontSize: 11, marginTop: 3 },
  timeMine: {
    color: withOpacity(AppPalette.lightText, 0.85),
    fontSize: 11,
    marginTop: 3,
    textAlign: 'right',
  },
});
