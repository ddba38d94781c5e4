// The Notepad tab: the member's notes with search, new notes from templates
// and per-note actions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Note } from '../../../data/notes/Note';
import { relativeTime } from '../../../data/relativeTime';
import { shareSheet } from '../../../platform/shareSheet';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { NotePdf } from '../../../services/NotePdf';
import { openPage } from '../../navigation/pages';
import { AppRadius, cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { AppIcon } from '../../widgets/AppIcon';
import { showMessage } from '../../widgets/feedback/messageBar';
import { CategoryChip } from './CategoryChip';
import { confirmNoteDelete } from './deleteNoteDialog';
import { NoteEditorScreen } from './NoteEditorScreen';
import { NOTE_DELETE_FAILED, NOTE_PDF_FAILED, NOTE_SAVE_FAILED, NOTES_UNREADABLE } from './noteMessages';
import { filterNotes, noteCardLabel } from './notepadRules';
import { showNoteActions, showTemplateChoice } from './notepadSheets';
import { LoadingView } from '../../widgets/LoadingView';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const logoMark = require('../../../../assets/images/logo_mark.png');

/**
 * The list on the page is a copy of what the store last answered: actions write to the store and
 * then read it again through load, and none of them edits the state directly. As every action
 * waits for a sheet, a page or a write, the page may be gone when it resumes, which is why `shown`
 * is checked after such waits.
 */
export function NotepadScreen() {
  const store = LocalStorageService.instance;
  const [notes, setNotes] = useState<Note[]>([]);
  const [query, setQuery] = useState('');
  // Starts true so that the first frame is the spinner and not the empty notepad. It is not set
  // back to true, so later reloads leave the list on screen.
  const [loading, setLoading] = useState(true);
  // A ref and not state: a handler that has been waiting must see the present value, not the one
  // from the render it started in.
  const shown = useRef(true);

  // A list that cannot be read ends in the empty notepad with the message bar.
  const load = useCallback(
    () =>
      store.getNotes().then(
        (list) => {
          if (!shown.current) return;
          setNotes(list);
          setLoading(false);
        },
        () => {
          if (!shown.current) return;
          // The notes are left as they are, so a failed reload keeps the earlier list; only a
          // failed first read shows the empty notepad. The failure ends here, and callers that
          // await load carry on.
          showMessage(NOTES_UNREADABLE, { error: true });
          setLoading(false);
        },
      ),
    [store],
  );

  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs an effect, its cleanup and the
    // effect once more in development. With only the initial value, the ref would stay false and
    // each loaded list would be dropped.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  /** Reloads after a write, and says so when the write failed. */
  const afterWrite = async (written: boolean, failure: string) => {
    // Once the page has been left, there is neither a message nor a reload.
    if (!shown.current) return;
    if (!written) showMessage(failure, { error: true });
    // Also after a failed write, so the cards show what the store really holds.
    await load();
  };

  // The editor gets the very Note object the list holds, not a copy. The reload after openPage
  // resolves replaces the list with what is stored by then.
  const openNote = async (note: Note) => {
    await openPage(<NoteEditorScreen note={note} />);
    await load();
  };

  const createNote = async () => {
    const template = await showTemplateChoice();
    // Only undefined means that nothing was chosen; another falsy answer would still count as a
    // template.
    if (template === undefined || !shown.current) return;
    // The new note exists only in memory here. Storing it is left to the editor, so backing out of
    // the template sheet writes nothing.
    await openNote(Note.blank({ template }));
  };

  // Uses the display title, so a note without a title is still named in the question, as "Untitled
  // note".
  const confirmDelete = (note: Note) =>
    confirmNoteDelete(`"${note.displayTitle}" will be permanently removed.`);

  // Cases that write hand the store's answer to afterWrite, which reports a failure and reloads.
  // Export and sharing change no note, so they skip it.
  const noteActions = async (note: Note) => {
    const action = await showNoteActions(note);
    switch (action) {
      case 'pin': {
        // The change is made on a copy rebuilt from JSON, since `note` is the object the list is
        // showing. Changed directly, it could appear pinned although the write failed.
        const changed = Note.fromJson(note.toJson());
        changed.pinned = !note.pinned;
        // Pinning and unpinning both count as an update, so the card's time starts again from now.
        changed.updatedAt = new Date();
        await afterWrite(await store.upsertNote(changed), NOTE_SAVE_FAILED);
        break;
      }
      case 'pdf':
        try {
          await NotePdf.export(note);
        } catch {
          // Caught here because run() would drop the error without a word.
          if (shown.current) showMessage(NOTE_PDF_FAILED, { error: true });
        }
        break;
      case 'share':
        // Sends the preview and not the raw body: "text **b**" goes out as "text b", below the
        // title and an empty line.
        await shareSheet.shareText(`${note.displayTitle}\n\n${note.preview}`, note.displayTitle);
        break;
      case 'duplicate': {
        // Starts from a blank note and takes over only the fields below, so the copy of a pinned
        // note is not pinned and does not share its id.
        const copy = Note.blank();
        // A note without a title becomes "Untitled note (copy)", because the display title is used
        // and not the empty field.
        copy.title = `${note.displayTitle} (copy)`;
        copy.body = note.body;
        copy.category = note.category;
        copy.fontScale = note.fontScale;
        await afterWrite(await store.upsertNote(copy), NOTE_SAVE_FAILED);
        break;
      }
      case 'delete':
        // The dialog may be answered after the page has gone; nothing is deleted then.
        if ((await confirmDelete(note)) === true && shown.current) {
          await afterWrite(await store.deleteNote(note.id), NOTE_DELETE_FAILED);
        }
        break;
      // Reached when the sheet is closed without choosing an action.
      default:
        break;
    }
  };

  // Press handlers do not await their work, so a rejection would go unhandled. It is dropped here,
  // which means that a failure the member should hear of has to be turned into a message before it
  // gets this far.
  const run = (work: Promise<void>) => {
    work.catch(() => undefined);
  };

  // Worked out on each render instead of being kept in state, so it cannot fall behind the notes
  // or the query.
  const filtered = filterNotes(notes, query);

  // The search field depends on all notes, not on the filtered ones: it has to stay when a query
  // finds nothing, or the query could not be changed. "handled" lets a tap on a card work at once
  // while the keyboard is open, instead of only closing it. The "New note" button is outside the
  // loading branch, so it is there in each state.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Image source={logoMark} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text {...headingProps(1)} style={styles.heading}>
          Notepad
        </Text>
      </View>
      {loading ? (
        <LoadingView />
      ) : (
        <>
          {notes.length > 0 && (
            <TextInput
              mode="outlined"
              value={query}
              onChangeText={setQuery}
              placeholder="Search notes"
              accessibilityLabel="Search notes"
              left={
                <TextInput.Icon icon="magnify" color={AppPalette.mutedText} accessibilityLabel="Search" />
              }
              style={styles.search}
              outlineStyle={styles.searchOutline}
              dense
            />
          )}
          {filtered.length === 0 ? (
            <EmptyNotepad />
          ) : (
            <FlatList
              data={filtered}
              keyExtractor={(note) => note.id}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => (
                <NoteCard
                  note={item}
                  onOpen={() => run(openNote(item))}
                  onMore={() => run(noteActions(item))}
                />
              )}
            />
          )}
        </>
      )}
      <FAB
        icon="plus"
        label="New note"
        onPress={() => run(createNote())}
        style={styles.fab}
        color={AppPalette.navy}
        accessibilityLabel="New note"
      />
    </SafeAreaView>
  );
}

