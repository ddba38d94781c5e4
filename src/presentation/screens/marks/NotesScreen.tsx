// The general study note, edited in place, and every verse note in canonical order.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { BibleRepository } from '../../../data/bible';
import { LocalStorageService } from '../../../services/LocalStorageService';
import type { VerseNoteEntry } from '../../../services/storage/deviceRecords';
import { openPage } from '../../navigation/pages';
import { cardStyle } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { headingProps } from '../../widgets/accessibility';
import { showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import { useFocusState } from '../../widgets/useFocusState';
import { BibleReaderPage } from '../bible/BibleScreen';
import { fieldBorder, fieldHintColor, noBrowserOutline } from '../../widgets/fieldLook';
import { openVerseNoteDialog } from '../bible/verseNoteDialog';
import { NOTE_SAVE_FAILED } from '../notes/noteMessages';
import { EmptyMarks, MarkCard, markStyles, UnreadableMarks } from './MarkParts';
import { GENERAL_NOTE, markReference, sortVerseNotes } from './marksRules';
import { GoldButton } from '../../widgets/GoldButton';
import { LoadingView } from '../../widgets/LoadingView';
import { AppTooltip } from '../../widgets/AppTooltip';

/**
 * Holds one general note, edited directly in a text field, and a sorted list of verse notes, each
 * opening the reader or an edit dialog. `load` reads both kinds of note and the book list, then
 * sets the state in one go. The book list gives the ids that sorting and the reader need, since a
 * stored note carries only the book's name. Opening or editing a verse note ends in a reload, so
 * the list follows the store and is never patched by hand.
 */
export function NotesScreen() {
  const store = LocalStorageService.instance;
  const [general, setGeneral] = useState('');
  const [entries, setEntries] = useState<VerseNoteEntry[] | null>(null); // null: loading
  const [failed, setFailed] = useState(false);
  // Book name to id. Empty until the first load ends, and also when the book list could not be
  // read.
  const [bookIds, setBookIds] = useState<ReadonlyMap<string, number>>(new Map());
  const shown = useRef(true);
  const generalField = useRef<TextInput>(null);
  const { focused, handlers } = useFocusState();

  // The reads run one after another and state is set only at the end, so a failed note read leaves
  // the earlier values untouched.
  const load = useCallback(async () => {
    const generalNote = await store.readBibleNote(GENERAL_NOTE);
    const notes = await store.getAllVerseNotes();
    // Without the book list the notes still show, in stored order.
    const books = await BibleRepository.instance.loadBooks().catch(() => []);
    // Kept in a local as well as in state, because `bookIds` from this render would still be the
    // old map when the notes are sorted below.
    const ids = new Map(books.map((b) => [b.name, b.id]));
    if (!shown.current) return;
    // A general note that was never saved reads as an empty field.
    setGeneral(generalNote ?? '');
    setBookIds(ids);
    setEntries(sortVerseNotes(notes, ids));
  }, [store]);
  // Returns nothing to wait for: callers start a load and the page redraws when it ends. A failure
  // puts the unreadable view in place of the whole page body, the general note included.
  const reload = useCallback(
    () =>
      void load().catch(() => {
        if (shown.current) setFailed(true);
      }),
    [load],
  );
  // `failed` has to be cleared here, because a successful load does not reset it and the page
  // tests it before looking at the entries.
  const retry = () => {
    setFailed(false);
    reload();
  };

  useEffect(() => {
    // The cleanup leaves this false, so it must be set again if the effect runs a second time.
    shown.current = true;
    reload();
    return () => {
      shown.current = false;
    };
  }, [reload]);

  const saveGeneral = async () => {
    // Saved under the same `GENERAL_NOTE` key that `load` reads, and exactly as typed, without
    // trimming.
    const saved = await store.saveBibleNote({ ...GENERAL_NOTE, note: general });
    if (!shown.current) return;
    // The early return leaves the text and the focus as they are, so the user can press "Save"
    // again.
    if (!saved) {
      showMessage(NOTE_SAVE_FAILED, { error: true });
      return;
    }
    // Leaving the field closes the keyboard, and happens only once the note is stored.
    generalField.current?.blur();
    showMessage('Note saved');
  };

  // Waits for `openPage` before reading again, so a note changed in the reader by then shows up in
  // the list.
  const openVerse = async (e: VerseNoteEntry) => {
    // The id falls back to 0 when the name is not in the map, for instance when the book list
    // failed to load. The name is passed along in any case.
    await openPage(
      <BibleReaderPage
        passage={{
          bookId: bookIds.get(e.bookName) ?? 0,
          bookName: e.bookName,
          chapter: e.chapter,
          verse: e.verse,
        }}
      />,
    );
    reload();
  };

  // Saving and deleting both go through the dialog's callbacks, and their results tell the dialog
  // whether they worked.
  const editNote = async (e: VerseNoteEntry) => {
    await openVerseNoteDialog({
      title: `Note · ${markReference(e)}`,
      initial: e.note,
      // Clearing a note deletes it. "Hope" is saved and gives true without a delete; "  " is saved
      // and then deleted, and the delete's result counts; a failed save gives false at once and
      // nothing is deleted.
      onSave: async (text) =>
        (await store.saveBibleNote({ ...e, note: text })) &&
        (text.trim() !== '' || (await store.deleteBibleNote(e))),
      onDelete: () => store.deleteBibleNote(e),
    });
    // Reads again without asking how the dialog ended, so a save, a delete and a cancel need no
    // separate handling.
    reload();
  };

  // `failed` is tested first, since after a failed first load `entries` is still null and the page
  // would otherwise stay on the loading view.
  return (
    <PageScaffold title="Notes">
      {failed ? (
        <UnreadableMarks what="notes" onRetry={retry} />
      ) : entries === null ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={markStyles.list} keyboardShouldPersistTaps="handled">
          <View style={styles.general}>
            <Text style={styles.generalTitle} {...headingProps(2)}>
              General study note
            </Text>
            <Text style={markStyles.text}>Sermon and devotion notes for AD.</Text>
            <TextInput
              ref={generalField}
              value={general}
              onChangeText={setGeneral}
              placeholder="Write your note…"
              placeholderTextColor={fieldHintColor}
              multiline
              numberOfLines={5}
              accessibilityLabel="General study note"
              style={[styles.field, fieldBorder(focused), noBrowserOutline]}
              {...handlers}
            />
            <GoldButton
              label="Save"
              style={styles.save}
              onPress={() => void saveGeneral().catch(() => undefined)}
            />
          </View>
          <View style={styles.heading}>
            <Text style={styles.headingText} {...headingProps(2)}>
              Verse notes
            </Text>
            {entries.length > 0 && (
              <Text style={styles.pill} accessibilityLabel={`${entries.length} notes`}>
                {entries.length}
              </Text>
            )}
          </View>
          {entries.length === 0 ? (
            <View style={styles.emptyBox}>
              <EmptyMarks
                icon="note-text-outline"
                title="No verse notes yet"
                line={'Open the Bible, tap a verse, and choose "Add note" to jot a reflection.'}
              />
            </View>
          ) : (
            entries.map((e) => (
              <MarkCard
                key={markReference(e)}
                testID="verse-note-card"
                onPress={() => void openVerse(e).catch(() => undefined)}
                trailing={
                  <AppTooltip title="Edit">
                    <IconButton
                      icon="pencil-outline"
                      iconColor={AppPalette.gold}
                      accessibilityLabel={`Edit note ${markReference(e)}`}
                      onPress={() => void editNote(e).catch(() => undefined)}
                    />
                  </AppTooltip>
                }
              >
                <View style={markStyles.grow}>
                  <Text style={markStyles.reference}>{markReference(e)}</Text>
                  <Text style={markStyles.text}>{e.note}</Text>
                </View>
              </MarkCard>
            ))
          )}
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * The note field grows with its text from 96 to 130 and no further. `emptyBox` overrides the
 * card's background after the spread, so the empty state looks fainter than a real card.
 */
const styles = StyleSheet.create({
  general: { ...cardStyle, padding: 16, gap: 6 },
  generalTitle: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  field: {
    color: AppPalette.lightText,
    backgroundColor: AppPalette.field,
    borderRadius: 12,
    padding: 12,
    minHeight: 96,
    maxHeight: 130,
    textAlignVertical: 'top',
    fontSize: 15,
    marginTop: 6,
  },
  save: { alignSelf: 'flex-end', borderRadius: 14, marginTop: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  headingText: { color: AppPalette.lightText, fontSize: 17, fontWeight: '800' },
  pill: {
    color: AppPalette.navy,
    backgroundColor: AppPalette.gold,
    fontSize: 12,
    fontWeight: '800',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  emptyBox: { ...cardStyle, backgroundColor: withOpacity(AppPalette.card, 0.6) },
});