/**
 * Stands for two cases: no notes at all, and a search without a match.
 */
function EmptyNotepad() {
  return (
    <View style={styles.empty}>
      <AppIcon decorative name="note-edit-outline" size={56} color={withOpacity(AppPalette.gold, 0.8)} />
      <Text style={styles.emptyTitle} {...headingProps(2)}>
        Your notepad is empty
      </Text>
      <Text style={styles.emptyText}>
        Capture an idea, organise a project, record a meeting, or write down something you want to remember.
      </Text>
    </View>
  );
}

/**
 * A long press opens the same actions as the "More options" button. That button is positioned over
 * the card and takes no room in the row, so the empty `moreSpace` view holds 40 by 40 free for it
 * and a long title is cut off before reaching it.
 */
function NoteCard({ note, onOpen, onMore }: { note: Note; onOpen: () => void; onMore: () => void }) {
  // An empty preview switches both the text and its style to the placeholder.
  const preview = note.preview;
  // Computed when the card renders, so "5m ago" stays until the next render. The label and the
  // visible date share this value and therefore agree.
  const time = relativeTime(note.updatedAt, { ago: true });
  // The card opens the note; its "More options" button lies over it, not inside it,
  // so that neither button holds the other.
  return (
    <View testID="note-card">
      <Pressable
        onPress={onOpen}
        onLongPress={onMore}
        accessibilityRole="button"
        // On the web the card is named by its texts: a label there must repeat them word for word.
        accessibilityLabel={Platform.OS === 'web' ? undefined : noteCardLabel(note, time)}
        style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      >
        <View style={styles.cardTop}>
          {note.pinned && (
            <AppIcon name="pin" size={16} color={AppPalette.gold} style={styles.pin} label="Pinned" />
          )}
          <Text style={styles.cardTitle} numberOfLines={1} testID="note-title">
            {note.displayTitle}
          </Text>
          <View style={styles.moreSpace} />
        </View>
        <Text style={[styles.preview, preview === '' && styles.previewEmpty]} numberOfLines={2}>
          {preview === '' ? 'No content yet' : preview}
        </Text>
        <View style={styles.cardBottom}>
          <CategoryChip category={note.category} small />
          <Text style={styles.date}>{time}</Text>
        </View>
      </Pressable>
      <IconButton
        icon="dots-vertical"
        size={20}
        iconColor={AppPalette.mutedText}
        style={[styles.more, styles.moreOver]}
        accessibilityLabel={`More options for ${note.displayTitle}`}
        onPress={onMore}
      />
    </View>
  );
}

/**
 * Some of these numbers depend on each other. The card has only 6 of padding on the right so that
 * the button can sit near the edge; the preview and the bottom row add 10, which makes 16, the
 * same as on the left. The list ends with 110 of padding so that the last card can be scrolled
 * clear of the "New note" button floating above the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 14 },
  logo: { width: 34, height: 34 },
  heading: { color: AppPalette.lightText, fontSize: 26, fontWeight: '800', letterSpacing: -0.2 },
  search: { marginHorizontal: 20, marginTop: 14, backgroundColor: AppPalette.field },
  searchOutline: { borderRadius: AppRadius.field, borderColor: withOpacity(AppPalette.border, 0.8) },
  list: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 110, gap: 12 },
  card: { ...cardStyle, paddingLeft: 16, paddingRight: 6, paddingTop: 8, paddingBottom: 14 },
  cardPressed: { backgroundColor: withOpacity(AppPalette.royal, 0.35) },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  pin: { marginRight: 6 },
  cardTitle: { flex: 1, color: AppPalette.lightText, fontSize: 16.5, fontWeight: '700' },
  more: { margin: 0 },
  // Where the button lies over the card's top row: the card's top and right padding.
  moreOver: { position: 'absolute', top: 8, right: 6 },
  moreSpace: { width: 40, height: 40 },
  preview: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, paddingRight: 10, marginTop: 2 },
  // 0.85, not less: the muted text stays above 4.5 : 1 on the card.
  previewEmpty: { fontStyle: 'italic', opacity: 0.85 },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    paddingRight: 10,
  },
  date: { color: withOpacity(AppPalette.mutedText, 0.85), fontSize: 12 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 36,
    paddingBottom: 80,
  },
  emptyTitle: { color: AppPalette.lightText, fontSize: 18, fontWeight: '700', marginTop: 16 },
  emptyText: { color: AppPalette.mutedText, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    backgroundColor: AppPalette.gold,
    borderRadius: 16,
  },
});
